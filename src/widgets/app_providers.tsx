import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LocaleStore } from '../helpers/locale_store';
import { DEFAULT_THEME, TavrikTheme, type TavrikThemeData } from '../themes/theme';
import { Current } from '../world/current';
import { DialogHost } from './dialog_host';
import { LocaleProvider } from './i18n';

/** What every screen stands on: safe areas, the theme, the catalogue and the dialog host. */
export function AppProviders({
  theme = DEFAULT_THEME,
  locale,
  children,
}: {
  theme?: TavrikThemeData;
  locale?: LocaleStore;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <TavrikTheme data={theme}>
        <LocaleProvider locale={locale ?? Current.locale}>
          <DialogHost>{children}</DialogHost>
        </LocaleProvider>
      </TavrikTheme>
    </SafeAreaProvider>
  );
}
