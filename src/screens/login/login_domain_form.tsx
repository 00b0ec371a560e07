/*
 * Shows a single domain field with its main button. An edit goes to the shared texts and is judged
 * again, and that one verdict gates both the button and the keyboard's "go". `onSubmit` carries no
 * argument, so the typed domain reaches the caller through `texts` alone.
 */
import { useState } from 'react';

import { useT } from '../../widgets/i18n';
import {
  LoginFormLayout,
  LoginMainButton,
  LoginTextField,
  whenUsable,
  type LoginFormBaseProps,
} from './login_layout';
import { domainFieldLabel, isValidDomain } from './login_rules';
import { focusHandler, takesFocus } from './login_texts';

export interface LoginDomainFormProps extends LoginFormBaseProps {
  onSubmit: () => void;
  showsClose: boolean;
}

/** Names the site to sign in to. */
export function LoginDomainForm({
  texts,
  onSubmit,
  onCancel,
  showsClose,
  isLoading,
}: LoginDomainFormProps) {
  const { t } = useT();
  // Validity follows the text the form has seen; it is computed when the form first shows.
  const [isValid, setIsValid] = useState(() => isValidDomain(texts.domain));
  // Judges the text just handed in, not `texts.domain`, so the verdict does not depend on when the
  // setter's value becomes readable. The clear icon passes '', which also makes the form invalid.
  const change = (text: string) => {
    texts.setDomain(text);
    setIsValid(isValidDomain(text));
  };
  return (
    <LoginFormLayout showsClose={showsClose} onClose={onCancel}>
      <LoginTextField
        label={domainFieldLabel()}
        value={texts.domain}
        onChangeText={change}
        onSubmitEditing={whenUsable(isValid, isLoading, onSubmit)}
        onClear={() => change('')}
        keyboardType="url"
        returnKeyType="go"
        autoFocus={takesFocus(texts, 'domain', true)}
        focusAfterPaint={texts.focusAfterPaint}
        onFocusChange={focusHandler(texts, 'domain')}
      />
      <LoginMainButton
        title={t('button.next')}
        isLoading={isLoading}
        isValid={isValid}
        onPress={onSubmit}
      />
    </LoginFormLayout>
  );
}
