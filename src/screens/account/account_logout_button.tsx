/*
 * Draws one row with one button and passes a press on to `onTap`, so the signing out itself is the
 * caller's work. The label key is chosen on each render: `hasDataCapture` true gives
 * `button.sync_data_and_sign_out`, false gives `button.sign_out`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';
import { Current } from '../../world/current';
import { ACTION_ROW_HEIGHT, AccountRow } from './account_section';

/** The sign-out row; with data capture it names the synchronisation that comes first. */
export function AccountLogoutButton({ onTap }: { onTap: () => void }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const key = Current.config.hasDataCapture ? 'button.sync_data_and_sign_out' : 'button.sign_out';
  return (
    <AccountRow>
      <Pressable role="button" onPress={onTap} style={styles.button}>
        <Label text={t(key)} type={LabelType.headline6} color={theme.colors.primary} />
      </Pressable>
    </AccountRow>
  );
}

const styles = StyleSheet.create({
  button: { height: ACTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});
