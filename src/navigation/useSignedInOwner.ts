import { useEffect, useState } from 'react';

import { onSignedInUserChange } from '../helper/signIn';
import { UnsyncedCheck } from '../helper/unsyncedCheck';

import { useShowLogin } from './showLogin';

/**
 * The user this screen was opened for. When another tab signs in as someone else, the app returns
 * to the login screen alone, which resumes as whoever is signed in now.
 */
export function useSignedInOwner(): string | undefined {
  const showLogin = useShowLogin();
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
        showLogin();
      }
    });
    return () => {
      current = false;
      stop();
    };
  }, [showLogin]);

  return owner;
}
