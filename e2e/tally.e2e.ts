/*
 * Feeds `tally` hand-written runs of a single read and checks which lists it lands in. `runOf`
 * spreads each short case into a full `RunRecord`, and the test compares the names of the lists
 * that are not empty with the case's `in`. No browser page is involved.
 */
import { expect, test } from './fixtures';
import { tally, type RunRecord, type Tally, type Told } from './tally';

/** One read, R001, told `told`, and what the server and the phone made of it. */
interface Case {
  told: Told;
  onFullDisk?: boolean;
  /**
   * Times the server had recorded the read before the last synchronisation; left out, it means
   * none.
   */
  recorded?: number;
  stored?: boolean;
  /**
   * The total after the last synchronisation, not what that one added: a read recorded twice
   * before it has 2 here as well.
   */
  afterSync: number;
  lostAnswer?: boolean;
  /** The lists of the tally that hold R001. */
  in: (keyof Tally)[];
}

function runOf(c: Case): RunRecord {
  const code = 'R001';
  return {
    codes: [code],
    told: new Map([[code, c.told]]),
    onFullDisk: new Set(c.onFullDisk ? [code] : []),
    recorded: Array<string>(c.recorded ?? 0).fill(code),
    stored: c.stored ? [code] : [],
    recordedAfterSync: Array<string>(c.afterSync).fill(code),
    lostAnswers: new Set(c.lostAnswer ? [code] : []),
  };
}

/**
 * A read told not saved counts one recording more than the server has, for the worker's second
 * read. With `afterSync: 1` that makes 1 + 1 = 2, hence `duplicated`.
 */
const cases: [string, Case][] = [
  ['sent and recorded once', { told: 'sent', recorded: 1, afterSync: 1, in: [] }],
  ['kept, then sent by the last sync', { told: 'kept', stored: true, afterSync: 1, in: [] }],
  ['sent, yet never recorded', { told: 'sent', afterSync: 0, in: ['lost'] }],
  ['kept, yet gone from the phone', { told: 'kept', afterSync: 0, in: ['lost'] }],
  [
    'sent, and still stored',
    { told: 'sent', recorded: 1, stored: true, afterSync: 1, in: ['storedButAccepted'] },
  ],
  [
    'recorded twice after a lost answer',
    { told: 'kept', recorded: 2, afterSync: 2, lostAnswer: true, in: ['duplicated'] },
  ],
  [
    'recorded twice with every answer arriving',
    { told: 'kept', recorded: 2, afterSync: 2, in: ['duplicated', 'duplicatedWithoutLostAnswer'] },
  ],
  [
    'not saved on a full disk, never recorded',
    { told: 'notSaved', onFullDisk: true, afterSync: 0, in: ['notSaved'] },
  ],
  [
    'not saved though the disk had room',
    { told: 'notSaved', afterSync: 0, in: ['notSaved', 'notSavedWithRoom'] },
  ],
  [
    'not saved, its answer lost after the server recorded it: read again, twice',
    {
      told: 'notSaved',
      onFullDisk: true,
      recorded: 1,
      afterSync: 1,
      lostAnswer: true,
      in: ['notSaved', 'duplicated'],
    },
  ],
  [
    'not saved, yet sent later: read again, twice',
    {
      told: 'notSaved',
      onFullDisk: true,
      stored: true,
      afterSync: 1,
      in: ['notSaved', 'duplicated', 'duplicatedWithoutLostAnswer'],
    },
  ],
  ['refused by the server', { told: 'refused', afterSync: 0, in: ['refused'] }],
];

test.describe('the tally of a run', () => {
  for (const [name, c] of cases) {
    test(name, () => {
      const result = tally(runOf(c));
      const holding = (Object.keys(result) as (keyof Tally)[]).filter((list) => result[list].length > 0);
      // The comparison is exact, so `in: []` demands that every list be empty. Both sides are
      // sorted because order carries no meaning, and `c.in` is copied first to leave the case
      // untouched.
      expect(holding.sort()).toEqual([...c.in].sort());
    });
  }
});
