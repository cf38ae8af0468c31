import type { FormEvent, KeyboardEvent, Ref } from 'react';

export interface LoginFormViewProps {
  /** Given to the page's own form, drawn before the app's script. */
  id?: string;
  logoUri: string;
  errorMessage: string;
  busy: boolean;
  initialEmail: string;
  emailRef?: Ref<HTMLInputElement>;
  passwordRef?: Ref<HTMLInputElement>;
  onEmailInput?: (text: string) => void;
  onEmailEnter?: () => void;
  onPasswordInput?: (text: string) => void;
  onSubmit?: () => void;
}

/**
 * The login form in the browser's own elements, styled by class (loginFormCss.ts): the page draws the
 * same markup before the app's script has arrived, and the app's form takes its place unchanged.
 * A text field rather than type="email", whose caret a script cannot read or set.
 */
export function LoginFormView(props: LoginFormViewProps) {
  const { id, logoUri, errorMessage, busy, initialEmail, emailRef, passwordRef } = props;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit?.();
  };
  const emailKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    props.onEmailEnter?.();
  };
  return (
    <form id={id} className="login" method="post" noValidate aria-busy={busy} onSubmit={submit}>
      <img className="login-logo" src={logoUri} alt="Corvalto" />
      {errorMessage !== '' && (
        <p className="login-error" role="alert">
          {errorMessage}
        </p>
      )}
      <label className="login-field">
        <span className="login-label">Email</span>
        <input
          ref={emailRef}
          className="login-input"
          name="email"
          type="text"
          inputMode="email"
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="next"
          placeholder="Email"
          defaultValue={initialEmail}
          onInput={(event) => props.onEmailInput?.(event.currentTarget.value)}
          onKeyDown={emailKey}
          data-testid="login-email"
        />
      </label>
      <label className="login-field">
        <span className="login-label">Password</span>
        <input
          ref={passwordRef}
          className="login-input"
          name="password"
          type="password"
          autoComplete="current-password"
          enterKeyHint="done"
          placeholder="Password"
          onInput={(event) => props.onPasswordInput?.(event.currentTarget.value)}
          data-testid="login-password"
        />
      </label>
      <button className="login-button" type="submit" aria-busy={busy} data-testid="login-button">
        <span className="login-spinner" data-testid="login-button-busy" />
        <span className="login-button-label">Login</span>
      </button>
    </form>
  );
}
