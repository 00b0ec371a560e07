import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { showErrorDialog } from '../../helpers/show_error_dialog';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';
import { errorText, LIST_ERROR_TITLE_KEY } from '../../widgets/list_states';
import { usePromise } from '../../widgets/use_observable';
import { useSession } from '../../widgets/use_session';
import { Current } from '../../world/current';
import { AccountRow } from './account_section';

/** The preference the main screen reads when it starts, to download the favourite guides. */
export const DOWNLOAD_FAVORITES_KEY = 'shouldAutomaticallyDownloadFavorites';

/** The title of the alert that tells a toggle was not stored. */
export const SAVE_SETTING_FAILED_KEY = 'title.unable_to_save_setting';

/**
 * The switch for downloading favourite guides automatically, over the preference store; one
 * switch per user, so that nothing of one user's reads and writes is shown for another.
 */
export function DownloadFavoritesPreference() {
  const { scope } = useSession();
  const user = scope ? { siteId: scope.siteId, userId: scope.userId } : undefined;
  return <FavoritesSwitch key={user ? `${user.siteId}:${user.userId}` : 'none'} user={user} />;
}

/** What the toggles of this view have done to the stored value. */
interface Writes {
  /** Toggles whose write has not settled yet. */
  readonly running: number;
  /** The value of the latest toggle, shown while writes run. */
  readonly asked: boolean;
  /** The value a write of this view stored last; until then the value read. */
  readonly stored: boolean | undefined;
}

const NO_WRITES: Writes = { running: 0, asked: false, stored: undefined };

/**
 * Shows the stored value: the one read, then each toggle at once while its write runs, and once
 * the writes have settled the value they left stored. A read or a write that fails is said: the
 * read under the row, with the switch held (what is stored is not known), a write in an alert,
 * and the switch goes back to what is still stored.
 */
function FavoritesSwitch({ user }: { user: { siteId: number; userId: number } | undefined }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const read = usePromise(
    () => (user ? Current.preferences.boolForKey(DOWNLOAD_FAVORITES_KEY, user) : undefined),
    // The key of this view is the user: the read is asked once.
    [],
  );
  const [writes, setWrites] = useState(NO_WRITES);
  const readValue = read.status === 'value' ? read.value : undefined;
  const value = writes.running > 0 ? writes.asked : (writes.stored ?? readValue ?? false);

  const onToggle = (next: boolean) => {
    if (!user) return;
    setWrites((w) => ({ ...w, running: w.running + 1, asked: next }));
    // Writes are stored one after another, so they settle in the order they were asked.
    Current.preferences.setBool(next, { key: DOWNLOAD_FAVORITES_KEY, ...user }).then(
      () => setWrites((w) => ({ ...w, running: w.running - 1, stored: next })),
      (error: unknown) => {
        setWrites((w) => ({ ...w, running: w.running - 1 }));
        showErrorDialog(t(SAVE_SETTING_FAILED_KEY), error).catch(() => undefined);
      },
    );
  };

  const failure = read.status === 'error' ? errorText(read.error) : undefined;
  return (
    <AccountRow>
      <View style={styles.box}>
        <View style={styles.row}>
          <Label text={t('title.download_favorites')} type={LabelType.headline6} />
          <View style={styles.gap} />
          <Switch
            testID="download-favorites-switch"
            accessibilityLabel={t('title.download_favorites')}
            value={value}
            disabled={readValue === undefined}
            onValueChange={onToggle}
            // Off needs a track of its own: the white knob alone vanishes on the white row.
            trackColor={{
              false: colorOf(theme.colors.grey.shade(5)),
              true: colorOf(theme.colors.primary),
            }}
          />
        </View>
        <Label
          text={t('title.automatically_download_favorited_guides')}
          type={LabelType.bodyText2}
          color={theme.colors.grey.shade(5)}
        />
        {failure !== undefined && (
          <Label
            text={
              failure === '' ? t(LIST_ERROR_TITLE_KEY) : `${t(LIST_ERROR_TITLE_KEY)}: ${failure}`
            }
            type={LabelType.bodyText2}
            style={styles.failure}
          />
        )}
      </View>
    </AccountRow>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  failure: { marginTop: 8 },
});
