import { StyleSheet, View } from 'react-native';

import type { ContentAsset } from '../../models/content_asset';
import { ContentImage } from '../../widgets/content_image';
import { MediaAppBar } from './media_app_bar';
import { ZoomableView } from './zoomable_view';

/**
 * One picture over the whole window, zoomable. It shows the downloaded copy when there is one,
 * so a downloaded guide's pictures open without a network; otherwise the cached remote picture.
 */
export function ContentImageScreen({
  contentAsset,
  onClose,
}: {
  contentAsset: ContentAsset;
  onClose: () => void;
}) {
  return (
    <View style={styles.screen} testID="content-image-screen">
      <MediaAppBar onClose={onClose} />
      <ZoomableView>
        <ContentImage key={contentAsset.id} contentAsset={contentAsset} fit="contain" />
      </ZoomableView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
