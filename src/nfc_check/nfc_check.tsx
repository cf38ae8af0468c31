import { startTransition, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../api/api';
import { ClockWarning } from '../components/clockWarning';
import { useAppMessageBar, useMessageBar, type MessageBar } from '../components/messageBar';
import { UnsyncedCheck } from '../helper/unsyncedCheck';
import type { NfcAvailability } from '../platform/nfc/types';
import { services } from '../platform/services';
import { appTheme, barColors, barTextColors, colors, purple } from '../theme';
import { NfcSimulatorPanel } from './nfcSimulatorPanel';
import { OutcomePictures } from './outcomePictures';
import type { Picture } from './outcomePicturesProps';
import { vibrateOutcome } from './outcomeVibration';
import { outcomePauseMs, startReadingLoop, type CheckOutcome } from './readingLoop';

export interface NFCCheckProps {
  workPlaceId: string;
  workPlaceName: string;
  /** Told, without waiting, after a check was stored on the phone. */
  onCountChanged: () => unknown;
  /** The user the work site was opened for; a check is never sent under anyone else's sign-in. */
  owner?: string;
}

type Display = 'waiting' | 'sending' | CheckOutcome['kind'];

const waitingPicture: Picture = { source: require('../../assets/rfid.png'), label: 'In attesa del tag' };
const refusedPicture: Picture = { source: require('../../assets/close.png'), label: 'Controllo rifiutato' };

const pictures: Record<Display, Picture> = {
  waiting: waitingPicture,
  sending: waitingPicture,
  accepted: { source: require('../../assets/check.png'), label: 'Controllo registrato' },
  storedOffline: { source: require('../../assets/nointernet.png'), label: 'Controllo salvato sul telefono' },
  refused: refusedPicture,
  notStored: refusedPicture,
};

const distinctPictures = [...new Set(Object.values(pictures))];

const bars = {
  invalidScan: {
    text: 'Scansione non valida',
    durationMs: outcomePauseMs,
    action: { label: 'ACTION', onPress: () => {} },
  },
  readFailed: { text: 'Lettura del tag non riuscita', durationMs: outcomePauseMs },
};

/** The bar that tells a check's outcome; it lasts as long as the pause after it. */
function outcomeBar(outcome: CheckOutcome): MessageBar {
  switch (outcome.kind) {
    case 'accepted':
      return {
        text: 'Reigistrazione avvenuta con successo!',
        durationMs: outcomePauseMs,
        background: barColors.success,
      };
    case 'storedOffline':
      return {
        text: 'Problema di connessione con il server, il controllo è stato salvato, potrai sincronizarlo quando sarai nuovamente connesso!',
        durationMs: outcomePauseMs,
        background: barColors.storedOffline,
      };
    case 'notStored':
      return {
        text: 'Impossibile salvare il controllo sul telefono',
        durationMs: outcomePauseMs,
        background: barColors.failure,
      };
    case 'refused':
      return { text: outcome.message, durationMs: outcomePauseMs, background: barColors.failure };
  }
}

/** The last read, kept on the page until the next: which point, when, and how it ended. */
interface LastCheck {
  code: string | undefined;
  at: Date;
  fate: string;
  tone: keyof typeof barColors | 'plain';
}

function lastCheckOf(outcome: CheckOutcome, code: string, at: Date): LastCheck {
  switch (outcome.kind) {
    case 'accepted':
      return { code, at, fate: 'registrato', tone: 'success' };
    case 'storedOffline':
      return { code, at, fate: 'salvato sul telefono, da sincronizzare', tone: 'storedOffline' };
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

const unavailableTexts: Record<Exclude<NfcAvailability, 'ready'>, string> = {
  unsupported: 'NFC non disponibile su questo dispositivo',
  disabled: "Attiva l'NFC nelle impostazioni del telefono",
};

/** Sends one check, on disk until its outcome is known; one that cannot reach the server stays on the phone. */
function sendCheck(
  workPlaceId: string,
  workPlaceName: string,
  code: string,
  owner: string | undefined,
): Promise<CheckOutcome> {
  return UnsyncedCheck.sendCheck(
    workPlaceId,
    workPlaceName,
    code,
    (token) => Api.checkPocWithToken(token, workPlaceId, code),
    owner,
  );
}

/** Checks a control point by reading its tag, one tag at a time, while the page is shown. */
export function NFCCheck({ workPlaceId, workPlaceName, onCountChanged, owner }: NFCCheckProps) {
  // Read when a check is sent, so that learning the owner does not restart the reader.
  const ownerNow = useRef(owner);
  useEffect(() => {
    ownerNow.current = owner;
  }, [owner]);
  const [display, setDisplay] = useState<Display>('waiting');
  const [lastCheck, setLastCheck] = useState<LastCheck>();
  const [unavailable, setUnavailable] = useState<string>();
  // Set when the person closed the scan sheet: reading waits for them instead of reopening it.
  const [resumeReading, setResumeReading] = useState<() => void>();
  const showMessageBar = useMessageBar();
  const showAppMessageBar = useAppMessageBar();

  useEffect(() => {
    const { nfc, errorSound } = services();
    return startReadingLoop(
      {
        nfc,
        errorSound,
        vibrateOutcome,
        sendCheck: (code) => sendCheck(workPlaceId, workPlaceName, code, ownerNow.current),
      },
      {
        onUnavailable: (reason) => setUnavailable(reason && unavailableTexts[reason]),
        // Drawn in slices, so that the check's own steps run between them.
        onSending: () => startTransition(() => setDisplay('sending')),
        onOutcome: (outcome, code) => {
          showMessageBar(outcomeBar(outcome));
          setDisplay(outcome.kind);
          setLastCheck(lastCheckOf(outcome, code, services().now()));
        },
        onOutcomeAfterStop: (outcome) => showAppMessageBar(outcomeBar(outcome)),
        onWaiting: () => setDisplay('waiting'),
        onInvalidScan: () => {
          showMessageBar(bars.invalidScan);
          setLastCheck({ code: undefined, at: services().now(), fate: 'tag non valido', tone: 'plain' });
        },
        onReadFailed: () => showMessageBar(bars.readFailed),
        onCancelled: (resume) =>
          setResumeReading(() => () => {
            setResumeReading(undefined);
            resume();
          }),
        onCountChanged,
      },
    );
  }, [workPlaceId, workPlaceName, onCountChanged, showMessageBar, showAppMessageBar]);

  return (
    <View style={styles.page}>
      <ClockWarning />
      {unavailable === undefined ? (
        <>
          <OutcomePictures pictures={distinctPictures} shown={pictures[display]} />
          {lastCheck && (
            <Text style={[styles.lastCheck, lastCheckColors[lastCheck.tone]]} testID="last-check">
              {lastCheckText(lastCheck)}
            </Text>
          )}
          {display === 'sending' ? (
            <View style={styles.sending} testID="nfc-sending" accessibilityLiveRegion="polite">
              {/* The platform's own spinner turns without the page's script, which stays free for the check. */}
              <ActivityIndicator size="large" color={purple[500]} />
              <Text style={styles.instruction}>Invio del controllo…</Text>
            </View>
          ) : (
            <Text style={styles.instruction}>Passa il telefono vicino al punto di controllo</Text>
          )}
          {resumeReading && (
            <Button mode="contained" onPress={resumeReading} testID="nfc-resume">
              Riprendi la lettura
            </Button>
          )}
        </>
      ) : (
        <Text style={styles.instruction} testID="nfc-unavailable">
          {unavailable}
        </Text>
      )}
      <NfcSimulatorPanel />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    padding: 16,
    backgroundColor: colors.page,
  },
  instruction: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  sending: { alignItems: 'center', gap: 8 },
  lastCheck: {
    alignSelf: 'stretch',
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: appTheme.roundness,
    overflow: 'hidden',
  },
});
