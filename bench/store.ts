// The unsynced check store over an in-memory preference backend, against the floor for its stored form:
// one parse, one encode and one write of the same document through the same adapter. Uploads encode
// the request body the app sends; their floor is linear, what an upload that never sends an accepted
// batch again needs at least: one parse, then for each batch its body, built by the platform's form
// encoder, and one small write of how many checks are accepted, then one write of the checks left. A
// cold read decodes the stored text in a store that has read nothing.
import { performance } from 'node:perf_hooks';

import { createApi } from '../src/api/api';
import { appPreferenceKeys, PreferenceKeys } from '../src/api/preferenceKeys';
import { createUnsyncedCheck, type CheckRecord, type UserCheckEntry } from '../src/helper/unsyncedCheck';
import { formatTimestamp } from '../src/helper/unsyncedCheck/checkDocument';
import { jsonReply } from '../src/platform/fakes/fakeHttp';
import { MemoryPreferenceBackend } from '../src/platform/fakes/memoryPreferences';
import type { HttpClient } from '../src/platform/http/types';
import { createMutexLocks } from '../src/platform/lock/mutex';
import { debugLog, setLogSink } from '../src/platform/log';

import { ratioOf, spread, type Figure, type SectionResult, type Spread } from './stats';

export const storeSizes = [100, 1_000, 10_000] as const;
const samples = 15;
const warmUpSamples = 3;
/** Each sample times a batch of calls at least this long, so that the clock's grain does not count. */
const batchMs = 15;

const userId = 'mario.rossi@corvalto.it';
const siteName = 'Città Studi – Palazzina Università';
/** The server's side of an upload, answered at once: the app still encodes the whole body it would send. */
const acceptingServer: HttpClient = { post: async () => jsonReply(200, { data: { registrate: 0 } }) };

/** `count` distinct checks of the current user, and a few of a colleague who used the phone before. */
export function storedText(count: number): { text: string; middle: CheckRecord } {
  const start = Date.UTC(2026, 11, 1, 6, 0, 0);
  const records = (user: number, n: number): CheckRecord[] =>
    Array.from({ length: n }, (_, i) => ({
      timestamp: formatTimestamp(new Date(start + (i * 37 + user) * 1000)),
      nfcId: `P${String((i % 5) + 1).padStart(2, '0')}`,
      workPlaceId: String(101 + (i % 3)),
      workPlaceName: siteName,
    }));
  const mine = records(0, count);
  const data: UserCheckEntry[] = [
    { userid: 'giulia.bianchi@corvalto.it', checks: records(1, 10) },
    { userid: userId, checks: mine },
  ];
  return { text: JSON.stringify({ data }), middle: mine[count >> 1]! };
}

type Operation = () => Promise<unknown>;

/** Milliseconds per call: the mean over a batch of `calls`, with `prepare` untimed before each call. */
async function timeBatch(calls: number, prepare: () => unknown, run: Operation): Promise<number> {
  let total = 0;
  for (let i = 0; i < calls; i++) {
    await prepare();
    const started = performance.now();
    await run();
    total += performance.now() - started;
  }
  return total / calls;
}

interface SizeResult {
  size: number;
  floor: Spread;
  /** The floor of an upload of every check, batch by batch. */
  uploadFloor: Spread;
  operations: Record<OperationName, Spread>;
  /** What building the debug line of `getAllUnsyncedCheck` costs while the log is silent. */
  logLine: Spread;
}

const operationNames = [
  'saveUnsincedCheck',
  'getAllUnsyncedCheck',
  'getAllUnsyncedCheck, cold read',
  'removeData',
  'syncData',
] as const;
type OperationName = (typeof operationNames)[number];

