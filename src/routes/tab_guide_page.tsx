import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { contentAssetParams } from '../navigation/content_asset_params';
import { GuideNavigationProvider, type GuideNavigation } from '../screens/guide/guide_navigation';
import { GuideScreen } from '../screens/guide/guide_screen';
import { CONTENT_IMAGE_ROUTE, CONTENT_VIDEO_ROUTE, rootNavigator } from '../navigation/root_routes';

/**
 * A guide opened by name inside a tab: closing it goes back in the tab, its pictures and videos
 * open above everything as they do from a guide over the tabs.
 */
export function TabGuidePage({ id, revisionId }: { id: number; revisionId: number }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const guideNavigation = useMemo<GuideNavigation>(
    () => ({
      close: () => navigation.goBack(),
      openImage: (asset) =>
        rootNavigator(navigation).navigate(CONTENT_IMAGE_ROUTE, contentAssetParams(asset)),
      openVideo: (asset) =>
        rootNavigator(navigation).navigate(CONTENT_VIDEO_ROUTE, contentAssetParams(asset)),
    }),
    [navigation],
  );
  return (
    <GuideNavigationProvider navigation={guideNavigation}>
      <GuideScreen id={id} revisionId={revisionId} />
    </GuideNavigationProvider>
  );
}
