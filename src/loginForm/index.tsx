import { useLayoutEffect, useRef } from 'react';
import type { ImageURISource } from 'react-native';

import { useLatestCallback } from '../hooks/useLatestCallback';
import { services } from '../platform/services';

import { LoginFormView } from './loginFormView';
import type { LoginFormProps } from './types';

/**
 * The browser's login form. It takes the place of the page's own form, drawn before the script: in the
 * same task it takes over what was typed there, the caret, and a press already made.
 */
export function LoginForm(props: LoginFormProps) {
  const { logo, errorMessage, initialEmail, busy, onEmailChange, onPasswordChange, onSubmit } = props;
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const takeOver = useLatestCallback(() => {
    const early = services().page.takeEarlyLogin();
    const fields = { email: emailField.current, password: passwordField.current };
    if (!early || !fields.email || !fields.password) return;
    fields.email.value = early.email;
    fields.password.value = early.password;
    onEmailChange(early.email);
    onPasswordChange(early.password);
    if (early.focused) {
      const { field, start, end, direction } = early.focused;
      fields[field]?.focus();
      fields[field]?.setSelectionRange(start, end, direction);
    }
    if (early.pressed) onSubmit();
  });
  useLayoutEffect(takeOver, [takeOver]);

  return (
    <LoginFormView
      logoUri={(logo as ImageURISource).uri ?? ''}
      errorMessage={errorMessage}
      busy={busy}
      initialEmail={initialEmail}
      emailRef={emailField}
      passwordRef={passwordField}
      onEmailInput={onEmailChange}
      onEmailEnter={() => passwordField.current?.focus()}
      onPasswordInput={onPasswordChange}
      onSubmit={onSubmit}
    />
  );
}
