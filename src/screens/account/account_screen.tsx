import { ScrollView, StyleSheet, View } from 'react-native';

import type { Guide } from '../../models/guide';
import { showDialog, type CloseDialog, DialogFrame } from '../../widgets/dialog_host';
import { useT } from '../../widgets/i18n';
import { useObservable } from '../../widgets/use_observable';
import { UserNavigationBarItem } from '../../widgets/user_navigation_bar_item';
import { Current } from '../../world/current';
import { revisionCallOf } from '../../widgets/store_scope';
import type { AppSettings } from '../../world/stores/app_settings';
import { AppBar } from '../search/app_bar';
import { AccountLogoutButton } from './account_logout_button';
import { AccountPreferredLanguageButton } from './account_preferred_language_button';
import {
  AccountPreferredLanguagesList,
  languagesListHeight,
} from './account_preferred_languages_list';
import { DownloadFavoritesPreference } from './download_favorites_preference';
import { DownloadedGuidesSection } from './downloaded_guides_section';
import { WorkLogEntriesSection } from './work_log_entries_section';

/** Shown as the title when the user has no name. */
export const ACCOUNT_FALLBACK_TITLE = 'Account';

/** Signs out here without changing the next sign-in screen's defaults; nothing is awaited. */
export function onTapLogout(): void {
  Current.users.logout(Current.settings.user);
  Current.auth.logout().catch(() => undefined);
}

/** Removes a download of the guide's own site and language; no confirmation, not awaited. */
export function onTapRemoveGuide(guide: Guide): void {
  const userId = Current.settings.user?.id;
  if (userId === undefined) return;
  Current.guides.remove(revisionCallOf(guide, userId)).catch(() => undefined);
}

/** The language dialog; choosing (or turning off) closes it once the store has answered. */
function LanguagesDialog({ close }: { close: CloseDialog<void> }) {
  const { t } = useT();
  const site = Current.settings.site;
  const currentCode = Current.settings.user?.preferredLanguageCode ?? '';
  // A failed store call leaves the dialog open.
  const choose = (code: string) =>
    Current.users.setPreferredLanguageCode(code).then(
      () => close(),
      () => undefined,
    );
  const actions = [{ text: t('button.cancel').toUpperCase(), onPress: () => close() }];
  if (currentCode !== '')
    actions.push({
      text: t('button.turn_off').toUpperCase(),
      onPress: () => void choose(currentCode),
    });
  const count = site?.languages.length ?? 0;
  return (
    <DialogFrame
      title={t('button.machine_translation')}
      actions={actions}
      contentHeight={count === 0 ? undefined : languagesListHeight(count)}
    >
      {site && count > 0 ? (
        <AccountPreferredLanguagesList site={site} onSelect={(code) => void choose(code)} />
      ) : undefined}
    </DialogFrame>
  );
}

export function onTapPreferredLanguage(): void {
  showDialog<void>((close) => <LanguagesDialog close={close} />).catch(() => undefined);
}

/**
 * The account tab's root: sign-out, machine translation, the favourites switch, open work orders
 * and the downloaded guides.
 */
export function AccountScreen() {
  // The title and the language row follow every change of the current user.
  const observed = useObservable<AppSettings>(() => Current.settings.stream, []);
  const settings = observed.status === 'value' ? observed.value : Current.settings;
  const name = settings.user?.name;
  const title = name === undefined || name === '' ? ACCOUNT_FALLBACK_TITLE : name;
  return (
    <View style={styles.screen} testID="account-screen">
      <AppBar title={title} actions={<UserNavigationBarItem user={settings.user} />} />
      <ScrollView contentContainerStyle={styles.content}>
        <AccountLogoutButton onTap={onTapLogout} />
        <AccountPreferredLanguageButton
          preferredLocale={settings.preferredLocale}
          onTap={onTapPreferredLanguage}
        />
        <DownloadFavoritesPreference />
        <WorkLogEntriesSection />
        <DownloadedGuidesSection onRemove={onTapRemoveGuide} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 32, gap: 1 },
});
