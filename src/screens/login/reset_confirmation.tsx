/*
 * Renders the page shown once a password reset request has completed: logo, mail icon, translated
 * headline and a single button. It keeps no state and sends nothing. Pressing the button only
 * calls `onDone`, which the login screen answers by clearing `hasSentReset`, so its remaining
 * flags choose the form that shows next.
 */
import { StyleSheet, View } from 'react-native';

import { useTavrikTheme } from '../../themes/theme';
import { Glyph, Icon } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { useT } from '../../widgets/i18n';
import { Space } from '../../widgets/space';
import { EditionLogo, LoginFlatButton, LOGIN_COLUMN_WIDTH } from './login_layout';

/** Tells the person that the reset e-mail is on its way, if the account exists. */
export function ResetConfirmation({ onDone }: { onDone: () => void }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  return (
    <View style={styles.column}>
      <EditionLogo />
      <Space unit="margin" direction="vertical" />
      <Icon glyph={Glyph.mailSent} size={57} color={theme.colors.loginText} />
      <Space unit="margin" direction="vertical" />
      <Label
        text={t('title.reset_email_confirmation')}
        type="headline3"
        color={theme.colors.loginText}
        textAlign="center"
        style={styles.text}
      />
      <Space unit="margin" direction="vertical" />
      <LoginFlatButton title={t('button.return_to_sign_in')} onPress={onDone} />
    </View>
  );
}

/**
 * `flex: 1` gives the column the free height that `justifyContent` needs to centre the content
 * vertically; the fixed text width makes a long translation wrap.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { width: LOGIN_COLUMN_WIDTH },
});
