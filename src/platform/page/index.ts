import { earlyFormId, typedKey } from './pageKeys';
import type { AppPage, EarlyLogin } from './types';

const reloadedKey = 'corvalto-reloaded-for-code';

/** The tab's own storage; absent where the browser blocks site storage. */
function tabStorage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

function keep(key: string, value: string): boolean {
  const storage = tabStorage();
  if (!storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The page's own login form, drawn before the app's script, until the app takes it over. */
function earlyForm(): HTMLFormElement | undefined {
  const form = document.getElementById(earlyFormId);
  return form instanceof HTMLFormElement ? form : undefined;
}

const pressed = (form: HTMLFormElement) => form.getAttribute('aria-busy') === 'true';

export const page = {
  async reloadForNewCode() {
    if (tabStorage()?.getItem(reloadedKey) != null) return false;
    // A query of its own, so that the service worker's copy of the page does not answer for the server.
    const answered = await fetch(`/?code=${Date.now()}`, { cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    );
    // Only once: a page that cannot tell it already reloaded does not reload at all.
    if (!answered || !keep(reloadedKey, String(Date.now()))) return false;
    window.location.reload();
    return true;
  },
  codeArrived() {
    try {
      tabStorage()?.removeItem(reloadedKey);
    } catch {
      // Nothing kept, nothing to clear.
    }
  },
  keepTyped(field, text) {
    keep(typedKey(field), text);
  },
  typed(field) {
    try {
      return tabStorage()?.getItem(typedKey(field)) ?? undefined;
    } catch {
      return undefined;
    }
  },
  takeEarlyLogin() {
    const form = earlyForm();
    if (!form) return undefined;
    const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
    const fields = { email: field('email'), password: field('password') } as const;
    const early: EarlyLogin = {
      email: fields.email.value,
      password: fields.password.value,
      pressed: pressed(form),
    };
    const focused = (['email', 'password'] as const).find((name) => fields[name] === document.activeElement);
    if (focused) {
      const { selectionStart, selectionEnd, selectionDirection } = fields[focused];
      early.focused = {
        field: focused,
        start: selectionStart ?? 0,
        end: selectionEnd ?? 0,
        direction: selectionDirection ?? 'none',
      };
    }
    form.remove();
    return early;
  },
  earlyLoginPressed() {
    const form = earlyForm();
    return form !== undefined && pressed(form);
  },
} satisfies AppPage;
