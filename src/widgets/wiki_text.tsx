import { useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { useWikiTextPage } from './use_wiki_text_page';
import { WIKI_TEXT_CONTENT_ID, WIKI_TEXT_DEVICE_HEAD_LINES } from './wiki_text_device_script';
import { followedAddress, htmlDataUri } from './wiki_text_page';
import type { WikiTextProps } from './wiki_text_props';

export type { WikiTextProps } from './wiki_text_props';

/**
 * Asks the loaded page for its height. The app injects it, so it runs whatever the page's own
 * policy allows; the page's script also reports later changes.
 */
export const MEASURE_SCRIPT =
  '(function () { var bridge = window.ReactNativeWebView; if (bridge) bridge.postMessage(JSON.stringify({ height: document.documentElement.scrollHeight })); })(); true;';

/** What the page's script reports: its height, or the address of a link the user tapped. */
export function readPageMessage(data: string): { height?: number; link?: string } {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return {};
  }
  if (typeof message !== 'object' || message === null) return {};
  const { height, link } = message as { height?: unknown; link?: unknown };
  return {
    height:
      typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : undefined,
    link: typeof link === 'string' ? link : undefined,
  };
}

function WikiTextPage(props: WikiTextProps) {
  const html = useWikiTextPage(props, WIKI_TEXT_DEVICE_HEAD_LINES, WIKI_TEXT_CONTENT_ID);
  // The web view keeps the page it was made with; later inputs do not reload it.
  const [source] = useState(() => ({ uri: htmlDataUri(html) }));
  const [height, setHeight] = useState(1);
  const pageRequested = useRef(false);
  const webView = useRef<WebView>(null);
  const onTapLink = useRef(props.onTapLink);
  useLayoutEffect(() => {
    onTapLink.current = props.onTapLink;
  });

  const handOn = (address: string) => {
    const followed = followedAddress(address);
    if (followed !== undefined) onTapLink.current(followed);
  };

  const shouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    // Frames inside the page are limited by the page's policy to the video players.
    if (!request.isTopFrame) return true;
    if (request.url === source.uri || !pageRequested.current) {
      pageRequested.current = true;
      return true;
    }
    // The page's script turns link taps into messages; a tap it missed still reaches the caller,
    // while a navigation nobody tapped (a refresh, a player) is only refused.
    if (request.navigationType === 'click') handOn(request.url);
    return false;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readPageMessage(event.nativeEvent.data);
    if (message.height !== undefined) setHeight(message.height);
    if (message.link !== undefined) handOn(message.link);
  };

  return (
    <View style={{ height }}>
      <WebView
        ref={webView}
        source={source}
        onLoadEnd={() => webView.current?.injectJavaScript(MEASURE_SCRIPT)}
        // Every address reaches the check below; none is handed to another app behind its back.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={shouldStartLoad}
        onMessage={onMessage}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        webviewDebuggingEnabled={false}
        allowsBackForwardNavigationGestures={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        scrollEnabled={false}
        style={{ backgroundColor: 'transparent' }}
      />
    </View>
  );
}

/**
 * A fragment of the site's HTML in a page of its own, as high as its content. Links the user taps
 * go to `onTapLink`; the view itself never leaves its page, and the content's own scripts do not run.
 * A new text makes a new page, so a reused row never shows the previous fragment.
 */
export function WikiText(props: WikiTextProps) {
  return <WikiTextPage key={props.text} {...props} />;
}