async function measureSize(size: number): Promise<SizeResult> {
  const { text, middle } = storedText(size);
  const backend = new MemoryPreferenceBackend({ userid: userId, token: 'tok-mario', UNSYNCEDCHECKS: text });
  const getPreferences = backend.newContext(appPreferenceKeys.keys);
  const locks = createMutexLocks();
  const now = () => new Date(Date.UTC(2026, 11, 20, 9, 0, 0));
  const api = createApi({ serverHost: 'localhost:8787', getPreferences, http: acceptingServer, locks, now });
  // How many checks each request carries while `batchLengths` is set: the floor uploads the same batches.
  let batchLengths: number[] | undefined;
  const newStore = () =>
    createUnsyncedCheck({
      getPreferences,
      locks,
      now,
      syncChecks: (token, uploads) => {
        batchLengths?.push(uploads.length);
        return api.syncChecksWithToken(token, uploads);
      },
    });
  const store = newStore();
  const preferences = await getPreferences();
  const restore = () => backend.values.set(PreferenceKeys.unsyncedChecks, text);
  // A warm read follows one of the same stored text, whatever the calls in a batch.
  const restoreAndRead = async () => {
    restore();
    await store.getAllUnsyncedCheck();
  };
  const decoded: unknown = JSON.parse(text);

  const runs: Record<OperationName | 'floor' | 'uploadFloor' | 'logLine', Operation> = {
    floor: async () => {
      const document: unknown = JSON.parse(backend.values.get(PreferenceKeys.unsyncedChecks)!);
      await preferences.setString(PreferenceKeys.unsyncedChecks, JSON.stringify(document));
    },
    uploadFloor: async () => {
      const document = JSON.parse(backend.values.get(PreferenceKeys.unsyncedChecks)!) as {
        data: UserCheckEntry[];
      };
      const entry = document.data.find((user) => user.userid === userId)!;
      const checks = entry.checks;
      let start = 0;
      for (const length of uploadBatches) {
        const list = checks.slice(start, start + length).map((check) => ({
          data: check.timestamp,
          id_cantiere: check.workPlaceId,
          codice: check.nfcId,
        }));
        new URLSearchParams({ elenco_letture: JSON.stringify(list) }).toString();
        start += length;
        await preferences.setString(PreferenceKeys.acceptedChecks, JSON.stringify({ [userId]: start }));
      }
      entry.checks = checks.slice(start);
      await preferences.setStrings([
        [PreferenceKeys.unsyncedChecks, JSON.stringify(document)],
        [PreferenceKeys.acceptedChecks, '{}'],
      ]);
    },
    saveUnsincedCheck: () => store.saveUnsincedCheck('101', siteName, 'P_03'),
    getAllUnsyncedCheck: () => store.getAllUnsyncedCheck(),
    // A store that has read nothing yet, as after the app starts: the stored text is decoded.
    'getAllUnsyncedCheck, cold read': () => newStore().getAllUnsyncedCheck(),
    removeData: () => store.removeData(middle.timestamp, middle.nfcId, middle.workPlaceId),
    syncData: () => store.syncData(),
    logLine: async () => debugLog(decoded),
  };

  const uploadBatches: number[] = (batchLengths = []);
  restore();
  await store.syncData();
  batchLengths = undefined;
  if (uploadBatches.reduce((sum, length) => sum + length, 0) !== size)
    throw new Error('an upload left checks');

  // Calls per batch from a first estimate of the slowest operation at this size.
  const probe = await timeBatch(3, restore, runs.syncData);
  const calls = Math.max(1, Math.ceil(batchMs / probe));
  const times = Object.fromEntries(Object.keys(runs).map((name) => [name, [] as number[]])) as Record<
    keyof typeof runs,
    number[]
  >;
  for (let sample = 0; sample < warmUpSamples + samples; sample++) {
    // Round-robin, so that every operation and its floor share the same conditions.
    for (const [name, run] of Object.entries(runs) as [keyof typeof runs, Operation][]) {
      const prepare = name === 'getAllUnsyncedCheck' ? restoreAndRead : restore;
      const perCall = await timeBatch(calls, prepare, run);
      if (sample >= warmUpSamples) times[name].push(perCall);
    }
  }
  if ((await store.getAllUnsyncedCheck()).length !== size) throw new Error('the store lost checks');
  return {
    size,
    floor: spread(times.floor),
    uploadFloor: spread(times.uploadFloor),
    operations: Object.fromEntries(operationNames.map((name) => [name, spread(times[name])])) as Record<
      OperationName,
      Spread
    >,
    logLine: spread(times.logLine),
  };
}

const maxRatio = 1.5;
/** The largest upload, against its linear floor. */
const maxUploadRatio = 1.2;
/**
 * Ten times the checks may take twelve times the time: 1.2 times proportional. Where the floor itself
 * grows faster than the checks, the same 1.2 applies to the floor's growth. Without it, a store at its
 * floor at both sizes would miss whenever the two ratios differ by the clock's noise.
 */
const growthAllowance = 1.2;

export async function measureStore(): Promise<SectionResult> {
  const previousSink = setLogSink(null);
  try {
    const results: SizeResult[] = [];
    for (const size of storeSizes) results.push(await measureSize(size));
    return { figures: results.flatMap((result, index) => figuresOf(result, results[index - 1])) };
  } finally {
    setLogSink(previousSink);
  }
}

function figuresOf(result: SizeResult, smaller: SizeResult | undefined): Figure[] {
  const group = 'Store scaling (Node)';
  const checks = result.size.toLocaleString('en-US');
  const figures: Figure[] = operationNames.map((name) => {
    const value = result.operations[name];
    const floorOf = (sized: SizeResult) => (name === 'syncData' ? sized.uploadFloor : sized.floor);
    const floor = floorOf(result);
    const ratio = ratioOf(value, floor);
    const growth = smaller && value.median / smaller.operations[name].median;
    // The floor's own growth is the physical limit's: large documents cost more per check everywhere.
    const floorGrowth = smaller && floor.median / floorOf(smaller).median;
    const allowedGrowth = smaller && growthAllowance * Math.max(result.size / smaller.size, floorGrowth!);
    const growthMet = growth === undefined || growth <= allowedGrowth!;
    const notes = [
      ...(name === 'syncData'
        ? [
            `floor: a body and a small write of the count per batch, one write of the rest; ${ratioOf(value, result.floor).toFixed(1)}× one write`,
          ]
        : []),
      ...(growth === undefined
        ? []
        : [
            `growth ×${growth.toFixed(1)} from ${smaller!.size}, floor ×${floorGrowth!.toFixed(1)}, allowed ×${allowedGrowth!.toFixed(1)}`,
          ]),
    ];
    const allowed = name === 'syncData' && result.size === storeSizes.at(-1) ? maxUploadRatio : maxRatio;
    return {
      group,
      name: `${name}, ${checks} checks`,
      unit: 'ms',
      value,
      limit: floor,
      ratio,
      target: `≤ ${allowed}${growth === undefined ? '' : `, growth ≤ ${growthAllowance}× the checks' or the floor's, whichever is more`}`,
      met: ratio <= allowed && growthMet,
      ...(notes.length === 0 ? {} : { note: notes.join('; ') }),
    };
  });
  figures.push({
    group,
    name: `getAllUnsyncedCheck debug line built with the log silent, ${checks} checks`,
    unit: 'ms',
    value: result.logLine,
    ratio: result.logLine.median / result.operations.getAllUnsyncedCheck.median,
    note: 'share of getAllUnsyncedCheck spent encoding the document for a log nobody reads',
  });
  return figures;
}
