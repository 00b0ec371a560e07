import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LocaleStore } from '../helpers/locale_store';
import { DEFAULT_THEME, TavrikTheme, type TavrikThemeData } from '../themes/theme';
import { Current } from '../world/current';
import { DialogHost } from './dialog_host';
import { initialSafeAreaMetrics } from './initial_safe_area';
import { LocaleProvider } from './i18n';
import { SessionProvider } from './use_session';

/**
 * What every screen stands on: safe areas, the theme, the catalogue, the session and the dialog
 * host (inside the session, so that a dialog's view knows who is signed in too).
 */
export function AppProviders({
  theme = DEFAULT_THEME,
  locale,
  children,
}: {
  theme?: TavrikThemeData;
  locale?: LocaleStore;
  children: ReactNode;
}) {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <TavrikTheme data={theme}>
        <LocaleProvider locale={locale ?? Current.locale}>
          <SessionProvider>
            <DialogHost>{children}</DialogHost>
          </SessionProvider>
        </LocaleProvider>
      </TavrikTheme>
    </SafeAreaProvider>
  );
}
