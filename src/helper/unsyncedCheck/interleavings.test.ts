import * as fc from 'fast-check';

import type { ApiResponse, CheckUpload } from '../../api/api';
import { appPreferenceKeys, type PreferenceKey } from '../../api/preferenceKeys';
import { MemoryPreferenceBackend } from '../../platform/fakes/memoryPreferences';
import { createMutexLocks } from '../../platform/lock/mutex';
import { setLogSink } from '../../platform/log';
import type { PreferenceEntry } from '../../platform/preferences/types';

import { type CheckRecord, createUnsyncedCheck } from '.';

const never = () => new Promise<never>(() => {});

/**
 * Storage whose reads and writes complete when the scheduler lets them. Its writes fail while
 * `failing` says so, as on a full disk; a kill stops it.
 */
class ScheduledBackend extends MemoryPreferenceBackend {
  failing: () => boolean = () => false;
  onFailedWrite: (entries: readonly PreferenceEntry[]) => void = () => {};
  private killed: { torn: number } | undefined;

  constructor(
    private readonly scheduler: fc.Scheduler,
    initial: Partial<Record<PreferenceKey, string>>,
  ) {
    super(initial);
  }
  /**
   * Nothing is read or written from now on but the first `torn` entries of the next write, as on a
   * phone that writes long values one file at a time.
   */
  kill(torn: number) {
    this.killed = { torn };
  }
  override async read(key: PreferenceKey) {
    await this.scheduler.schedule(Promise.resolve(), `read ${key}`);
    return this.killed ? never() : super.read(key);
  }
  override async writeMany(entries: readonly PreferenceEntry[]) {
    await this.scheduler.schedule(Promise.resolve(), `write ${entries.map(([key]) => key).join(' ')}`);
    if (this.killed) {
      for (const [key, value] of entries.slice(0, this.killed.torn)) this.values.set(key, value);
      this.killed.torn = 0;
      return never();
    }
    if (this.failing()) {
      this.onFailedWrite(entries);
      throw new Error('disk full');
    }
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

const code = fc.constantFrom('P01', 'P02', 'P03');
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 3, arbitrary: code.map((c) => ({ kind: 'save' as const, code: c })) },
  code.map((c) => ({ kind: 'remove' as const, code: c })),
  { weight: 2, arbitrary: code.map((c) => ({ kind: 'send' as const, code: c })) },
  fc.constant({ kind: 'sync' as const }),
  fc.constant({ kind: 'background' as const }),
  fc.constant({ kind: 'recover' as const }),
);

const mario = 'mario.rossi@corvalto.it';
const timestamp = '2026-12-18 09:05:03';
const otherUsersCheck: CheckRecord = {
  timestamp,
  nfcId: 'V01',
  workPlaceId: 'CNT-BG-07',
  workPlaceName: 'Viadotto',
};

/** How many times each code occurs; the clock stands still, so equal codes are equal records. */
function tally(codes: string[]): Record<string, number> {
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
        const nextAnswer = answerStream[Symbol.iterator]();
        const acceptedCodes: string[] = [];
        const syncChecks = async (
          _token: string | undefined,
          uploads: CheckUpload[],
        ): Promise<ApiResponse> => {
          const answer: Answer = nextAnswer.next().value;
          await s.schedule(Promise.resolve(), `server: ${answer}`);
          if (answer === 'accepted') acceptedCodes.push(...uploads.map((upload) => upload.codice));
          return answers[answer];
        };
        const refusedCodes: string[] = [];
        const checkPoc = (c: string) => async (): Promise<ApiResponse> => {
          const answer: Answer = nextAnswer.next().value;
          await s.schedule(Promise.resolve(), `server: check ${answer}`);
          if (answer === 'accepted') acceptedCodes.push(c);
          if (answer === 'refused') refusedCodes.push(c);
          return answers[answer];
        };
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
        // Whatever the steps left scheduled runs to its end.
        for (let idle = false; !idle;) {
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
        const removed = tally([...removedCodes, ...refusedCodes]);
        for (const c of ['P01', 'P02', 'P03']) {
          const [kept, sent, made] = [stored[c] ?? 0, accepted[c] ?? 0, saved[c] ?? 0];
          expect(kept + sent + (removed[c] ?? 0)).toBeGreaterThanOrEqual(made);
          expect(kept + sent).toBeLessThanOrEqual(made);
        }
        expect(document.data[0]).toEqual({ userid: 'giulia.bianchi@corvalto.it', checks: [otherUsersCheck] });
        expect(backend.values.get('INFLIGHTCHECKS') ?? '[]').toBe('[]');
      },
    ),
    { numRuns: 300 },
  );
});

const codes = ['P01', 'P02', 'P03'];

