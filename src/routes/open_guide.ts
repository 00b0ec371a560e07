import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { NavigationActions } from '../widgets/navigation_actions';

/** The root stack's page of one guide, shown full screen above the tabs. */
export const GUIDE_ROUTE = 'Guide';

/** The root stack's sign-in screen, opened over the app (the user menu). */
export const LOGIN_ROUTE = 'Login';

/** The root stack's full-screen viewers of one picture and one video. */
export const CONTENT_IMAGE_ROUTE = 'ContentImage';
export const CONTENT_VIDEO_ROUTE = 'ContentVideo';

export interface GuideRouteParams {
  guideId: number;
  revisionId?: number;
  courseAssignmentId?: number;
  /** The entry id of a work order to reopen on the guide. */
  workLogEntryId?: number;
}

/** The navigator above every other: the one that holds the tabs. */
export function rootNavigator(
  navigation: NavigationProp<ParamListBase>,
): NavigationProp<ParamListBase> {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

/**
 * Opens a guide above the tabs, not inside the current tab; nothing waits for it to close.
 * Without a work order or a course assignment.
 */
export function openGuide(
  navigation: NavigationProp<ParamListBase>,
  guide: { id: number; revisionId: number },
): void {
  const params: GuideRouteParams = { guideId: guide.id, revisionId: guide.revisionId };
  rootNavigator(navigation).navigate(GUIDE_ROUTE, params);
}

/** Opens the sign-in screen over the app, from wherever the user is. */
export function openSignIn(navigation: NavigationProp<ParamListBase>): void {
  rootNavigator(navigation).navigate(LOGIN_ROUTE);
}

/** What the shared views open, for the app's providers. */
export const NAVIGATION_ACTIONS: NavigationActions = { openGuide, openSignIn };
