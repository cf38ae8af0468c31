/*
 * Runs random mixes of saves, removals, sends, uploads and recoveries in two app contexts that
 * share one storage and one set of locks. A fast-check scheduler decides when each operation
 * starts, each read or write completes and each server answer arrives, so every run tries another
 * interleaving. The test records what was saved, removed, accepted and refused, and once
 * everything has settled compares those counts with the stored document.
 */
import * as fc from 'fast-check';

import type { ApiResponse, CheckUpload } from '../api/api';
import { MemoryPreferenceBackend } from '../platform/fakes/memoryPreferences';
import { createMutexLocks } from '../platform/lock/mutex';
import { setLogSink } from '../platform/log';
import { appPreferenceKeys, type PreferenceKey } from '../api/preferenceKeys';
import type { PreferenceEntry } from '../platform/preferences/types';
import { type CheckRecord, createUnsyncedCheck } from './unsyncedCheck';

/** Storage whose reads and writes complete when the scheduler lets them. */
class ScheduledBackend extends MemoryPreferenceBackend {
  constructor(
    private readonly scheduler: fc.Scheduler,
    initial: Partial<Record<PreferenceKey, string>>,
  ) {
    super(initial);
  }
  override async read(key: PreferenceKey) {
    // The wait comes before the read, so the value returned is the one stored when the scheduler
    // lets the read go on, not the one stored when it was asked for.
    await this.scheduler.schedule(Promise.resolve(), `read ${key}`);
    return super.read(key);
  }
  override async writeMany(entries: readonly PreferenceEntry[]) {
    // One scheduled step covers the whole batch, so other operations can run before or after these
    // entries are written but not between the scheduler's release of one entry and the next.
    await this.scheduler.schedule(Promise.resolve(), `write ${entries.map(([key]) => key).join(' ')}`);
    return super.writeMany(entries);
  }
}

type Answer = 'accepted' | 'refused' | 'unreachable';

const answers: Record<Answer, ApiResponse> = {
  accepted: { success: true, connectionFailed: false, reply: {} },
  refused: { success: false, connectionFailed: false, errorMessage: 'Sincronizzazione non riuscita' },
  unreachable: {
    success: false,
    connectionFailed: true,
    errorMessage: 'Problema di comunicazione con il server.',
  },
};

type Operation =
  | { kind: 'save'; code: string }
  | { kind: 'remove'; code: string }
  | { kind: 'send'; code: string }
  | { kind: 'sync' }
  | { kind: 'background' }
  | { kind: 'recover' };

/**
 * Only three codes for up to twelve operations, so the same check is often saved, sent and removed
 * several times in one run.
 */
const code = fc.constantFrom('P01', 'P02', 'P03');
/**
 * The weights add up to 9: a save comes up three times in nine, a send twice and each other kind
 * once, so there are usually checks for the rest to work on.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 3, arbitrary: code.map((c) => ({ kind: 'save' as const, code: c })) },
  code.map((c) => ({ kind: 'remove' as const, code: c })),
  { weight: 2, arbitrary: code.map((c) => ({ kind: 'send' as const, code: c })) },
  fc.constant({ kind: 'sync' as const }),
  fc.constant({ kind: 'background' as const }),
  fc.constant({ kind: 'recover' as const }),
);

const mario = 'mario.rossi@corvalto.it';
/**
 * Must equal the fixed clock given to the contexts as `formatTimestamp` writes it (month 11 is
 * December), or `removeData` would look for a timestamp that no saved check has.
 */
const timestamp = '2026-12-18 09:05:03';
const otherUsersCheck: CheckRecord = {
  timestamp,
  nfcId: 'V01',
  workPlaceId: 'CNT-BG-07',
  workPlaceName: 'Viadotto',
};

/** How many times each code occurs; the clock stands still, so equal codes are equal records. */
function tally(codes: string[]): Record<string, number> {
  // For example, P01, P01, P02 gives P01: 2 and P02: 1; a code that does not occur has no key,
  // hence the `?? 0` where the counts are read.
  const counts: Record<string, number> = {};
  for (const c of codes) counts[c] = (counts[c] ?? 0) + 1;
  return counts;
}

beforeAll(() => setLogSink(() => {}));

