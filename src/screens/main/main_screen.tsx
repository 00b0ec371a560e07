/*
 * Shows the signed-in user's name and site, and signs out on a button press. The name and site
 * follow the settings stream, while signing out reads the user from `Current` when the button is
 * pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { useObservable } from '../../widgets/use_observable';
import { Current } from '../../world/current';

async function signOut(): Promise<void> {
  // Taken before either logout call, so the user passed on is the one signed in when the button
  // was pressed.
  const user = Current.settings.user;
  Current.users.logout(user);
  await Current.auth.logout();
}

/**
 * The signed-in home. Until the tabbed shell lands it names the current user and signs out, so
 * that the way in and out of the app can already be walked.
 */
export function MainScreen() {
  const { t } = useT();
  const theme = useTavrikTheme();
  const observed = useObservable(() => Current.settings.stream, []);
  // Until the stream has given a value, the settings held by `Current` fill in, so the first
  // render already has something to show.
  const settings = observed.status === 'value' ? observed.value : Current.settings;
  const user = settings.user;
  // `||` also skips empty strings: name '' with username 'ann' shows 'ann', and no user at all
  // shows 'Unknown'.
  const name = user?.name || user?.username || 'Unknown';
  return (
    <SafeAreaView style={styles.container} testID="main-screen">
      <View style={styles.column}>
        <Text role="heading" style={styles.title}>
          {name}
        </Text>
        {settings.site ? <Text>{settings.site.domain}</Text> : null}
        <Pressable
          role="button"
          accessibilityLabel={t('button.sign_out')}
          onPress={() => {
            // A rejected sign-out ends here instead of surfacing as an unhandled rejection.
            signOut().catch(() => undefined);
          }}
          style={[styles.button, { backgroundColor: colorOf(theme.colors.primary) }]}
        >
          <Text style={styles.buttonText}>{t('button.sign_out')}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#ffffff' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 22, fontWeight: '600' },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 4 },
  buttonText: { color: '#ffffff', fontWeight: '600' },
});
