import { useSyncExternalStore } from 'react';

import { appTheme, barColors, barTextColors } from '../theme';

import { LastCheckView } from './lastCheckView';
import type { CheckOutcome } from './readingLoop';
import { createValueStore, type ValueStore } from './valueStore';

/** The last read, kept on the page until the next: which point, when, and how it ended. */
export interface LastCheck {
  code: string | undefined;
  at: Date;
  fate: string;
  tone: keyof typeof barColors | 'plain';
}

export function lastCheckOf(outcome: CheckOutcome, code: string, at: Date): LastCheck {
  switch (outcome.kind) {
    case 'accepted':
      return { code, at, fate: 'registrato', tone: 'success' };
    case 'storedOffline':
      return { code, at, fate: 'salvato sul telefono, da sincronizzare', tone: 'storedOffline' };
    case 'keptSignedOut':
      return {
        code,
        at,
        fate: 'salvato sul telefono, da sincronizzare dopo il login',
        tone: 'storedOffline',
      };
    case 'notStored':
      return { code, at, fate: 'non salvato sul telefono', tone: 'failure' };
    case 'refused':
      return { code, at, fate: `rifiutato: ${outcome.message}`, tone: 'failure' };
  }
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "P01 · 10:42 · registrato"; a tag without a code has no point to name. */
export function lastCheckText({ code, at, fate }: LastCheck): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  return [code, time, fate].filter((part) => part !== undefined).join(' · ');
}

const lastCheckColors: Record<LastCheck['tone'], { backgroundColor: string; color: string }> = {
  success: { backgroundColor: barColors.success, color: barTextColors.success },
  storedOffline: { backgroundColor: barColors.storedOffline, color: barTextColors.storedOffline },
  failure: { backgroundColor: barColors.failure, color: barTextColors.failure },
  // The colours of the bar that says a tag holds no code.
  plain: { backgroundColor: appTheme.colors.inverseSurface, color: appTheme.colors.inverseOnSurface },
};

/** A tag read without a control point code in it. */
export function invalidScanCheck(at: Date): LastCheck {
  return { code: undefined, at, fate: 'tag non valido', tone: 'plain' };
}

/**
 * The last read of one work site, kept apart from the screens: a new read redraws its line alone, and
 * the read outlasts the page that made it.
 */
export type LastCheckStore = ValueStore<LastCheck | undefined>;

export const createLastCheckStore = (): LastCheckStore => createValueStore<LastCheck | undefined>(undefined);

/** The last read under the Scan picture, in the colours of the bar that told it; nothing before one. */
export function LastCheckLine({ store }: { store: LastCheckStore }) {
  const check = useSyncExternalStore(store.subscribe, store.current);
  if (check === undefined) return null;
  return <LastCheckView text={lastCheckText(check)} colors={lastCheckColors[check.tone]} />;
}
