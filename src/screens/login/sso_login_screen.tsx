import { NavigationContext, StackActions, type NavigationProp } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import type { RootStackParamList } from '../../navigation/root_routes';
import { CookieStore } from '../../world/api/cookie_store/cookie_store';
import { useSession } from '../../widgets/use_session';
import { Current } from '../../world/current';
import { SSOAppBar } from './sso_app_bar';
import { SSOSession } from './sso_session';

export interface SSOLoginScreenProps {
  /** The site's host: its own pages are examined, and the marker cookie is set for it. */
  domain: string;
  /** The site's single sign-on address, the first page loaded. */
  sso: string;
}

/** The site's single sign-on page; a session cookie of the site signs the person in. */
export function SSOLoginScreen({ domain, sso }: SSOLoginScreenProps) {
  const navigation = useContext(NavigationContext) as
    NavigationProp<RootStackParamList> | undefined;
  const { user } = useSession();
  const [session] = useState(
    () =>
      new SSOSession(domain, {
        cookies: new CookieStore(),
        signIn: (token) =>
          Current.auth.loginSSO({
            domain,
            token,
            languageCode: user?.preferredLanguageCode ?? '',
          }),
        close: () => navigation?.dispatch(StackActions.popToTop()),
        log: (line) => console.log(line),
      }),
  );
  const [cookiesReady, setCookiesReady] = useState(false);

  useEffect(() => {
    let shown = true;
    // The page waits for the marker cookie, so that its first load already carries it.
    void session.prepareCookies().then(() => {
      if (shown) setCookiesReady(true);
    });
    return () => {
      shown = false;
    };
  }, [session]);

  return (
    <SafeAreaView style={styles.screen} testID="sso-login-screen">
      <SSOAppBar onClose={() => navigation?.goBack()} />
      <View style={styles.screen}>
        {cookiesReady ? (
          <WebView
            source={{ uri: sso }}
            javaScriptEnabled
            sharedCookiesEnabled
            mediaPlaybackRequiresUserAction
            onLoadEnd={(event) => void session.checkForSession(event.nativeEvent.url)}
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
