/** How the app told a read's outcome, on the line under the Scan picture. */
export type Told = 'sent' | 'kept' | 'notSaved' | 'refused';

const fates: [RegExp, Told][] = [
  [/^registrato$/, 'sent'],
  [/^salvato sul telefono, da sincronizzare( dopo il login)?$/, 'kept'],
  [/^non salvato sul telefono$/, 'notSaved'],
  [/^rifiutato: /, 'refused'],
];

/** What the worker learns from the fate of a read's line ("registrato", "non salvato sul telefono", …). */
export function toldBy(fate: string): Told {
  const found = fates.find(([line]) => line.test(fate));
  if (!found) throw new Error(`a read ended in an outcome the tally does not know: "${fate}"`);
  return found[1];
}

/** What became of each read of a run, by its control point code. */
export interface RunRecord {
  codes: string[];
  told: Map<string, Told>;
  /** Reads that began or ended while the disk was full, or filling. */
  onFullDisk: Set<string>;
  /** Once every tab is idle: what the server recorded, and what the phone keeps. */
  recorded: string[];
  stored: string[];
  /** After a last "Sincronizza" with the server up. */
  recordedAfterSync: string[];
  /** Reads whose check or upload the server recorded while its replies were dropped. */
  lostAnswers: Set<string>;
}

export interface Tally {
  /** Told sent or kept, yet neither recorded nor stored once every tab was idle, or not recorded after the last synchronisation. */
  lost: string[];
  /** Told not saved on the phone: the worker knows, and reads the point again. */
  notSaved: string[];
  /** Of those, the ones told so though the disk had room. */
  notSavedWithRoom: string[];
  /** Refused by the server, which knows every point of the run. */
  refused: string[];
  /** Recorded more than once, the worker's second read of a check told not kept included. */
  duplicated: string[];
  /** Of those, the ones no lost answer explains. */
  duplicatedWithoutLostAnswer: string[];
  /** Still stored though the app showed it accepted, or the server recorded it and its answer arrived. */
  storedButAccepted: string[];
}

export function tally(run: RunRecord): Tally {
  const recorded = new Set(run.recorded);
  const stored = new Set(run.stored);
  const timesRecorded = new Map<string, number>();
  for (const code of run.recordedAfterSync) timesRecorded.set(code, (timesRecorded.get(code) ?? 0) + 1);
  const toldAs = (told: Told) => run.codes.filter((code) => run.told.get(code) === told);
  const toldKept = (code: string) => ['sent', 'kept'].includes(run.told.get(code)!);

  const notSaved = toldAs('notSaved');
  const duplicated = run.codes.filter(
    (code) => (timesRecorded.get(code) ?? 0) + (toldKept(code) ? 0 : 1) > 1,
  );
  return {
    lost: run.codes.filter(
      (code) => toldKept(code) && ((!recorded.has(code) && !stored.has(code)) || !timesRecorded.has(code)),
    ),
    notSaved,
    notSavedWithRoom: notSaved.filter((code) => !run.onFullDisk.has(code)),
    refused: toldAs('refused'),
    duplicated,
    duplicatedWithoutLostAnswer: duplicated.filter((code) => !run.lostAnswers.has(code)),
    storedButAccepted: run.codes.filter(
      (code) =>
        stored.has(code) &&
        (run.told.get(code) === 'sent' || (recorded.has(code) && !run.lostAnswers.has(code))),
    ),
  };
}
