/*
 * Shows the e-mail and password fields, with a domain field above them when no site is preset.
 * Typed texts live in the shared `texts`, while this form keeps only the verdict on them. An edit
 * to one field judges all the texts again, and the result gates both the button and the keyboard's
 * "go" on the password.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useT } from '../../widgets/i18n';
import {
  DomainTextField,
  EmailTextField,
  LoginFlatButton,
  LoginFormLayout,
  LoginMainButton,
  LoginTextField,
  whenUsable,
  type LoginFormBaseProps,
} from './login_layout';
import { isValidSignIn } from './login_rules';
import { focusHandler, takesFocus } from './login_texts';

export interface LoginFormProps extends LoginFormBaseProps {
  /** Whether the domain field shows (no site is preset). */
  hasDomainField: boolean;
  onLogin: () => void;
  onForgotPassword: () => void;
  onChangeDomain: () => void;
  showsClose: boolean;
}

/** E-mail and password, and the site's name when the edition does not fix it. */
export function LoginForm({
  texts,
  hasDomainField,
  onLogin,
  onForgotPassword,
  onCancel,
  onChangeDomain,
  showsClose,
  isLoading,
}: LoginFormProps) {
  const { t } = useT();
  // The two refs chain the keyboard: "next" on the domain focuses the e-mail, and "next" on the
  // e-mail focuses the password.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // Disabled until a text changes, whatever the texts are when the form shows; a form taking
  // over from another view judges the texts already typed there.
  const [isValid, setIsValid] = useState(
    () => texts.edited && isValidSignIn(texts.domain, texts.email, texts.password),
  );
  // Takes all three texts because the caller passes the new value of the edited field itself and
  // reads only the other two from `texts`. Without a domain field the domain still counts, so an
  // invalid preset domain would keep the button disabled.
  const check = (domain: string, email: string, password: string) =>
    setIsValid(isValidSignIn(domain, email, password));
  return (
    <LoginFormLayout showsClose={showsClose} onClose={onCancel}>
      {hasDomainField ? (
        <DomainTextField
          texts={texts}
          onChange={(domain) => check(domain, texts.email, texts.password)}
          next={emailField}
          onClear={() => {
            // The domain is emptied and judged before `onChangeDomain` runs, so whatever the
            // caller shows next starts from the empty text.
            texts.setDomain('');
            check('', texts.email, texts.password);
            onChangeDomain();
          }}
        />
      ) : null}
      <EmailTextField
        ref={emailField}
        texts={texts}
        onChange={(email) => check(texts.domain, email, texts.password)}
        onSubmitEditing={() => passwordField.current?.focus()}
        returnKeyType="next"
        autoFocus
      />
      <LoginTextField
        ref={passwordField}
        label={t('title.password')}
        value={texts.password}
        onChangeText={(password) => {
          // The parameter `password` is what gets judged here, as `texts.password` may still be
          // the value of the last render.
          texts.setPassword(password);
          check(texts.domain, texts.email, password);
        }}
        onSubmitEditing={whenUsable(isValid, isLoading, onLogin)}
        secureTextEntry
        returnKeyType="go"
        autoFocus={takesFocus(texts, 'password', false)}
        focusAfterPaint={texts.focusAfterPaint}
        onFocusChange={focusHandler(texts, 'password')}
      />
      <LoginMainButton
        title={t('button.sign_in')}
        isLoading={isLoading}
        isValid={isValid}
        onPress={onLogin}
      />
      <LoginFlatButton title={t('button.forgot_password')} onPress={onForgotPassword} />
    </LoginFormLayout>
  );
}
