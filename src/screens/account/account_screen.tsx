import { FlatList, StyleSheet, View } from 'react-native';

import { showErrorDialog } from '../../helpers/show_error_dialog';
import type { Guide } from '../../models/guide';
import type { WorkLogEntry } from '../../models/work_log_entry';
import { showDialog, type CloseDialog, DialogFrame } from '../../widgets/dialog_host';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';
import { errorText, LIST_ERROR_TITLE_KEY, LIST_WINDOW_SIZE } from '../../widgets/list_states';
import { useObservable, type Observed } from '../../widgets/use_observable';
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
import { AccountRow, AccountSection } from './account_section';
import { DownloadedGuideRow, downloadedGuideKey } from './downloaded_guides_section';
import { WorkLogEntryAccountRow, workLogEntryKey } from './work_log_entries_section';

/** Shown as the title when the user has no name. */
export const ACCOUNT_FALLBACK_TITLE = 'Account';

/** Signs out here without changing the next sign-in screen's defaults; nothing is awaited. */
export function onTapLogout(user: User | undefined): void {
  Current.users.logout(user);
  Current.auth.logout().catch(() => undefined);
}

/** The title of the alert that tells a removal of a download failed. */
const REMOVE_FAILED_KEY = 'title.unable_to_remove_download';

/**
 * Removes a download of the guide's own site and language; no confirmation, not awaited. A
 * removal that fails is told: the guide then stays in the list.
 */
export function onTapRemoveGuide(guide: Guide, userId: number | undefined): void {
  if (userId === undefined) return;
  Current.guides
    .remove(revisionCallOf(guide, userId))
    .catch((error: unknown) =>
      showErrorDialog(Current.locale.translate(REMOVE_FAILED_KEY) ?? REMOVE_FAILED_KEY, error),
    )
    .catch(() => undefined);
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

/** One row of the account screen's list below its settings. */
type AccountListRow =
  | { readonly kind: 'title'; readonly key: string; readonly titleKey: string }
  | { readonly kind: 'failure'; readonly key: string; readonly error: unknown }
  | {
      readonly kind: 'workOrder';
      readonly key: string;
      readonly entry: WorkLogEntry;
      readonly isFirst: boolean;
    }
  | {
      readonly kind: 'guide';
      readonly key: string;
      readonly guide: Guide;
      readonly isFirst: boolean;
    };

/**
 * A titled block of rows, absent while nothing has arrived or nothing is listed; a failure
 * stands under its title, so that it reaches the person instead of hiding the block.
 */
function sectionRows<T>(
  name: string,
  titleKey: string,
  observed: Observed<readonly T[]>,
  row: (item: T, isFirst: boolean) => AccountListRow,
): AccountListRow[] {
  if (observed.status === 'error')
    return [
      { kind: 'title', key: `${name}:title`, titleKey },
      { kind: 'failure', key: `${name}:failure`, error: observed.error },
    ];
  if (observed.status !== 'value' || observed.value.length === 0) return [];
  return [
    { kind: 'title', key: `${name}:title`, titleKey },
    ...observed.value.map((item, index) => row(item, index === 0)),
  ];
}

function AccountRowView({ row, userId }: { row: AccountListRow; userId: number | undefined }) {
  switch (row.kind) {
    case 'title':
      return <AccountSection title={row.titleKey} row={null} />;
    case 'failure':
      return (
        <AccountRow>
          <View style={styles.failure}>
            <ListFailureLine error={row.error} />
          </View>
        </AccountRow>
      );
    case 'workOrder':
      return <WorkLogEntryAccountRow entry={row.entry} isFirst={row.isFirst} />;
    default:
      return (
        <DownloadedGuideRow
          guide={row.guide}
          isFirst={row.isFirst}
          onRemove={(guide) => onTapRemoveGuide(guide, userId)}
        />
      );
  }
}

/** A failed block's one line: that it failed, and why. */
function ListFailureLine({ error }: { error: unknown }) {
  const { t } = useT();
  const message = errorText(error);
  return (
    <Label
      text={message === '' ? t(LIST_ERROR_TITLE_KEY) : `${t(LIST_ERROR_TITLE_KEY)}: ${message}`}
      type={LabelType.bodyText2}
    />
  );
}

/**
 * The account tab's root: sign-out, machine translation, the favourites switch, open work orders
 * and the downloaded guides, all one virtualised list, so that hundreds of downloads render only
 * the rows on screen.
 */
export function AccountScreen() {
  // The title and the language row follow every change of the current user.
  const { user, scope } = useSession();
  const name = user?.name;
  const title = name === undefined || name === '' ? ACCOUNT_FALLBACK_TITLE : name;
  const hasDataCapture = Current.config.hasDataCapture;
  const entries = useObservable(
    () => (hasDataCapture && scope ? Current.workLogEntries.observeAll(scope) : undefined),
    [hasDataCapture, scope],
  );
  const downloads = useObservable(
    () => (scope ? Current.guides.observeDownloaded(scope) : undefined),
    [scope],
  );
  const rows = [
    ...sectionRows('work-orders', 'title.work_orders', entries, (entry, isFirst) => ({
      kind: 'workOrder' as const,
      key: workLogEntryKey(entry),
      entry,
      isFirst,
    })),
    ...sectionRows('downloads', 'title.downloaded_guides', downloads, (guide, isFirst) => ({
      kind: 'guide' as const,
      key: downloadedGuideKey(guide),
      guide,
      isFirst,
    })),
  ];
  return (
    <View style={styles.screen} testID="account-screen">
      <AppBar title={title} actions={<UserNavigationBarItem user={user} />} />
      <FlatList
        testID="account-list"
        data={rows}
        keyExtractor={(row) => row.key}
        windowSize={LIST_WINDOW_SIZE}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.settings}>
            <AccountLogoutButton onTap={() => onTapLogout(user)} />
            <AccountPreferredLanguageButton
              preferredLocale={preferredLocaleOf(user)}
              onTap={onTapPreferredLanguage}
            />
            <DownloadFavoritesPreference />
          </View>
        }
        renderItem={({ item }) => <AccountRowView row={item} userId={user?.id} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 32 },
  settings: { gap: 1 },
  failure: { padding: 16 },
});
