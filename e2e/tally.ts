/** What became of each read of a run, by its control point code. */
export interface RunRecord {
  codes: string[];
  /** The picture each read ended on. */
  outcomes: Map<string, string>;
  /** Once every tab is idle: what the server recorded, and what the phone keeps. */
  recorded: string[];
  stored: string[];
  /** After a last "Sincronizza" with the server up. */
  recordedAfterSync: string[];
  /** Reads whose check or upload the server recorded while its replies were dropped. */
  lostAnswers: Set<string>;
}

export interface Tally {
  /** Neither recorded nor stored once every tab was idle, or not recorded after the last synchronisation. */
  lost: string[];
  /** Recorded more than once. */
  duplicated: string[];
  /** Of those, the ones no lost answer explains. */
  duplicatedWithoutLostAnswer: string[];
  /** Still stored though the app showed it accepted, or the server recorded it and its answer arrived. */
  storedButAccepted: string[];
}

const accepted = 'Controllo registrato';

export function tally(run: RunRecord): Tally {
  const recorded = new Set(run.recorded);
  const stored = new Set(run.stored);
  const timesRecorded = new Map<string, number>();
  for (const code of run.recordedAfterSync) timesRecorded.set(code, (timesRecorded.get(code) ?? 0) + 1);

  const duplicated = run.codes.filter((code) => (timesRecorded.get(code) ?? 0) > 1);
  return {
    lost: run.codes.filter((code) => (!recorded.has(code) && !stored.has(code)) || !timesRecorded.has(code)),
    duplicated,
    duplicatedWithoutLostAnswer: duplicated.filter((code) => !run.lostAnswers.has(code)),
    storedButAccepted: run.codes.filter(
      (code) =>
        stored.has(code) &&
        (run.outcomes.get(code) === accepted || (recorded.has(code) && !run.lostAnswers.has(code))),
    ),
  };
}
