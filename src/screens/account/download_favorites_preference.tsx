import { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';
import { Current } from '../../world/current';
import { useSession } from '../../widgets/use_session';
import { AccountRow } from './account_section';

/** The preference the main screen reads when it starts, to download the favourite guides. */
export const DOWNLOAD_FAVORITES_KEY = 'shouldAutomaticallyDownloadFavorites';

/** The switch for downloading favourite guides automatically, over the preference store. */
export function DownloadFavoritesPreference() {
  const { t } = useT();
  const theme = useTavrikTheme();
  const [value, setValue] = useState(false);
  const { scope } = useSession();
  useEffect(() => {
    if (!scope) return;
    let live = true;
    Current.preferences
      .boolForKey(DOWNLOAD_FAVORITES_KEY, { siteId: scope.siteId, userId: scope.userId })
      .then(
        (stored) => live && setValue(stored),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [scope]);
  const onToggle = (next: boolean) => {
    setValue(next);
    if (!scope) return;
    Current.preferences
      .setBool(next, { key: DOWNLOAD_FAVORITES_KEY, siteId: scope.siteId, userId: scope.userId })
      .catch(() => undefined);
  };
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
      </View>
    </AccountRow>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
});
