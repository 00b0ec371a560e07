import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LocaleStore } from '../helpers/locale_store';
import { DEFAULT_THEME, TavrikTheme, type TavrikThemeData } from '../themes/theme';
import { Current } from '../world/current';
import { DialogHost } from './dialog_host';
import { initialSafeAreaMetrics } from './initial_safe_area';
import { LocaleProvider } from './i18n';
import { SessionProvider } from './use_session';
import {
  NavigationActionsContext,
  NO_NAVIGATION_ACTIONS,
  type NavigationActions,
} from './navigation_actions';

/**
 * What every screen stands on: safe areas, the theme, the catalogue, the session, the dialog host
 * (inside the session, so that a dialog's view knows who is signed in too) and the pages shared
 * views open (given by whoever mounts the app, since they are the navigation's).
 */
export function AppProviders({
  theme = DEFAULT_THEME,
  locale,
  navigationActions,
  children,
}: {
  theme?: TavrikThemeData;
  locale?: LocaleStore;
  navigationActions?: NavigationActions;
  children: ReactNode;
}) {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <NavigationActionsContext.Provider value={navigationActions ?? NO_NAVIGATION_ACTIONS}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <TavrikTheme data={theme}>
          <LocaleProvider locale={locale ?? Current.locale}>
            <SessionProvider>
              <DialogHost>{children}</DialogHost>
            </SessionProvider>
          </LocaleProvider>
        </TavrikTheme>
      </SafeAreaProvider>
    </NavigationActionsContext.Provider>
  );
}
