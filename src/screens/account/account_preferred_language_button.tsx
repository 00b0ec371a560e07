/*
 * Draws one pressable row for the machine-translation choice; it keeps no state, shows the locale
 * it is given and leaves the press to `onTap`. The empty `gap` view takes the free width and so
 * pushes the value and the menu icon to the far end.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../widgets/i18n';
import { Glyph, Icon } from '../../widgets/icon';
import { Label, LabelType } from '../../widgets/label';
import { Space, SpaceUnit } from '../../widgets/space';
import type { AppLocale } from '../../world/stores/app_settings';
import { ACTION_ROW_HEIGHT, AccountRow } from './account_section';
import { LanguageLabel } from './language_label';

/** The machine-translation row: "Off", or the chosen language. */
export function AccountPreferredLanguageButton({
  preferredLocale,
  onTap,
}: {
  /**
   * Undefined means off; of a chosen locale only `languageCode` is shown.
   */
  preferredLocale: AppLocale | undefined;
  onTap: () => void;
}) {
  const { t } = useT();
  return (
    <AccountRow>
      <Pressable role="button" onPress={onTap} style={styles.button}>
        <Label text={t('button.machine_translation')} type={LabelType.headline6} />
        <View style={styles.gap} />
        {preferredLocale === undefined ? (
          <Label text={t('title.off')} type={LabelType.bodyText1} />
        ) : (
          <LanguageLabel code={preferredLocale.languageCode} />
        )}
        <Space unit={SpaceUnit.padding} />
        <Icon glyph={Glyph.languageMenu} />
      </Pressable>
    </AccountRow>
  );
}

/**
 * A minimum height, so a taller label can make the row grow.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: ACTION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  gap: { flex: 1 },
});
