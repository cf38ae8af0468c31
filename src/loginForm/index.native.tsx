import { useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { RoundButton } from '../components/roundButton';
import { colors, screenTextStyle } from '../theme';

import type { LoginFormProps } from './types';

/** The phones' login form, in the toolkit's outlined fields. */
export function LoginForm(props: LoginFormProps) {
  const { logo, errorMessage, initialEmail, busy, onEmailChange, onPasswordChange, onSubmit } = props;
  const passwordField = useRef<NativeTextInput>(null);
  const textStyle = screenTextStyle;
  const fieldStyle = [styles.field, { fontSize: textStyle.fontSize }];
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
        mode="outlined"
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
        outlineStyle={styles.outline}
        style={fieldStyle}
        contentStyle={textStyle}
        testID="login-email"
      />
      <TextInput
        mode="outlined"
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
        outlineStyle={styles.outline}
        style={fieldStyle}
        contentStyle={textStyle}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  logo: { height: 100, width: '100%' },
  error: { color: colors.error, textAlign: 'center' },
  outline: { borderRadius: 30 },
  field: { alignSelf: 'stretch' },
});
