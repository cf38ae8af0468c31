import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Api, communicationProblem, loginTokenOf, type ApiResponse } from './api/api';
import { RoundButton } from './components/roundButton';
import { useMounted } from './hooks/useMounted';
import { useSingleFlight } from './hooks/useSingleFlight';
import { uploadStoredChecks } from './helper/backOnline';
import { KeptLists } from './helper/keptLists';
import type { ScreenProps } from './navigation/routes';
import { debugLog } from './platform/log';
import { services } from './platform/services';
import { colors, screenTextStyle } from './theme';

const typedEmail = 'login-email';

/** The access token of a successful login reply, when it carries one. */
function signedInToken(result: ApiResponse): string | undefined {
  return result.success && result.reply ? loginTokenOf(result.reply) : undefined;
}

/** Resumes the stored sign-in, or asks for e-mail and password. */
export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const textStyle = screenTextStyle;
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState(route.params?.notice ?? '');
  // The e-mail outlives a reload of the page (a new version of the app); the password never does.
  const [typedBefore] = useState(() => services().page.typed(typedEmail) ?? '');
  const email = useRef(typedBefore);
  const password = useRef('');
  const passwordField = useRef<NativeTextInput>(null);
  const isMounted = useMounted();

  useEffect(() => {
    async function checkAuthentication() {
      try {
        const result = await Api.login();
        debugLog(String(result.success));
        // Without signal, the kept copy of the work sites opens them for the stored sign-in.
        const token =
          signedInToken(result) ?? (result.serverUnreached ? await KeptLists.offlineToken() : undefined);
        if (!isMounted()) return;
        if (token === undefined) setIsLoading(false);
        else navigation.replace('WorkPlaces', { token });
      } catch {
        if (isMounted()) setIsLoading(false);
      }
    }
    void checkAuthentication();
  }, [navigation, isMounted]);

  const { run: login, running: loginRunning } = useSingleFlight(async () => {
    const result = await Api.login(email.current, password.current);
    const token = signedInToken(result);
    // Checks kept while this worker's sign-in was refused go up now.
    if (token !== undefined) void uploadStoredChecks();
    if (!isMounted()) return;
    if (token !== undefined) {
      navigation.replace('WorkPlaces', { token });
      return;
    }
    debugLog('e successo di nuovo');
    setErrorMessage(result.success ? communicationProblem : (result.errorMessage ?? ''));
  });

  if (isLoading) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={textStyle}>loading</Text>
      </View>
    );
  }

  const fieldStyle = [styles.field, { fontSize: textStyle.fontSize }];
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.centred, styles.form]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <Image
        source={require('../assets/corvalto.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Corvalto"
      />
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
        defaultValue={typedBefore}
        onChangeText={(text) => {
          email.current = text;
          services().page.keepTyped(typedEmail, text);
        }}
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
        onSubmitEditing={login}
        onChangeText={(text) => {
          password.current = text;
        }}
        outlineStyle={styles.outline}
        style={fieldStyle}
        contentStyle={textStyle}
        testID="login-password"
      />
      <RoundButton
        text="Login"
        textStyle={textStyle}
        onPressed={login}
        busy={loginRunning}
        testID="login-button"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 24, gap: 16 },
  logo: { height: 100, width: '100%' },
  error: { color: colors.error, textAlign: 'center' },
  outline: { borderRadius: 30 },
  field: { alignSelf: 'stretch' },
});
