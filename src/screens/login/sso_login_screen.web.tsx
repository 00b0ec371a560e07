import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTavrikTheme } from '../../themes/theme';
import { Glyph, Icon } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { useT } from '../../widgets/i18n';
import { SSOAppBar } from './sso_app_bar';

export interface SSOLoginScreenProps {
  domain: string;
  sso: string;
}

/**
 * A browser page cannot read the cookies another site sets, so the session of a sign-on page
 * never reaches the app here: the page says where single sign-on works instead.
 */
export function SSOLoginScreen(_props: SSOLoginScreenProps) {
  const navigation = useContext(NavigationContext);
  const theme = useTavrikTheme();
  const { t } = useT();
  return (
    <SafeAreaView style={styles.screen} testID="sso-login-screen">
      <SSOAppBar onClose={() => navigation?.goBack()} />
      <View style={styles.body}>
        <Icon glyph={Glyph.person} size={57} color={theme.colors.grey.shade(5)} />
        <Label
          text={t('title.sso_needs_device')}
          type="headline3"
          textAlign="center"
          style={styles.text}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { maxWidth: 345 },
});
