import { NavigationContext, type NavigationProp } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showErrorDialog } from '../../helpers/show_error_dialog';
import { Site } from '../../models/site';
import { SSO_LOGIN_ROUTE, type RootStackParamList } from '../../navigation/root_routes';
import { worldStarted } from '../../world/world_start';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Current } from '../../world/current';
import { ForgotPasswordForm } from './forgot_password_form';
import { LoginDomainForm } from './login_domain_form';
import { LoginForm } from './login_form';
import { shortDomainName, showsCloseIcon } from './login_rules';
import type { LoginTexts } from './login_texts';
import { ResetConfirmation } from './reset_confirmation';

export const SIGN_IN_FAILED_TITLE = 'Unable to Sign In';
export const RESET_FAILED_TITLE = 'Unable to Reset Password';
const SITE_LOOKUP_FAILED_TITLE = () => Current.locale.translate('title.unable_to_find_site') ?? '';

type Body = 'domain' | 'login' | 'forgot' | 'confirmation';

/** The sign-in page: the root's own page while nobody is signed in, or opened over the app. */
export function LoginScreen() {
  return <LoginView />;
}

function LoginView() {
  const theme = useTavrikTheme();
  // Outside any navigator (a view test) there is nowhere to go back to or push on.
  const navigation = useContext(NavigationContext) as
    NavigationProp<RootStackParamList> | undefined;
  const presetDomain = Current.config.presetDomain;

  // What the screen starts with is read once, as the defaults stand when it opens.
  const [initial] = useState(() => {
    const defaults = Current.auth.loginDefaults;
    return {
      site: defaults?.site,
      domain: shortDomainName(defaults?.site?.domain ?? presetDomain),
      email: defaults?.email ?? '',
    };
  });
  const [site, setSite] = useState<Site | undefined>(initial.site);
  const [domain, setDomain] = useState(initial.domain);
  const [email, setEmail] = useState(initial.email);
  const [password, setPassword] = useState('');
  const [isDomainVerified, setIsDomainVerified] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isShowingForgotPassword, setIsShowingForgotPassword] = useState(false);
  const [hasSentReset, setHasSentReset] = useState(false);

  // One action at a time, also between a tap and the re-render that disables the button.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const texts = useMemo<LoginTexts>(
    () => ({ domain, email, password, setDomain, setEmail, setPassword }),
    [domain, email, password],
  );

  /** Runs one action with the busy flag; its answer is dropped once the screen has gone. */
  const run = useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    try {
      try {
        // The screen may be up before the world has started; what it does needs the world.
        await worldStarted();
      } catch {
        // The root view shows the failed start.
        return;
      }
      await action();
    } finally {
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  }, []);

  const whileShown = (update: () => void) => {
    if (mounted.current) update();
  };

  const onPressVerifyDomain = () =>
    run(async () => {
      const typed = domain.trim();
      if (typed === '') return;
      const host = Site.normalizeDomain(typed);
      let found: Site | undefined;
      try {
        found = host === undefined ? undefined : await Current.sites.fetch(host);
      } catch (error) {
        // The form stays as it was, ready for another try once the person has been told.
        await showErrorDialog(SITE_LOOKUP_FAILED_TITLE(), error).catch(() => undefined);
        return;
      }
      if (found === undefined) {
        whileShown(() => {
          setSite(undefined);
          setIsDomainVerified(true);
        });
      } else if (found.sso !== undefined) {
        navigation?.navigate(SSO_LOGIN_ROUTE, { domain: found.domain, sso: found.sso });
      } else if (Current.auth.loginDefaults?.site === undefined && !found.isPrivate) {
        Current.auth.loginAnonymously({ site: found }).catch(() => undefined);
      } else {
        const verified = found;
        whileShown(() => {
          setSite(verified);
          setIsDomainVerified(true);
        });
      }
    });

  const onPressLogin = () =>
    run(async () => {
      try {
        await Current.auth.login({
          domain: domain.trim(),
          email: email.trim(),
          password: password.trim(),
        });
      } catch (error) {
        await showErrorDialog(SIGN_IN_FAILED_TITLE, error).catch(() => undefined);
      }
    });

  const onPressForgot = () =>
    run(async () => {
      try {
        // The answer is not consulted: any completion counts as sent.
        await Current.auth.resetPassword({ domain: domain.trim(), email: email.trim() });
        whileShown(() => {
          setIsShowingForgotPassword(false);
          setHasSentReset(true);
        });
      } catch (error) {
        await showErrorDialog(RESET_FAILED_TITLE, error).catch(() => undefined);
      }
    });

  const canGoBack = navigation?.canGoBack() ?? false;
  const showsClose = showsCloseIcon(site, canGoBack);
  const onPressCancel = () => {
    if (showsClose) navigation?.goBack();
  };

  const body: Body =
    presetDomain === undefined && !isDomainVerified
      ? 'domain'
      : hasSentReset
        ? 'confirmation'
        : isShowingForgotPassword
          ? 'forgot'
          : 'login';

  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: colorOf(theme.colors.loginBackground) }]}
      testID="login-screen"
    >
      <SafeAreaView style={styles.screen}>
        {body === 'domain' ? (
          <LoginDomainForm
            key="domain"
            texts={texts}
            onSubmit={() => void onPressVerifyDomain()}
            onCancel={onPressCancel}
            showsClose={showsClose}
            isLoading={isLoading}
          />
        ) : body === 'confirmation' ? (
          <ResetConfirmation key="confirmation" onDone={() => setHasSentReset(false)} />
        ) : body === 'forgot' ? (
          <ForgotPasswordForm
            key="forgot"
            texts={texts}
            hasDomainField={presetDomain === undefined}
            onReset={() => void onPressForgot()}
            onCancel={() => setIsShowingForgotPassword(false)}
            isLoading={isLoading}
          />
        ) : (
          <LoginForm
            key="login"
            texts={texts}
            hasDomainField={presetDomain === undefined}
            onLogin={() => void onPressLogin()}
            onForgotPassword={() => setIsShowingForgotPassword(true)}
            onCancel={onPressCancel}
            onChangeDomain={() => setIsDomainVerified(false)}
            showsClose={showsClose}
            isLoading={isLoading}
          />
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
