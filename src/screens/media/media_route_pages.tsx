/*
 * Connects the navigator to the two media viewers: each page rebuilds a content asset from the
 * route's params and closes by going back.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { contentAssetOf, type ContentAssetParams } from '../../navigation/content_asset_params';
import { ContentImageScreen } from './content_image_screen';
import { ContentVideoScreen } from './content_video_screen';

interface MediaRouteProps {
  route: RouteProp<ParamListBase> & { params: ContentAssetParams };
  navigation: NavigationProp<ParamListBase>;
}

/** The root stack's full-screen viewer of one picture. */
export function ContentImageRoutePage({ route, navigation }: MediaRouteProps) {
  // Rebuilt only when the params object changes, so re-renders hand the viewer the same asset.
  const asset = useMemo(() => contentAssetOf(route.params), [route.params]);
  return (
    <ContentImageScreen key={asset.id} contentAsset={asset} onClose={() => navigation.goBack()} />
  );
}

/** The root stack's full-screen player of one video. */
export function ContentVideoRoutePage({ route, navigation }: MediaRouteProps) {
  const asset = useMemo(() => contentAssetOf(route.params), [route.params]);
  // Keyed by the asset's id: another video on the same route mounts a new screen instead of
  // reusing the old one's state.
  return <ContentVideoScreen key={asset.id} asset={asset} onClose={() => navigation.goBack()} />;
}
