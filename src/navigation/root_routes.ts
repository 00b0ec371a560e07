import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ContentAssetParams } from './content_asset_params';

/** The root stack's own page: the sign-in screen or the tabs. */
export const HOME_ROUTE = 'Home';
/** The root stack's page of one guide, shown full screen above the tabs. */
export const GUIDE_ROUTE = 'Guide';
/** The root stack's sign-in screen, opened over the app (the user menu). */
export const LOGIN_ROUTE = 'Login';
/** The single sign-on page of a site. */
export const SSO_LOGIN_ROUTE = 'SSOLogin';
/** The root stack's page of a named route; an assignment is "course-assignments/{id}". */
export const NAMED_ROUTE_PAGE = 'Route';
/** The root stack's page of one category found by a search: its guides and documents. */
export const CATEGORY_PAGE_ROUTE = 'Category';
/** The root stack's full-screen page of the QR code scanner. */
export const SCANNER_ROUTE = 'Scanner';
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

export interface CategoryPageRouteParams {
  categoryId: string;
  /** The page's app bar title. */
  title: string;
}

/** The pages of the root navigator and what each one is opened with. */
export type RootStackParamList = {
  [HOME_ROUTE]: undefined;
  [GUIDE_ROUTE]: GuideRouteParams;
  [LOGIN_ROUTE]: undefined;
  [SSO_LOGIN_ROUTE]: { domain: string; sso: string };
  /** A page named by a route name of the tabs' tables, such as "course-assignments/7". */
  [NAMED_ROUTE_PAGE]: { name: string };
  /** One category's guides and documents under a bar of its own (from the search results). */
  [CATEGORY_PAGE_ROUTE]: CategoryPageRouteParams;
  /** The QR code scanner (from the search screen). */
  [SCANNER_ROUTE]: undefined;
  /** One picture or video on its own, above everything. */
  [CONTENT_IMAGE_ROUTE]: ContentAssetParams;
  [CONTENT_VIDEO_ROUTE]: ContentAssetParams;
};

export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The navigator above every other: the one that holds the tabs. */
export function rootNavigator(
  navigation: NavigationProp<ParamListBase>,
): NavigationProp<ParamListBase> {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}
