import { Text } from 'react-native';

import type { ContentAsset } from '../../../models/content_asset';

/** Stands in for the content picture: it names the asset it shows, or the placeholder. */
export function ContentImage({
  contentAsset,
  width,
  height,
}: {
  contentAsset?: ContentAsset;
  width?: number;
  height?: number;
}) {
  return (
    <Text testID="content-image" accessibilityHint={`${width ?? ''}x${height ?? ''}`}>
      {contentAsset ? `picture ${contentAsset.id}` : 'placeholder'}
    </Text>
  );
}
