import type { ImageSourcePropType } from 'react-native';

export interface LoginFormProps {
  logo: ImageSourcePropType;
  /** Shown above the fields when not empty. */
  errorMessage: string;
  /** The e-mail the field starts with. */
  initialEmail: string;
  /** A sign-in is under way: the button shows a spinner. */
  busy: boolean;
  onEmailChange(text: string): void;
  onPasswordChange(text: string): void;
  /** "Login" pressed, or Enter in the password. */
  onSubmit(): void;
}
