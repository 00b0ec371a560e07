import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showErrorDialog } from '../../helpers/show_error_dialog';
import { Site } from '../../models/site';
import { SSO_LOGIN_ROUTE } from '../../navigation/root_routes';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { useAppConfig } from '../../widgets/use_app_config';
import { Current, hasWorld } from '../../world/current';
import { worldStarted } from '../../world/world_start';
import { ForgotPasswordForm } from './forgot_password_form';
import {
  claimLoginHandover,
  LoginDraft,
  useLoginDraft,
  type LoginDraftState,
  type LoginHandover,
  type LoginNavigation,
} from './login_draft';
import { LoginDomainForm } from './login_domain_form';
import { LoginForm } from './login_form';
import { shortDomainName, showsCloseIcon } from './login_rules';
import type { LoginTexts } from './login_texts';
import { ResetConfirmation } from './reset_confirmation';

export const SIGN_IN_FAILED_TITLE = 'Unable to Sign In';
export const RESET_FAILED_TITLE = 'Unable to Reset Password';
const SITE_LOOKUP_FAILED_TITLE = () => Current.locale.translate('title.unable_to_find_site') ?? '';

type Body = 'domain' | 'login' | 'forgot' | 'confirmation';

export interface LoginScreenProps {
  /**
   * Where the screen can go back to or push on; without it (a view test, the first-load form)
   * there is nowhere, or the handover's stand-in.
   */
  navigation?: LoginNavigation;
  /** The first-load form's state, which this screen shows (with its stand-in navigation). */
  handover?: LoginHandover;
  /**
   * The root's own page: the first such screen goes on with the first-load form's state and
   * carries out the navigation it asked for.
   */
  atHome?: boolean;
}

/** The sign-in page: the root's own page while nobody is signed in, or opened over the app. */
export function LoginScreen(props: LoginScreenProps) {
  return <LoginView {...props} />;
}

function LoginView({ navigation: given, handover: shown, atHome = false }: LoginScreenProps) {
  const theme = useTavrikTheme();
  const presetDomain = useAppConfig().presetDomain;
  const [handover] = useState(() => shown ?? (atHome ? claimLoginHandover() : undefined));
  const navigation = given ?? handover?.navigation;
  // The first-load form is the page's first paint, which a focus in the commit would delay.
  const firstPaint = shown !== undefined && given === undefined;
  useEffect(() => {
    if (handover && given) handover.attach(given);
  }, [handover, given]);

  // What the screen starts with is read once, as the defaults stand when it opens (none before
  // the world has loaded: they are what a sign-out of this run left).
  const [draft] = useState(() => {
    if (handover) return handover.draft;
    const defaults = hasWorld() ? Current.auth.loginDefaults : undefined;
    return new LoginDraft({
      site: defaults?.site,
      domain: shortDomainName(defaults?.site?.domain ?? presetDomain),
      email: defaults?.email ?? '',
    });
  });
  const state = useLoginDraft(draft);
  const { site, isDomainVerified, isLoading } = state;
  const update = (change: Partial<LoginDraftState>) => draft.update(change);

  const texts = useMemo<LoginTexts>(
    () => ({
      domain: state.domain,
      email: state.email,
      password: state.password,
      edited: state.edited,
      focused: state.focused,
      setDomain: (text) => draft.update({ domain: text, edited: true }),
      setEmail: (text) => draft.update({ email: text, edited: true }),
      setPassword: (text) => draft.update({ password: text, edited: true }),
      setFocused: (field, focused) => draft.setFocused(field, focused),
      focusAfterPaint: firstPaint ? () => draft.get().focused === undefined : undefined,
    }),
    [draft, firstPaint, state.domain, state.email, state.password, state.edited, state.focused],
  );

  /**
   * Runs one action with the busy flag. The state is the draft's, so that an action begun on
   * the first-load form is shown as running by the screen that took over from it.
   */
  const run = async (action: () => Promise<void>) => {
    if (!draft.begin()) return;
    try {
      try {
        // The screen may be up before the world has loaded or started; what it does needs it.
        await worldStarted();
      } catch {
        // The root view shows the failed start (or the code that did not arrive).
        return;
      }
      await action();
    } finally {
      draft.end();
    }
  };

  /** A new form shows: its button judges only what is typed into it, its first field has the focus. */
  const showForm = (change: Partial<LoginDraftState>) =>
    update({ ...change, edited: false, focused: undefined });

  const onPressVerifyDomain = () =>
    run(async () => {
      const typed = draft.get().domain.trim();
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
        showForm({ site: undefined, isDomainVerified: true });
      } else if (found.sso !== undefined) {
        navigation?.navigate(SSO_LOGIN_ROUTE, { domain: found.domain, sso: found.sso });
      } else if (Current.auth.loginDefaults?.site === undefined && !found.isPrivate) {
        Current.auth.loginAnonymously({ site: found }).catch(() => undefined);
      } else {
        showForm({ site: found, isDomainVerified: true });
      }
    });

  const onPressLogin = () =>
    run(async () => {
      const typed = draft.get();
      try {
        await Current.auth.login({
          domain: typed.domain.trim(),
          email: typed.email.trim(),
          password: typed.password.trim(),
        });
      } catch (error) {
        await showErrorDialog(SIGN_IN_FAILED_TITLE, error).catch(() => undefined);
      }
    });

  const onPressForgot = () =>
    run(async () => {
      const typed = draft.get();
      try {
        // The answer is not consulted: any completion counts as sent.
        await Current.auth.resetPassword({
          domain: typed.domain.trim(),
          email: typed.email.trim(),
        });
        showForm({ isShowingForgotPassword: false, hasSentReset: true });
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
      : state.hasSentReset
        ? 'confirmation'
        : state.isShowingForgotPassword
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
          <ResetConfirmation key="confirmation" onDone={() => showForm({ hasSentReset: false })} />
        ) : body === 'forgot' ? (
          <ForgotPasswordForm
            key="forgot"
            texts={texts}
            hasDomainField={presetDomain === undefined}
            onReset={() => void onPressForgot()}
            onCancel={() => showForm({ isShowingForgotPassword: false })}
            isLoading={isLoading}
          />
        ) : (
          <LoginForm
            key="login"
            texts={texts}
            hasDomainField={presetDomain === undefined}
            onLogin={() => void onPressLogin()}
            onForgotPassword={() => showForm({ isShowingForgotPassword: true })}
            onCancel={onPressCancel}
            onChangeDomain={() => showForm({ isDomainVerified: false })}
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
