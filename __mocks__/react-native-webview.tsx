/**
 * The native web view has no build that runs under jest: every suite that renders a view holding
 * one gets this stand-in, a plain view that keeps the web view's props for the test to read.
 */
import { useImperativeHandle, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

export interface WebViewStandInHandle {
  injectJavaScript(script: string): void;
}

export function WebView({ ref, ...props }: ViewProps & { ref?: Ref<WebViewStandInHandle> }) {
  useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined }));
  return <View {...props} />;
}

export default WebView;
