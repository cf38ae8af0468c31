import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api, communicationProblem, loginTokenOf, type ApiResponse } from './api/api';
import { uploadStoredChecks } from './helper/backOnline';
import { KeptLists } from './helper/keptLists';
import { readUsersAhead, type UsersReadAhead } from './helper/usersReadAhead';
import { useMounted } from './hooks/useMounted';
import { useSingleFlight } from './hooks/useSingleFlight';
import { LoginForm } from './loginForm';
import { debugLog } from './platform/log';
import { services } from './platform/services';
import { colors, screenTextStyle } from './theme';

const typedEmail = 'login-email';

/** The access token of a successful login reply, when it carries one. */
function signedInToken(result: ApiResponse): string | undefined {
  return result.success && result.reply ? loginTokenOf(result.reply) : undefined;
}

export interface LoginPageProps {
  /** What the form says first, such as why the last logout did not complete. */
  notice?: string;
  /** Signed in, with the token of the server's reply (or the kept one, without signal). */
  onSignedIn: (token: string) => void;
}

/** Resumes the stored sign-in, or asks for e-mail and password. */
export function LoginPage({ notice, onSignedIn }: LoginPageProps) {
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState(notice ?? '');
  // The e-mail outlives a reload of the page (a new version of the app); the password never does.
  const [typedBefore] = useState(() => services().page.typed(typedEmail) ?? '');
  const email = useRef(typedBefore);
  const password = useRef('');
  const isMounted = useMounted();

  useEffect(() => {
    // "Login" pressed in the page's own form before the app started: the sign-in is the one typed there.
    const { page } = services();
    let readAhead: UsersReadAhead | undefined;
    async function checkAuthentication() {
      try {
        if (page.earlyLoginPressed()) {
          setIsLoading(false);
          return;
        }
        // The list goes first: a server that rotates the token on sign-in may end the stored one as it answers.
        readAhead = readUsersAhead();
        const result = await Api.login();
        debugLog(String(result.success));
        // Without signal, the kept copy of the work sites opens them for the stored sign-in.
        const token =
          signedInToken(result) ?? (result.serverUnreached ? await KeptLists.offlineToken() : undefined);
        if (!isMounted() || token === undefined || page.earlyLoginPressed()) {
          readAhead.drop();
          if (isMounted()) setIsLoading(false);
          return;
        }
        readAhead.keepFor(token, result);
        onSignedIn(token);
      } catch {
        readAhead?.drop();
        if (isMounted()) setIsLoading(false);
      }
    }
    void checkAuthentication();
  }, [onSignedIn, isMounted]);

  const { run: login, running: loginRunning } = useSingleFlight(async () => {
    const result = await Api.login(email.current, password.current);
    const token = signedInToken(result);
    // Checks kept while this worker's sign-in was refused go up now.
    if (token !== undefined) void uploadStoredChecks();
    if (!isMounted()) return;
    if (token !== undefined) {
      onSignedIn(token);
      return;
    }
    // A fixed debug line, kept word for word on purpose.
    debugLog('e successo di nuovo');
    setErrorMessage(result.success ? communicationProblem : (result.errorMessage ?? ''));
  });

  if (isLoading) {
    return (
      <View style={[styles.page, styles.centred]}>
        {/* A fixed text, kept in English on purpose. */}
        <Text style={screenTextStyle}>loading</Text>
      </View>
    );
  }

  return (
    <LoginForm
      logo={require('../assets/corvalto.png')}
      errorMessage={errorMessage}
      initialEmail={typedBefore}
      busy={loginRunning}
      onEmailChange={(text) => {
        email.current = text;
        services().page.keepTyped(typedEmail, text);
      }}
      onPasswordChange={(text) => {
        password.current = text;
      }}
      onSubmit={login}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
