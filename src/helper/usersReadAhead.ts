import { Api, type ApiResponse } from '../api/api';
import { perServices } from '../platform/services';

interface ReadAhead {
  reply: Promise<ApiResponse>;
  /** The token the sign-in handed to the list screen; absent while the sign-in runs. */
  token?: string;
  /** The stored token the sign-in went with. */
  resumedWith?: string;
  /** The sign-in did not reach the server and the kept copy opens the app. */
  signInUnreached?: boolean;
}

const slot = perServices((): { ahead?: ReadAhead } => ({}));

/** What the resumed sign-in does with the users list asked for beside it. */
export interface UsersReadAhead {
  /** For the list screen opened with the token of `signIn`'s reply, or with the kept one when it found no server. */
  keepFor(token: string, signIn: ApiResponse): void;
  /** The sign-in was refused or abandoned: the reply is never shown. */
  drop(): void;
}

/** Asks for the users list now, with the stored token, so its reply travels beside the sign-in's. */
export function readUsersAhead(): UsersReadAhead {
  const ahead: ReadAhead = { reply: Api.workPlacesList() };
  const held = slot();
  held.ahead = ahead;
  return {
    keepFor(token, signIn) {
      if (held.ahead !== ahead) return;
      ahead.token = token;
      ahead.resumedWith = signIn.askedWith;
      ahead.signInUnreached = signIn.serverUnreached === true;
    },
    drop() {
      if (held.ahead === ahead) held.ahead = undefined;
    },
  };
}

/**
 * The reply read ahead for the list screen of `token`, taken once: the first call after a sign-in
 * empties the slot whatever it finds. Undefined when there is none to use, so the screen asks itself:
 * a list asked with another token than the sign-in's (another tab signed in between) is not this
 * sign-in's, and a reply that failed is used only when the sign-in failed to reach the server too.
 */
export async function takeUsersReadAhead(token: string): Promise<ApiResponse | undefined> {
  const held = slot();
  const { ahead } = held;
  held.ahead = undefined;
  if (ahead?.token !== token) return undefined;
  const result = await ahead.reply;
  if (result.success) return [token, ahead.resumedWith].includes(result.askedWith) ? result : undefined;
  return result.serverUnreached && ahead.signInUnreached ? result : undefined;
}