test('whatever the interleaving, a saved or sent check is stored, accepted or refused, and only once', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.record({ context: fc.constantFrom(0, 1), operation }), { minLength: 1, maxLength: 12 }),
      fc.infiniteStream(fc.constantFrom<Answer>('accepted', 'refused', 'unreachable')),
      async (s, steps, answerStream) => {
        const backend = new ScheduledBackend(s, {
          token: 'token-1',
          userid: mario,
          UNSYNCEDCHECKS: JSON.stringify({
            data: [{ userid: 'giulia.bianchi@corvalto.it', checks: [otherUsersCheck] }],
          }),
        });
        // One iterator serves both server functions, so each request takes the next answer
        // whichever context or operation makes it.
        const nextAnswer = answerStream[Symbol.iterator]();
        const acceptedCodes: string[] = [];
        const syncChecks = async (
          _token: string | undefined,
          uploads: CheckUpload[],
        ): Promise<ApiResponse> => {
          const answer: Answer = nextAnswer.next().value;
          await s.schedule(Promise.resolve(), `server: ${answer}`);
          // Counted after the scheduled delay but before the caller sees the answer: from here the
          // server has the checks, even while the app still holds them as stored or in flight.
          if (answer === 'accepted') acceptedCodes.push(...uploads.map((upload) => upload.codice));
          return answers[answer];
        };
        const refusedCodes: string[] = [];
        const checkPoc = (c: string) => async (): Promise<ApiResponse> => {
          const answer: Answer = nextAnswer.next().value;
          await s.schedule(Promise.resolve(), `server: check ${answer}`);
          if (answer === 'accepted') acceptedCodes.push(c);
          // Only a refused `sendCheck` is noted. A refusal in `syncChecks` is not, so the final
          // counts require those checks to be still stored.
          if (answer === 'refused') refusedCodes.push(c);
          return answers[answer];
        };
        // Shared by both contexts; with a set each, their read-modify-write cycles on the common
        // storage would not exclude one another.
        const locks = createMutexLocks();
        const contexts = [0, 1].map(() =>
          createUnsyncedCheck({
            getPreferences: backend.newContext(appPreferenceKeys.keys),
            locks,
            now: () => new Date(2026, 11, 18, 9, 5, 3),
            syncChecks,
          }),
        );

        const savedCodes: string[] = [];
        const removedCodes: string[] = [];
        // The start of each operation is scheduled too, so the order in `steps` is not the order
        // of execution and a removal can run before the save it would match.
        const runs = steps.map(({ context, operation: op }, i) =>
          s.schedule(Promise.resolve(), `start ${i}: ${op.kind}`).then((): Promise<unknown> => {
            const store = contexts[context]!;
            switch (op.kind) {
              case 'save':
                savedCodes.push(op.code);
                return store.saveUnsincedCheck('101', 'Città Studi', op.code);
              case 'remove':
                removedCodes.push(op.code);
                return store.removeData(timestamp, op.code, '101');
              case 'send':
                savedCodes.push(op.code);
                return store.sendCheck('101', 'Città Studi', op.code, checkPoc(op.code));
              case 'sync':
                return store.syncData();
              case 'background':
                return store.syncDataBackground();
              case 'recover':
                return store.recoverInFlight();
            }
          }),
        );
        await s.waitFor(Promise.all(runs));
        // A check is told as soon as the server answers, and leaves the checks in flight just after.
        for (let idle = false; !idle;) {
          // The zero timeout lets pending promise callbacks run and queue further steps. `idle` is
          // read before `waitAll`, so the loop ends only after a pass that found nothing
          // scheduled.
          await new Promise((resolve) => setTimeout(resolve, 0));
          idle = s.count() === 0;
          await s.waitAll();
        }

        const document = JSON.parse(backend.values.get('UNSYNCEDCHECKS')!);
        const mine: CheckRecord[] =
          document.data.find((entry: { userid: string }) => entry.userid === mario)?.checks ?? [];
        const stored = tally(mine.map((record) => record.nfcId));
        const accepted = tally(acceptedCodes);
        const saved = tally(savedCodes);
        // These are upper limits, since a removal may have found nothing to remove; that is why
        // they appear only in the first comparison.
        const removed = tally([...removedCodes, ...refusedCodes]);
        for (const c of ['P01', 'P02', 'P03']) {
          const [kept, sent, made] = [stored[c] ?? 0, accepted[c] ?? 0, saved[c] ?? 0];
          // Nothing is lost: with P01 saved twice, accepted once and removed once, it may be
          // stored zero times or once. The next line rules out doubles: stored and accepted copies
          // together may not exceed the two that were made.
          expect(kept + sent + (removed[c] ?? 0)).toBeGreaterThanOrEqual(made);
          expect(kept + sent).toBeLessThanOrEqual(made);
        }
        // Giulia's entry was there before the run and Mario is the user of every operation, so it
        // must come through unchanged and still first.
        expect(document.data[0]).toEqual({ userid: 'giulia.bianchi@corvalto.it', checks: [otherUsersCheck] });
        expect(backend.values.get('INFLIGHTCHECKS') ?? '[]').toBe('[]');
      },
    ),
    { numRuns: 300 },
  );
});