interface Played {
  /** Checks made and not told "not stored", by code. */
  made: Record<string, number>;
  /** Told stored or accepted. */
  told: Record<string, number>;
  /** Deletions started, and checks the server refused on reading. */
  removed: Record<string, number>;
  /** Recorded by the server, up to the end and after a last synchronisation. */
  recorded: Record<string, number>;
  /**
   * Accepted by the server for a synchronisation or a send that the kill ended, or whose record a
   * restart lost: a synchronisation that failed after its last accepted batch, a send whose leaving
   * the checks in flight could not be written.
   */
  lostAnswers: Record<string, number>;
  /** Still stored at the end. */
  stored: Record<string, number>;
}

/**
 * Plays `steps` over one phone's storage, then, after the kill if one came, starts again from what
 * storage holds (`restart`) or goes on in the same contexts, with room on the disk, and synchronises
 * once more with a server that accepts everything.
 */
async function play(
  s: fc.Scheduler,
  backend: ScheduledBackend,
  contextCount: number,
  steps: { context: number; operation: Operation }[],
  answerStream: Iterable<Answer>,
  restart: boolean,
): Promise<Played> {
  const nextAnswer = answerStream[Symbol.iterator]();
  const made: string[] = [];
  const told: string[] = [];
  const removed: string[] = [];
  const recorded: string[] = [];
  // Accepted by the server during the synchronisation that runs now: they run one at a time.
  let sinceLastSync: string[] = [];
  const sendsAccepted = new Map<number, string>();
  // The last accepted batch, until a later batch goes up, which it may only once that one is on disk.
  let lastBatch: string[] = [];
  let unrecordedBatch: string[] = [];
  const acceptedSends: string[] = [];
  const unrecordedSends: string[] = [];
  const inFlightCodes = (text: string | undefined): string[] =>
    (JSON.parse(text ?? '[]') as { nfcId: string }[]).map((check) => check.nfcId);
  backend.onFailedWrite = (entries) => {
    const inFlight = entries.find(([key]) => key === 'INFLIGHTCHECKS');
    if (!inFlight) return;
    const leaving = inFlightCodes(backend.values.get('INFLIGHTCHECKS'));
    for (const c of inFlightCodes(inFlight[1])) {
      if (leaving.includes(c)) leaving.splice(leaving.indexOf(c), 1);
    }
    unrecordedSends.push(...leaving.filter((c) => acceptedSends.includes(c)));
  };

  let acceptEverything = false;
  const syncChecks = async (_token: string | undefined, uploads: CheckUpload[]): Promise<ApiResponse> => {
    const sent = uploads.map((upload) => upload.codice);
    if (sent.length > 0) lastBatch = [];
    const answer: Answer = acceptEverything ? 'accepted' : nextAnswer.next().value;
    await s.schedule(Promise.resolve(), `server: ${answer}`);
    if (answer === 'accepted') {
      recorded.push(...sent);
      sinceLastSync.push(...sent);
      // An empty upload is no batch: the one before it stays the last.
      if (sent.length > 0) lastBatch = sent;
    }
    return answers[answer];
  };
  const checkPoc = (step: number, c: string) => async (): Promise<ApiResponse> => {
    const answer: Answer = nextAnswer.next().value;
    await s.schedule(Promise.resolve(), `server: check ${answer}`);
    if (answer === 'accepted') {
      recorded.push(c);
      sendsAccepted.set(step, c);
      acceptedSends.push(c);
    }
    if (answer === 'refused') removed.push(c);
    return answers[answer];
  };
  const locks = createMutexLocks();
  // A second apart, so that no two checks are equal: recovery takes an equal one for the same check.
  let seconds = 0;
  const now = () => new Date(2026, 11, 18, 9, 5, (seconds += 1));
  const contexts = Array.from({ length: contextCount }, () =>
    createUnsyncedCheck({
      getPreferences: backend.newContext(appPreferenceKeys.keys),
      locks,
      now,
      syncChecks,
    }),
  );

  const runs = steps.map(({ context, operation: op }, step) =>
    s.schedule(Promise.resolve(), `start ${step}: ${op.kind}`).then(async (): Promise<unknown> => {
      const store = contexts[context]!;
      switch (op.kind) {
        case 'save':
          // Made from the start: a kill can end a save whose write has landed.
          made.push(op.code);
          await store.saveUnsincedCheck('101', 'Città Studi', op.code).then(
            () => told.push(op.code),
            () => made.splice(made.indexOf(op.code), 1),
          );
          return;
        case 'remove':
          removed.push(op.code);
          return store.removeData(timestamp, op.code, '101').catch(() => undefined);
        case 'send': {
          made.push(op.code);
          const outcome = await store.sendCheck('101', 'Città Studi', op.code, checkPoc(step, op.code));
          sendsAccepted.delete(step);
          if (outcome.kind === 'notStored') made.splice(made.indexOf(op.code), 1);
          if (outcome.kind === 'accepted' || outcome.kind === 'storedOffline') told.push(op.code);
          return;
        }
        case 'sync':
        case 'background':
          await (op.kind === 'sync' ? store.syncData() : store.syncDataBackground()).then(
            () => (unrecordedBatch = lastBatch = []),
            () => (unrecordedBatch = lastBatch),
          );
          sinceLastSync = [];
          return;
        case 'recover':
          return store.recoverInFlight().catch(() => undefined);
      }
    }),
  );
  // A killed run never ends: the steps are over once nothing is left to schedule.
  void Promise.all(runs);
  for (let idle = false; !idle;) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    idle = s.count() === 0;
    await s.waitAll();
  }
  const lostAnswers = [...sinceLastSync, ...sendsAccepted.values()];
  if (restart) lostAnswers.push(...unrecordedBatch, ...unrecordedSends);

  // Room on the disk, and a server that accepts everything.
  acceptEverything = true;
  backend.failing = () => false;
  const last = restart
    ? createUnsyncedCheck({
        getPreferences: new MemoryPreferenceBackend(Object.fromEntries(backend.values)).newContext(
          appPreferenceKeys.keys,
        ),
        locks: createMutexLocks(),
        now,
        syncChecks,
      })
    : contexts[0]!;
  await s.waitFor(last.syncData());
  const stored = await s.waitFor(last.getAllUnsyncedCheck());
  return {
    made: tally(made),
    told: tally(told),
    removed: tally(removed),
    recorded: tally(recorded),
    lostAnswers: tally(lostAnswers),
    stored: tally(stored.map((record) => record.nfcId)),
  };
}

