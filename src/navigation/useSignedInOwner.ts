import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { onSignedInUserChange } from '../helper/signIn';
import { UnsyncedCheck } from '../helper/unsyncedCheck';

import type { RootStackParamList } from './routes';

/**
 * The user this screen was opened for. When another tab signs in as someone else, the app returns
 * to the login screen alone, which resumes as whoever is signed in now.
 */
export function useSignedInOwner(): string | undefined {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [owner, setOwner] = useState<string>();

  useEffect(() => {
    let opener: string | undefined;
    let current = true;
    void UnsyncedCheck.currentUserId().then(
      (userId) => {
        if (!current) return;
        opener = userId;
        setOwner(userId);
      },
      () => undefined,
    );
    const stop = onSignedInUserChange((userId) => {
      if (opener !== undefined && userId !== opener) {
        navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
      }
    });
    return () => {
      current = false;
      stop();
    };
  }, [navigation]);

  return owner;
}
