import { createContext, useContext } from 'react';

/** Returns to the login screen alone, with what it says first. */
export type ShowLogin = (notice?: string) => void;

export const ShowLoginContext = createContext<ShowLogin | undefined>(undefined);

/** Leaves the signed-in screens for the login screen: nothing signed in is left to go back to. */
export function useShowLogin(): ShowLogin {
  const showLogin = useContext(ShowLoginContext);
  if (!showLogin) throw new Error('useShowLogin needs the AppNavigator');
  return showLogin;
}
