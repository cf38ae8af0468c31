import * as fc from 'fast-check';

import type { Faults } from '../server/faults';

export const phases = ['up', 'slow', 'down', 'answerLost'] as const;
export type Phase = (typeof phases)[number];

export const phaseFaults: Record<Phase, Faults> = {
  up: {},
  // Well within a check's 10 s limit: the reply still arrives.
  slow: { delayMs: 1_500 },
  down: { unreachable: true },
  answerLost: { dropReplyAfterRecording: true },
};

/** One read, taken by whichever tab is free first. */
export interface Step {
  /** The server's state from this step on. */
  phase: Phase;
  /** The tab first presses "Sincronizza", then goes back to Scan and reads. */
  syncFirst: boolean;
}

/** The longest run of reads in one phase. */
const longestPhase = 6;

/**
 * `reads` steps drawn from `seed`, now and then after a synchronisation, while the server moves through every
 * phase, in an order of the seed's, a few reads at a time.
 */
export function drawSchedule(seed: number, reads: number): Step[] {
  const schedule = fc.record({
    order: fc.shuffledSubarray([...phases], { minLength: phases.length }),
    steps: fc.array(
      fc.record({
        nextPhase: fc.nat({ max: 2 }).map((n) => n === 0),
        syncFirst: fc.nat({ max: 9 }).map((n) => n === 0),
      }),
      { minLength: reads, maxLength: reads },
    ),
  });
  const { order, steps } = fc.sample(schedule, { seed, numRuns: 1 })[0]!;
  let current = 0;
  let sinceChange = 0;
  return steps.map(({ nextPhase, syncFirst }) => {
    if (nextPhase || sinceChange === longestPhase) {
      current = (current + 1) % order.length;
      sinceChange = 0;
    }
    sinceChange += 1;
    return { phase: order[current]!, syncFirst };
  });
}
