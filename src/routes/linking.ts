import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './root_stack';

/** The addresses of the root pages in the browser; the app's own links are added with the routes. */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: '',
    },
  },
};
