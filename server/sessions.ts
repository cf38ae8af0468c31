import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const lifetimeMs = 12 * 60 * 60 * 1000;

interface Session {
  user: number;
  expiresAt: number;
}

/** Access tokens of signed-in users. Only digests are kept, so a lookup never compares tokens directly. */
export class Sessions {
  private readonly byDigest = new Map<string, Session>();

  constructor(private readonly now: () => Date) {}

  issue(user: number): string {
    const token = randomBytes(32).toString('base64url');
    this.byDigest.set(digest(token), { user, expiresAt: this.now().getTime() + lifetimeMs });
    return token;
  }

  /** The user index of a live token, or null for an unknown, ended or expired one. */
  userOf(token: string): number | null {
    const key = digest(token);
    const session = this.byDigest.get(key);
    if (!session) return null;
    if (session.expiresAt <= this.now().getTime()) {
      this.byDigest.delete(key);
      return null;
    }
    return session.user;
  }

  end(token: string): void {
    this.byDigest.delete(digest(token));
  }

  expireAll(): void {
    this.byDigest.clear();
  }
}

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares two secrets without leaking through timing where they first differ. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(
    createHash('sha256').update(given, 'utf8').digest(),
    createHash('sha256').update(expected, 'utf8').digest(),
  );
}
