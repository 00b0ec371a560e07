/*
 * Turns the parameters of a guide route into the props of the guide screen and gives it a
 * navigation object built on the navigator's own. Closing goes back one entry; opening an image or
 * a video navigates to its viewer route with the asset packed into parameters.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { contentAssetParams } from '../../navigation/content_asset_params';
import {
  CONTENT_IMAGE_ROUTE,
  CONTENT_VIDEO_ROUTE,
  type GuideRouteParams,
} from '../../navigation/root_routes';
import { GuideNavigationProvider, type GuideNavigation } from './guide_navigation';
import { GuideScreen } from './guide_screen';

export { CONTENT_IMAGE_ROUTE, CONTENT_VIDEO_ROUTE };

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
  // The provider gets the same object for as long as the navigation prop stays the same, not a new
  // one on each render.
  const guideNavigation = useMemo(() => guideNavigationOf(navigation), [navigation]);
  // The key joins guide and revision: guide 12 gives "12.3" with revision 3 and "12." without one.
  // A change of either remounts the screen, which starts again on its first page.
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
