import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../api/api';
import { ClockWarning } from '../components/clockWarning';
import { useMessageBar, type MessageBar } from '../components/messageBar';
import { UnsyncedCheck } from '../helper/unsyncedCheck';
import { debugLog } from '../platform/log';
import { NfcReadCancelled, type NfcAvailability, type NfcReader } from '../platform/nfc/types';
import { services } from '../platform/services';
import { barColors } from '../theme';
import { controlPointCode } from './controlPointCode';
import { NfcSimulatorPanel } from './nfcSimulatorPanel';
import { vibrateOutcome } from './outcomeVibration';

export interface NFCCheckProps {
  workPlaceId: string;
  workPlaceName: string;
  /** Told, without waiting, after a check was stored on the phone. */
  onCountChanged: () => unknown;
}

interface DisplayState {
  waiting: boolean;
  failed: boolean;
  storedOffline: boolean;
}

const waitingForTag: DisplayState = { waiting: true, failed: false, storedOffline: false };
const checkAccepted: DisplayState = { waiting: false, failed: false, storedOffline: false };
const checkStoredOffline: DisplayState = { waiting: false, failed: true, storedOffline: true };
const checkRefused: DisplayState = { waiting: false, failed: true, storedOffline: false };

interface Picture {
  source: ImageSourcePropType;
  label: string;
}

const pictures = {
  waiting: { source: require('../../assets/rfid.png'), label: 'In attesa del tag' },
  accepted: { source: require('../../assets/check.png'), label: 'Controllo registrato' },
  storedOffline: { source: require('../../assets/nointernet.png'), label: 'Controllo salvato sul telefono' },
  refused: { source: require('../../assets/close.png'), label: 'Controllo rifiutato' },
} satisfies Record<string, Picture>;

function pictureOf({ waiting, failed, storedOffline }: DisplayState): Picture {
  if (waiting) return pictures.waiting;
  if (!failed) return pictures.accepted;
  return storedOffline ? pictures.storedOffline : pictures.refused;
}

/** Every bar of this page lasts as long as the pause after a check. */
const barMs = 2000;

const bars = {
  invalidScan: {
    text: 'Scansione non valida',
    durationMs: barMs,
    action: { label: 'ACTION', onPress: () => {} },
  },
  readFailed: { text: 'Lettura del tag non riuscita', durationMs: barMs },
  accepted: {
    text: 'Reigistrazione avvenuta con successo!',
    durationMs: barMs,
    background: barColors.success,
    textColor: '#000000',
  },
  storedOffline: {
    text: 'Problema di connessione con il server, il controllo è stato salvato, potrai sincronizarlo quando sarai nuovamente connesso!',
    durationMs: barMs,
    background: barColors.storedOffline,
    textColor: '#000000',
  },
  notStored: {
    text: 'Impossibile salvare il controllo sul telefono',
    durationMs: barMs,
    background: barColors.failure,
  },
  refused: (text: string) => ({ text, durationMs: barMs, background: barColors.failure }),
} satisfies Record<string, MessageBar | ((text: string) => MessageBar)>;

const unavailableTexts: Record<Exclude<NfcAvailability, 'ready'>, string> = {
  unsupported: 'NFC non disponibile su questo dispositivo',
  disabled: "Attiva l'NFC nelle impostazioni del telefono",
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One read: the tag's text (undefined when the reader failed or the tag holds none), or a closed scan sheet. */
async function readOnce(nfc: NfcReader): Promise<{ text: string | undefined } | 'cancelled'> {
  try {
    return { text: (await nfc.readTag()).text };
  } catch (error) {
    return error instanceof NfcReadCancelled ? 'cancelled' : { text: undefined };
  }
}

/** Checks a control point by reading its tag, one tag at a time, while the page is shown. */
export function NFCCheck({ workPlaceId, workPlaceName, onCountChanged }: NFCCheckProps) {
  const [display, setDisplay] = useState(waitingForTag);
  const [unavailable, setUnavailable] = useState<string>();
  // Set when the person closed the scan sheet: reading waits for them instead of reopening it.
  const [resumeReading, setResumeReading] = useState<() => void>();
  const showMessageBar = useMessageBar();

  useEffect(() => {
    const { nfc, errorSound } = services();
    let stopped = false;
    const show = (bar: MessageBar) => {
      if (!stopped) showMessageBar(bar);
    };

    function playError() {
      void errorSound.play();
    }

    /** The outcome's bar and picture, then the pause, counted from the bar. */
    async function showOutcome(bar: MessageBar, state: DisplayState) {
      show(bar);
      if (!stopped) setDisplay(state);
      await pause(barMs);
      if (stopped) return;
      debugLog('the time is passed');
      setDisplay(waitingForTag);
    }

    async function checkControlPoint(code: string) {
      const response = await Api.checkPoc(workPlaceId, code);
      if (response.success) {
        vibrateOutcome('accepted');
        return showOutcome(bars.accepted, checkAccepted);
      }
      playError();
      if (!response.connectionFailed) {
        vibrateOutcome('refused');
        return showOutcome(bars.refused(response.errorMessage ?? ''), checkRefused);
      }
      try {
        await UnsyncedCheck.saveUnsincedCheck(workPlaceId, workPlaceName, code);
      } catch {
        // A check lost is told even when the page has gone meanwhile.
        if (stopped) showMessageBar(bars.notStored);
        vibrateOutcome('notStored');
        return showOutcome(bars.notStored, checkRefused);
      }
      void onCountChanged();
      vibrateOutcome('storedOffline');
      return showOutcome(bars.storedOffline, checkStoredOffline);
    }

    async function processRead(text: string | undefined) {
      if (text === undefined) {
        // The pause keeps a reader that fails at once from spinning.
        show(bars.readFailed);
        return pause(barMs);
      }
      const code = controlPointCode(text);
      if (code === undefined) return show(bars.invalidScan);
      return checkControlPoint(code);
    }

    async function setUpReader() {
      if (stopped) return;
      const availability = await nfc.availability();
      if (stopped) return;
      if (availability !== 'ready') {
        setUnavailable(unavailableTexts[availability]);
        // NFC may be switched on meanwhile; a device without it never gains it.
        if (availability === 'disabled') {
          await pause(barMs);
          void setUpReader();
        }
        return;
      }
      setUnavailable(undefined);
      const read = await readOnce(nfc);
      if (stopped) return;
      if (read === 'cancelled') {
        setResumeReading(() => () => {
          setResumeReading(undefined);
          void setUpReader();
        });
        return;
      }
      await processRead(read.text);
      void setUpReader();
    }

    void setUpReader();
    return () => {
      stopped = true;
      void nfc.stop();
    };
  }, [workPlaceId, workPlaceName, onCountChanged, showMessageBar]);

  const picture = pictureOf(display);
  return (
    <View style={styles.page}>
      <ClockWarning />
      {unavailable === undefined ? (
        <>
          <Image
            source={picture.source}
            accessibilityLabel={picture.label}
            testID="nfc-picture"
            resizeMode="contain"
            style={styles.picture}
          />
          <Text style={styles.instruction}>Passa il telefono vicino al punto di controllo</Text>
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
    backgroundColor: '#FFFFFF',
  },
  // Shrinks when a warning above takes room, so nothing below is pushed off the page.
  picture: { width: '60%', maxWidth: 320, aspectRatio: 1, flexShrink: 1 },
  instruction: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
