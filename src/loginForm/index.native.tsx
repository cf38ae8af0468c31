/*
 * Draws the login form from React Native's own inputs and reports to its parent through callbacks.
 * The typed text is not held here: each change goes out through onEmailChange or onPasswordChange,
 * and onSubmit carries no values, so the parent must keep the latest ones. The password field's
 * done key and the button both end in that same onSubmit.
 */
import { useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { RoundButton } from '../components/roundButton';
import { colors, purple, screenTextStyle } from '../theme';

import type { LoginFormProps } from './types';

/** The phones' login form, in outlined fields of the platform's own: the login screen draws without the toolkit. */
export function LoginForm(props: LoginFormProps) {
  const { logo, errorMessage, initialEmail, busy, onEmailChange, onPasswordChange, onSubmit } = props;
  // Lets the email field's "next" key move the focus here. With submitBehavior="submit" the email
  // field does not blur first, so the keyboard stays up during the move.
  const passwordField = useRef<TextInput>(null);
  const textStyle = screenTextStyle;
  // Later styles win in React Native, so screenTextStyle overrides the field's own style where
  // both set a property.
  const fieldStyle = [styles.field, textStyle];
  // With keyboardShouldPersistTaps="handled" a tap on the button works while the keyboard is open,
  // instead of only closing it. initialEmail is a defaultValue, so changing it later does not
  // replace what was typed.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Corvalto" />
      {errorMessage !== '' && <Text style={styles.error}>{errorMessage}</Text>}
      <TextInput
        placeholder="Email"
        accessibilityLabel="Email"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        defaultValue={initialEmail}
        onChangeText={onEmailChange}
        placeholderTextColor={colors.placeholder}
        selectionColor={purple[500]}
        style={fieldStyle}
        testID="login-email"
      />
      <TextInput
        placeholder="Password"
        ref={passwordField}
        accessibilityLabel="Password"
        autoCapitalize="none"
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        onChangeText={onPasswordChange}
        placeholderTextColor={colors.placeholder}
        selectionColor={purple[500]}
        style={fieldStyle}
        testID="login-password"
      />
      <RoundButton
        text="Login"
        textStyle={textStyle}
        onPressed={onSubmit}
        busy={busy}
        testID="login-button"
      />
    </ScrollView>
  );
}

/**
 * flexGrow lets a short form fill the page and sit in its centre, while a taller one scrolls. A
 * radius of 30 is more than half the field's minimum height of 56, so its ends are fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  logo: { height: 100, width: '100%' },
  error: { color: colors.error, textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    minHeight: 56,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderRadius: 30,
    borderColor: colors.fieldOutline,
    color: colors.ink,
    backgroundColor: colors.page,
  },
});
