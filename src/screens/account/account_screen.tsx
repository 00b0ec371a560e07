import { ScrollView, StyleSheet, View } from 'react-native';

import type { Guide } from '../../models/guide';
import { showDialog, type CloseDialog, DialogFrame } from '../../widgets/dialog_host';
import { useT } from '../../widgets/i18n';
import { UserNavigationBarItem } from '../../widgets/user_navigation_bar_item';
import { useSession } from '../../widgets/use_session';
import { Current } from '../../world/current';
import { revisionCallOf } from '../../widgets/store_scope';
import type { User } from '../../models/user';
import { preferredLocaleOf } from '../../world/stores/app_settings';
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

/** Signs the user out here without changing the next sign-in screen's defaults; not awaited. */
export function onTapLogout(user: User | undefined): void {
  Current.users.logout(user);
  Current.auth.logout().catch(() => undefined);
}

/** Removes the user's download of the guide in its own site and language; not awaited. */
export function onTapRemoveGuide(guide: Guide, userId: number | undefined): void {
  if (userId === undefined) return;
  Current.guides.remove(revisionCallOf(guide, userId)).catch(() => undefined);
}

/** The language dialog; choosing (or turning off) closes it once the store has answered. */
function LanguagesDialog({ close }: { close: CloseDialog<void> }) {
  const { t } = useT();
  const { site, user } = useSession();
  const currentCode = user?.preferredLanguageCode ?? '';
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
  const { user } = useSession();
  const name = user?.name;
  const title = name === undefined || name === '' ? ACCOUNT_FALLBACK_TITLE : name;
  return (
    <View style={styles.screen} testID="account-screen">
      <AppBar title={title} actions={<UserNavigationBarItem user={user} />} />
      <ScrollView contentContainerStyle={styles.content}>
        <AccountLogoutButton onTap={() => onTapLogout(user)} />
        <AccountPreferredLanguageButton
          preferredLocale={preferredLocaleOf(user)}
          onTap={onTapPreferredLanguage}
        />
        <DownloadFavoritesPreference />
        <WorkLogEntriesSection />
        <DownloadedGuidesSection onRemove={(guide) => onTapRemoveGuide(guide, user?.id)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 32, gap: 1 },
});
