import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useT } from '../../widgets/i18n';
import {
  DomainTextField,
  EmailTextField,
  LoginFlatButton,
  LoginFormLayout,
  LoginMainButton,
  whenUsable,
  type LoginFormBaseProps,
} from './login_layout';
import { isValidReset } from './login_rules';

export interface ForgotPasswordFormProps extends LoginFormBaseProps {
  hasDomainField: boolean;
  onReset: () => void;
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
  const [isValid, setIsValid] = useState(() => isValidReset(texts.domain, texts.email));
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
      <EmailTextField
        ref={emailField}
        texts={texts}
        onChange={(email) => setIsValid(isValidReset(texts.domain, email))}
        onSubmitEditing={whenUsable(isValid, isLoading, onReset)}
        returnKeyType="go"
        autoFocus={!hasDomainField}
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