/** No check told kept is lost, and none is recorded or kept twice but after an answer the kill cut off. */
function expectNothingLostOrDoubled(played: Played) {
  const at = (counts: Record<string, number>, c: string) => counts[c] ?? 0;
  for (const c of codes) {
    const [recorded, stored] = [at(played.recorded, c), at(played.stored, c)];
    expect(stored).toBe(0);
    expect(recorded + at(played.removed, c)).toBeGreaterThanOrEqual(at(played.told, c));
    expect(recorded).toBeLessThanOrEqual(at(played.made, c) + at(played.lostAnswers, c));
  }
}

const steps = (contexts: number) =>
  fc.array(fc.record({ context: fc.integer({ min: 0, max: contexts - 1 }), operation }), {
    minLength: 1,
    maxLength: 12,
  });
const answerStream = fc.infiniteStream(fc.constantFrom<Answer>('accepted', 'refused', 'unreachable'));

test('a kill at any point, also between the keys of one write, loses no check and doubles none', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      steps(2),
      answerStream,
      fc.nat({ max: 3 }),
      async (s, played, answersGiven, torn) => {
        const backend = new ScheduledBackend(s, { token: 'token-1', userid: mario });
        const kill = s.schedule(Promise.resolve(), 'kill').then(() => backend.kill(torn));
        expectNothingLostOrDoubled(await play(s, backend, 2, played, answersGiven, true));
        await kill;
      },
    ),
    { numRuns: 300 },
  );
});

test.each([
  ['in the same run', false],
  ['after a restart, none but the last accepted batch or check whose record failed', true],
])(
  'writes that fail, also after an accepted batch, lose no check and send none twice: %s',
  async (_, restart) => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        steps(1),
        answerStream,
        fc.infiniteStream(fc.boolean()),
        async (s, played, answersGiven, failures) => {
          const backend = new ScheduledBackend(s, { token: 'token-1', userid: mario });
          const fails = failures[Symbol.iterator]();
          backend.failing = () => fails.next().value;
          expectNothingLostOrDoubled(await play(s, backend, 1, played, answersGiven, restart));
        },
      ),
      { numRuns: 300 },
    );
  },
);

test('a synchronisation with nothing left to send keeps the batch before it the one a restart may send again', async () => {
  // Every task runs in the order it was scheduled.
  const s = fc.schedulerFor(Array.from({ length: 1_000 }, (_, i) => i + 1));
  const backend = new ScheduledBackend(s, { token: 'token-1', userid: mario });
  // The save and the mark before the batch are written, nothing after them.
  let writes = 0;
  backend.failing = () => (writes += 1) > 2;
  const operations: Operation[] = [{ kind: 'save', code: 'P01' }, { kind: 'sync' }, { kind: 'sync' }];
  const played = await play(
    s,
    backend,
    1,
    operations.map((operation) => ({ context: 0, operation })),
    ['accepted', 'accepted'],
    true,
  );
  expect(played.recorded).toEqual({ P01: 2 });
  expectNothingLostOrDoubled(played);
});
