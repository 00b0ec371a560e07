import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';

import {
  contentAssetOf,
  contentAssetParams,
  type ContentAssetParams,
} from '../media/content_asset_params';
import { ContentImageScreen } from '../media/content_image_screen';
import { ContentVideoScreen } from '../media/content_video_screen';
import type { GuideRouteParams } from '../../routes/open_guide';
import { GuideNavigationProvider, type GuideNavigation } from './guide_navigation';
import { GuideScreen } from './guide_screen';

/** The root stack's full-screen viewers of one picture and one video. */
export const CONTENT_IMAGE_ROUTE = 'ContentImage';
export const CONTENT_VIDEO_ROUTE = 'ContentVideo';

interface RoutePageProps<Params> {
  route: RouteProp<ParamListBase> & { params: Params };
  navigation: NavigationProp<ParamListBase>;
}

/** The viewers open on the root stack, above the guide and the tabs alike. */
function guideNavigationOf(navigation: NavigationProp<ParamListBase>): GuideNavigation {
  return {
    close: () => navigation.goBack(),
    openImage: (asset) => navigation.navigate(CONTENT_IMAGE_ROUTE, contentAssetParams(asset)),
    openVideo: (asset) => navigation.navigate(CONTENT_VIDEO_ROUTE, contentAssetParams(asset)),
  };
}

export function GuideRoutePage({ route, navigation }: RoutePageProps<GuideRouteParams>) {
  const { guideId, revisionId, courseAssignmentId, workLogEntryId } = route.params;
  const guideNavigation = useMemo(() => guideNavigationOf(navigation), [navigation]);
  return (
    <GuideNavigationProvider navigation={guideNavigation}>
      <GuideScreen
        key={`${guideId}.${revisionId ?? ''}`}
        id={guideId}
        revisionId={revisionId}
        courseAssignmentId={courseAssignmentId}
        workLogEntryId={workLogEntryId}
      />
    </GuideNavigationProvider>
  );
}

export function ContentImageRoutePage({ route, navigation }: RoutePageProps<ContentAssetParams>) {
  const asset = useMemo(() => contentAssetOf(route.params), [route.params]);
  return (
    <ContentImageScreen key={asset.id} contentAsset={asset} onClose={() => navigation.goBack()} />
  );
}

export function ContentVideoRoutePage({ route, navigation }: RoutePageProps<ContentAssetParams>) {
  const asset = useMemo(() => contentAssetOf(route.params), [route.params]);
  return <ContentVideoScreen key={asset.id} asset={asset} onClose={() => navigation.goBack()} />;
}
