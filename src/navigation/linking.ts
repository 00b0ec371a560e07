import type { LinkingOptions } from '@react-navigation/native';

import { GUIDE_ROUTE, HOME_ROUTE, type RootStackParamList } from './root_routes';

/**
 * The addresses of the root pages in the browser. A guide page shows as "/guide/<id>". An
 * address is never turned back into pages by the navigation itself: the app starts at its home,
 * which waits for the settings, and the main screen hands the launching address to the route
 * store, which opens a guide address's guide for the signed-in user.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      [HOME_ROUTE]: '',
      [GUIDE_ROUTE]: 'guide/:guideId',
    },
  },
  getStateFromPath: () => undefined,
};
