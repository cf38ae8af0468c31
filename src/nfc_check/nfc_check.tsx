import { startTransition, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../api/api';
import { ClockWarning } from '../api/clockWarning';
import { useAppMessageBar, useMessageBar, type MessageBar } from '../components/messageBar';
import { type SendCheckOptions, UnsyncedCheck } from '../helper/unsyncedCheck';
import { afterFrame } from '../hooks/afterFrame';
import type { NfcAvailability } from '../platform/nfc/types';
import { services } from '../platform/services';
import { barColors, colors, purple } from '../theme';

import { invalidScanCheck, LastCheckLine, lastCheckOf, type LastCheckStore } from './lastCheck';
import { NfcSimulatorPanel } from './nfcSimulatorPanel';
import { OutcomePictures } from './outcomePictures';
import type { Picture } from './outcomePictures/types';
import { vibrateOutcome } from './outcomeVibration';
import { outcomePauseMs, startReadingLoop, type CheckOutcome } from './readingLoop';
import { distinctPictures, pictures, waitingPicture } from './scanPictures';
import { createValueStore, type ValueStore } from './valueStore';

export interface NFCCheckProps {
  workPlaceId: string;
  workPlaceName: string;
  /** Told, without waiting, after a check was stored on the phone. */
  onCountChanged: () => unknown;
  /** The user the work site was opened for; a check is never sent under anyone else's sign-in. */
  owner?: string;
  /** The last read, kept by the tab screen so that it outlasts a change of tab, until the next read. */
  lastCheck: LastCheckStore;
}

const bars = {
  invalidScan: {
    text: 'Scansione non valida',
    durationMs: outcomePauseMs,
    // The label and its empty action are kept as they are on purpose.
    action: { label: 'ACTION', onPress: () => {} },
  },
  readFailed: { text: 'Lettura del tag non riuscita', durationMs: outcomePauseMs },
};

/** The bar that tells a check's outcome; it lasts as long as the pause after it. */
function outcomeBar(outcome: CheckOutcome): MessageBar {
  switch (outcome.kind) {
    case 'accepted':
      return {
        // Spelt so on purpose.
        text: 'Reigistrazione avvenuta con successo!',
        durationMs: outcomePauseMs,
        background: barColors.success,
      };
    case 'storedOffline':
      return {
        // Spelt so on purpose.
        text: 'Problema di connessione con il server, il controllo è stato salvato, potrai sincronizarlo quando sarai nuovamente connesso!',
        durationMs: outcomePauseMs,
        background: barColors.storedOffline,
      };
    case 'keptSignedOut':
      return {
        text: 'Accesso scaduto: il controllo è salvato sul telefono e verrà inviato dopo il login',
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

/** What iOS's scan sheet says of a read as it closes; an empty refusal still says something. */
function outcomeText(outcome: CheckOutcome | 'invalidScan'): string {
  if (outcome === 'invalidScan') return bars.invalidScan.text;
  return outcomeBar(outcome).text || pictures[outcome.kind].label;
}

const unavailableTexts: Record<Exclude<NfcAvailability, 'ready'>, string> = {
  unsupported: 'NFC non disponibile su questo dispositivo',
  disabled: "Attiva l'NFC nelle impostazioni del telefono",
};

/** Sends one check, on disk until its outcome is known; one that cannot reach the server stays on the phone. */
function sendCheck(
  workPlaceId: string,
  workPlaceName: string,
  code: string,
  options: SendCheckOptions,
): Promise<CheckOutcome> {
  return UnsyncedCheck.sendCheck(
    workPlaceId,
    workPlaceName,
    code,
    (token) => Api.checkPocWithToken(token, workPlaceId, code),
    options,
  );
}

function ShownPicture({ store }: { store: ValueStore<Picture> }) {
  const shown = useSyncExternalStore(store.subscribe, store.current);
  return <OutcomePictures pictures={distinctPictures} shown={shown} />;
}

/** Checks a control point by reading its tag, one tag at a time, while the page is shown. */
export function NFCCheck({ workPlaceId, workPlaceName, onCountChanged, owner, lastCheck }: NFCCheckProps) {
  // Read when a check is sent, so that learning the owner does not restart the reader.
  const ownerNow = useRef(owner);
  useEffect(() => {
    ownerNow.current = owner;
  }, [owner]);
  const [sending, setSending] = useState(false);
  // Apart from the page's state, so that an outcome redraws the picture alone.
  const [shownPicture] = useState(() => createValueStore(waitingPicture));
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
        sendCheck: (code, onInFlight) =>
          sendCheck(workPlaceId, workPlaceName, code, { owner: ownerNow.current, onInFlight }),
        outcomeText,
        afterFrame,
      },
      {
        onUnavailable: (reason) => setUnavailable(reason && unavailableTexts[reason]),
        // Drawn in slices, so that the check's own steps run between them.
        onSending: () => startTransition(() => setSending(true)),
        onOutcome: (outcome, code) => {
          showMessageBar(outcomeBar(outcome));
          setSending(false);
          shownPicture.set(pictures[outcome.kind]);
          lastCheck.set(lastCheckOf(outcome, code, services().now()));
        },
        onOutcomeAfterStop: (outcome, code) => {
          showAppMessageBar(outcomeBar(outcome));
          lastCheck.set(lastCheckOf(outcome, code, services().now()));
        },
        onWaiting: () => shownPicture.set(waitingPicture),
        onInvalidScan: () => {
          showMessageBar(bars.invalidScan);
          lastCheck.set(invalidScanCheck(services().now()));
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
  }, [
    workPlaceId,
    workPlaceName,
    onCountChanged,
    lastCheck,
    shownPicture,
    showMessageBar,
    showAppMessageBar,
  ]);

  return (
    <View style={styles.page}>
      <ClockWarning />
      {unavailable === undefined ? (
        <>
          <ShownPicture store={shownPicture} />
          <LastCheckLine store={lastCheck} />
          {sending ? (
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
});
