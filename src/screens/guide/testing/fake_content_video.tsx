import { Text } from 'react-native';

import type { ContentAsset } from '../../../models/content_asset';

/** Stands in for the inline video: it names the asset it plays and its picture. */
export function ContentVideo({
  contentAsset,
  thumbnailAsset,
  onTap,
}: {
  contentAsset?: ContentAsset;
  thumbnailAsset?: ContentAsset;
  onTap?: () => void;
}) {
  return (
    <Text testID="content-video" onPress={onTap}>
      {`video ${contentAsset?.id ?? 'none'} poster ${thumbnailAsset?.id ?? 'none'}`}
    </Text>
  );
}
