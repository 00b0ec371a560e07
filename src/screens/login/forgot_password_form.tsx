/*
 * Shows the password-reset form, with a domain field when the caller asks for one. The typed texts
 * live in `texts`, owned by the caller, while this component keeps just whether they are valid and
 * recomputes that on each edit. Sending and cancelling are left to the callbacks.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useT } from '../../widgets/i18n';
import {
  DomainTextField,
  LoginFlatButton,
  LoginFormLayout,
  LoginMainButton,
  LoginTextField,
} from './login_layout';
import { isValidReset } from './login_rules';
import { focusHandler, takesFocus, type LoginTexts } from './login_texts';

export interface ForgotPasswordFormProps {
  texts: LoginTexts;
  hasDomainField: boolean;
  onReset: () => void;
  onCancel: () => void;
  isLoading: boolean;
}

/** Asks the site to send a password-reset e-mail. */
export function ForgotPasswordForm({
  texts,
  hasDomainField,
  onReset,
  onCancel,
  isLoading,
}: ForgotPasswordFormProps) {
  const { t } = useT();
  const emailField = useRef<TextInput>(null);
  // Computed from the texts at mount, so values already typed elsewhere can make the form valid at
  // once. The domain counts even when its field is hidden.
  const [isValid, setIsValid] = useState(() => isValidReset(texts.domain, texts.email));
  // The keyboard's submit key doesn't pass through the main button, so validity and loading are
  // checked here too.
  const submit = () => {
    if (isValid && !isLoading) onReset();
  };
  return (
    <LoginFormLayout showsClose={false} onClose={onCancel}>
      {hasDomainField ? (
        <DomainTextField
          texts={texts}
          onChange={(domain) => setIsValid(isValidReset(domain, texts.email))}
          next={emailField}
          autoFocus
        />
      ) : null}
      <LoginTextField
        ref={emailField}
        label={t('title.email')}
        value={texts.email}
        onChangeText={(email) => {
          texts.setEmail(email);
          // Uses the new `email` argument, so the result doesn't depend on `setEmail` having taken
          // effect yet.
          setIsValid(isValidReset(texts.domain, email));
        }}
        onSubmitEditing={submit}
        keyboardType="email-address"
        returnKeyType="go"
        autoFocus={takesFocus(texts, 'email', !hasDomainField)}
        focusAfterPaint={texts.focusAfterPaint}
        onFocusChange={focusHandler(texts, 'email')}
      />
      <LoginMainButton
        title={t('button.reset_password')}
        isLoading={isLoading}
        isValid={isValid}
        onPress={onReset}
      />
      <LoginFlatButton title={t('button.return_to_sign_in')} onPress={onCancel} />
    </LoginFormLayout>
  );
}
