import { Text } from 'react-native';

/** Stands in for the HTML view: its text is the HTML it was handed. */
export function WikiText({ text, height }: { text: string; height?: number }) {
  return (
    <Text testID="wiki-text" accessibilityHint={height === undefined ? undefined : String(height)}>
      {text}
    </Text>
  );
}
