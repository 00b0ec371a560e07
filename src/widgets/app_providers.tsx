import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LocaleStore } from '../helpers/locale_store';
import type { AppConfig } from '../models/app_config';
import { DEFAULT_THEME, TavrikTheme, type TavrikThemeData } from '../themes/theme';
import { Current } from '../world/current';
import type { Session } from '../world/session';
import { AppConfigContext } from './use_app_config';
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
 * views open (given by whoever mounts the app, since they are the navigation's). A `config` and a
 * fixed `session` stand in for the world's where the views show before it has loaded.
 */
export function AppProviders({
  theme = DEFAULT_THEME,
  locale,
  navigationActions,
  config,
  session,
  children,
}: {
  theme?: TavrikThemeData;
  locale?: LocaleStore;
  navigationActions?: NavigationActions;
  config?: AppConfig;
  session?: Session;
  children: ReactNode;
}) {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <NavigationActionsContext.Provider value={navigationActions ?? NO_NAVIGATION_ACTIONS}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <TavrikTheme data={theme}>
          <LocaleProvider locale={locale ?? Current.locale}>
            <AppConfigContext.Provider value={config}>
              <SessionProvider session={session}>
                <DialogHost>{children}</DialogHost>
              </SessionProvider>
            </AppConfigContext.Provider>
          </LocaleProvider>
        </TavrikTheme>
      </SafeAreaProvider>
    </NavigationActionsContext.Provider>
  );
}
