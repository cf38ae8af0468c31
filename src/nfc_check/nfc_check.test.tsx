/*
 * Drives the NFC scan page through fake services and checks the bar, picture, sound, vibration,
 * stored checks and reads asked for that follow a read. A test sets the page up with showPage,
 * waits with readerWaiting until a read is pending, and only then taps a tag, because the fake
 * reader stands in for a person at the control point. Timers are faked, so the pause between
 * reads, the time limit of a check and the drawing of a frame pass only as the tests move the
 * clock. Replies can be given at once or held back, which lets a test look at the page while a
 * check is still under way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { checkTimeLimitMs } from '../api/api';
import { UnsyncedCheck } from '../helper/unsyncedCheck';
import { jsonReply, unreachable } from '../platform/fakes/fakeHttp';
import { createFetchClient } from '../platform/http/fetchClient';
import type { HttpResult } from '../platform/http/types';
import { setLogSink } from '../platform/log';
import type { NfcAvailability } from '../platform/nfc/types';
import { heldReplies, requestsTo, route } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { renderScreen } from '../test/renderApp';

import { createLastCheckStore } from './lastCheck';
import { NFCCheck } from './nfc_check';
import { outcomePatterns } from './outcomeVibration';
import { sendingNoticeMs } from './readingLoop';

/**
 * Has to match the page's text letter for letter, "sincronizarlo" included, since the tests look
 * the bar up by it.
 */
const storedMessage =
  'Problema di connessione con il server, il controllo è stato salvato, potrai sincronizarlo quando sarai nuovamente connesso!';

let log: string[];

/** Counts the draws of the screen that keeps the last check. */
let keeperDraws = 0;

/** The page with the last check kept above it, as the tab screen keeps it. */
function ScanPage({ onCountChanged }: { onCountChanged: () => unknown }) {
  // The function itself is handed to useState, so the store is made once, on the first draw. The
  // page's reading effect depends on this store, so a new one on each draw would stop and restart
  // the reader.
  const [lastCheck] = useState(createLastCheckStore);
  // Without a dependency list the effect runs after every committed draw of ScanPage, but not when
  // a component below it redraws alone.
  useEffect(() => {
    keeperDraws += 1;
  });
  return (
    <NFCCheck
      workPlaceId="11"
      workPlaceName="Ingresso Nord"
      onCountChanged={onCountChanged}
      lastCheck={lastCheck}
    />
  );
}

/**
 * By default the server accepts the check and NFC is ready. The reply and the NFC state are set
 * before rendering, because the page takes its services and starts the reading loop in its first
 * effect.
 */
function showPage(
  checkReply: () => HttpResult | Promise<HttpResult> = () => jsonReply(200, { data: {} }),
  nfcState: NfcAvailability = 'ready',
) {
  const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
  world.http.reply = route({ checkPoc: checkReply });
  world.nfc.state = nfcState;
  const onCountChanged = jest.fn();
  const view = renderScreen(<ScanPage onCountChanged={onCountChanged} />);
  /** Takes the page away as a tab change does; the message bars stay. */
  const removePage = () => view.rerender(<></>);
  return { world, onCountChanged, removePage };
}

/** Waits until the page has asked the reader for its next tag. */
async function readerWaiting(world: ReturnType<typeof showPage>['world'], reads: number) {
  // The count runs from the start of the test and is not reset by a tap, so the second read is
  // awaited with 2. The next line makes sure that this read is still open, ready for a tap.
  await waitFor(() => expect(world.nfc.readsRequested).toBe(reads));
  expect(world.nfc.isReading).toBe(true);
}

/** The frame that shows the outcome is drawn, and what waits for it has run. */
const barFrameDrawn = () => act(() => jest.advanceTimersByTimeAsync(20));

/**
 * On phones all pictures stay in the tree, but the shown one alone carries this test ID, so the
 * lookup also fails if none or several are shown.
 */
const picture = () => screen.getByTestId('nfc-picture').props.accessibilityLabel;
const bar = () => screen.getByTestId('message-bar');

beforeEach(() => {
  // Must come before the page is rendered, or the loop could set real timers that the tests cannot
  // move.
  jest.useFakeTimers();
  // The sink looks up the variable at each line it gets, so a new array here keeps one test's
  // lines out of the next.
  log = [];
  setLogSink((line) => log.push(line));
});

describe('a tag with a code', () => {
  test('accepted: green bar and picture, no sound, then the waiting picture and only then the next read', async () => {
    const { world } = showPage();
    expect(picture()).toBe('In attesa del tag');
    expect(screen.getByText('Passa il telefono vicino al punto di controllo')).toBeTruthy();
    await readerWaiting(world, 1);

    // Only the part in brackets is the code: "Ingresso nord [P01]" is sent as P01, as the request
    // body below shows.
    act(() => world.nfc.tap('Ingresso nord [P01]'));

    expect(await screen.findByText('Reigistrazione avvenuta con successo!')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#69F0AE' });
    expect(picture()).toBe('Controllo registrato');
    expect(world.errorSound.plays).toBe(0);
    expect(world.haptics.patterns).toEqual([outcomePatterns.accepted]);
    // Comparing the whole list also proves that one tap sends exactly one request. The work site
    // goes by its id, 11; its name is not sent.
    expect(requestsTo(world.http, 'checkPoc').map((r) => r.body)).toEqual([
      'var=corvalto_punti&id_cantiere=11&codice=P01',
    ]);

    // The two steps add up to the pause of 2000 ms. At 1999 the reader must still be idle, so a
    // phone left on the tag does not read it again while the outcome is shown; the last
    // millisecond ends the pause.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(world.nfc.isReading).toBe(false);
    expect(log).not.toContain('the time is passed');

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(log).toContain('the time is passed');
    expect(picture()).toBe('In attesa del tag');
    await readerWaiting(world, 2);
  });

  test('server unreachable: error sound, yellow bar, the check stored on the phone and the count told', async () => {
    const { world, onCountChanged } = showPage(() => unreachable);
    await readerWaiting(world, 1);

    act(() => world.nfc.tap('[P01]'));

    expect(await screen.findByText(storedMessage)).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#FFEB3B' });
    expect(picture()).toBe('Controllo salvato sul telefono');
    // The sound is held back until the frame with the outcome is drawn: none yet while bar and
    // picture are already there, one after the frame. Checking only the 1 would miss a sound
    // played too early.
    expect(world.errorSound.plays).toBe(0);
    await barFrameDrawn();
    expect(world.errorSound.plays).toBe(1);
    expect(world.haptics.patterns).toEqual([outcomePatterns.storedOffline]);
    expect(onCountChanged).toHaveBeenCalledTimes(1);
    // The record keeps the time of the read and the work site's name beside the two ids, so it can
    // be listed and sent later without this page.
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([
      { timestamp: '2026-12-18 09:05:03', nfcId: 'P01', workPlaceId: '11', workPlaceName: 'Ingresso Nord' },
    ]);
  });

  test('the same tag read again after the pause is stored a second time', async () => {
    const { world, onCountChanged } = showPage(() => unreachable);
    for (const reads of [1, 2]) {
      await readerWaiting(world, reads);
      act(() => world.nfc.tap('[P01]'));
      await screen.findByText(storedMessage);
      // Lets the whole pause pass; without it the loop would not ask for the second read that the
      // next round waits for.
      await act(() => jest.advanceTimersByTimeAsync(2000));
    }
    // Two reads of one tag are two checks: the store does not merge records with the same code,
    // and the count is told once for each.
    expect((await UnsyncedCheck.getAllUnsyncedCheck()).map((check) => check.nfcId)).toEqual(['P01', 'P01']);
    expect(onCountChanged).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      "with the server's message",
      jsonReply(409, { message: 'Punto non di questo cantiere' }),
      'Punto non di questo cantiere',
    ],
    ['without a message', jsonReply(409, {}), ''],
  ])('refused %s: error sound, red bar with the text, refused picture', async (_, reply, text) => {
    const { world, onCountChanged } = showPage(() => reply);
    await readerWaiting(world, 1);

    act(() => world.nfc.tap('[P01]'));

    // Waits for the picture and not for the text, since in the second case the text is empty.
    await waitFor(() => expect(picture()).toBe('Controllo rifiutato'));
    expect(bar()).toHaveStyle({ backgroundColor: '#FF5252' });
    // Searched inside the bar only, so that an empty text elsewhere on the page cannot satisfy the
    // case without a message.
    expect(within(bar()).getByText(text)).toBeTruthy();
    expect(world.errorSound.plays).toBe(0);
    await barFrameDrawn();
    expect(world.errorSound.plays).toBe(1);
    expect(world.haptics.patterns).toEqual([outcomePatterns.refused]);
    // A refusal is an answer from the server, so nothing is left on the phone to send later and
    // the count has not changed.
    expect(onCountChanged).not.toHaveBeenCalled();
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);

    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(picture()).toBe('In attesa del tag');
  });

  test('a check that cannot be kept on the phone says so in red, with the error sound', async () => {
    const { world, onCountChanged } = showPage(() => unreachable);
    // The disk is filled before the tap, so the check can neither reach the server nor be stored.
    world.storage.fillDisk();
    await readerWaiting(world, 1);

    act(() => world.nfc.tap('[P01]'));

    expect(await screen.findByText('Impossibile salvare il controllo sul telefono')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#FF5252' });
    // This outcome shares its picture and bar colour with a refusal; the text and the vibration
    // pattern tell the two apart.
    expect(picture()).toBe('Controllo rifiutato');
    expect(world.errorSound.plays).toBe(0);
    await barFrameDrawn();
    expect(world.errorSound.plays).toBe(1);
    expect(world.haptics.patterns).toEqual([outcomePatterns.notStored]);
    expect(onCountChanged).not.toHaveBeenCalled();
  });
});

describe('the last check', () => {
  // Each row gives the reply, the line's text as code, time and outcome, and the colour of the
  // matching bar. The fake clock stands at 09:05:03 and the line leaves the seconds out.
  test.each<[string, () => HttpResult, string, string]>([
    ['accepted', () => jsonReply(200, { data: {} }), 'P01 · 09:05 · registrato', '#69F0AE'],
    ['stored', () => unreachable, 'P01 · 09:05 · salvato sul telefono, da sincronizzare', '#FFEB3B'],
    [
      'refused',
      () => jsonReply(409, { message: 'Punto non di questo cantiere' }),
      'P01 · 09:05 · rifiutato: Punto non di questo cantiere',
      '#FF5252',
    ],
  ])(
    '%s: stays under the picture, in black on its bar colour, after the bar has gone',
    async (_, reply, text, colour) => {
      const { world } = showPage(reply);
      await readerWaiting(world, 1);
      act(() => world.nfc.tap('[P01]'));
      await screen.findByTestId('message-bar');
      // Long enough for both the bar and the pause to end, so what is still on the page comes from
      // the last-check store and not from the bar.
      await act(() => jest.advanceTimersByTimeAsync(5000));

      expect(screen.queryByTestId('message-bar')).toBeNull();
      expect(picture()).toBe('In attesa del tag');
      const line = screen.getByTestId('last-check');
      expect(line).toHaveTextContent(text);
      expect(line).toHaveStyle({ backgroundColor: colour, color: '#000000' });
    },
  );

  test('the next read replaces it', async () => {
    const { world } = showPage();
    await readerWaiting(world, 1);
    act(() => world.nfc.tap('[P01]'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await readerWaiting(world, 2);
    // Months count from 0, so 11 is December. The page asks for the time when the outcome arrives,
    // which is why moving the clock before the second tap gives 09:07.
    world.clock.now = new Date(2026, 11, 18, 9, 7, 0);
    act(() => world.nfc.tap('[P02]'));
    await waitFor(() =>
      expect(screen.getByTestId('last-check')).toHaveTextContent('P02 · 09:07 · registrato'),
    );
  });

  test('a read redraws the line, not the screen that keeps it', async () => {
    const { world } = showPage();
    await readerWaiting(world, 1);
    // The counter is never reset between tests and already holds the first draw, so only the
    // difference across the tap means anything.
    const drawsBefore = keeperDraws;
    act(() => world.nfc.tap('[P01]'));
    await waitFor(() => expect(screen.getByTestId('last-check')).toHaveTextContent(/registrato$/));
    expect(keeperDraws).toBe(drawsBefore);
  });
});

describe('a read that gives no code', () => {
  // One text has no brackets, the others have a hyphen or an accented letter inside them; none of
  // them yields a code.
  test.each(['P01', '[P-01]', '[città]'])(
    '%j: "Scansione non valida", its own vibration, same picture, next read at once',
    async (text) => {
      const { world } = showPage();
      await readerWaiting(world, 1);

      act(() => world.nfc.tap(text));

      expect(await screen.findByText('Scansione non valida')).toBeTruthy();
      expect(within(bar()).getByText('ACTION')).toBeTruthy();
      expect(picture()).toBe('In attesa del tag');
      // No pause is stepped through first, unlike after an outcome or a failed read. The request
      // list below stays empty because the text is turned down on the phone.
      await readerWaiting(world, 2);
      expect(world.http.requests).toEqual([]);
      expect(world.errorSound.plays).toBe(0);
      expect(world.haptics.patterns).toEqual([outcomePatterns.invalidScan]);
      // There is no code to show, so the line starts with the time.
      expect(screen.getByTestId('last-check')).toHaveTextContent(/^\d\d:\d\d · tag non valido$/);
    },
  );

  test.each([
    ['a reader error', (world: ReturnType<typeof showPage>['world']) => world.nfc.fail('tag lost')],
    ['a tag without text', (world: ReturnType<typeof showPage>['world']) => world.nfc.tap(undefined)],
  ])('%s: "Lettura del tag non riuscita", and the next read after 2 seconds', async (_, misread) => {
    const { world } = showPage();
    await readerWaiting(world, 1);

    act(() => misread(world));

    expect(await screen.findByText('Lettura del tag non riuscita')).toBeTruthy();
    // A failed read is followed by the same 2000 ms pause; without it, a reader that fails at once
    // would be asked again in a tight loop.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(world.nfc.readsRequested).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await readerWaiting(world, 2);
  });
});

test('a closed scan sheet is not reopened until the person asks to read again', async () => {
  const { world } = showPage();
  await readerWaiting(world, 1);

  act(() => world.nfc.cancel());
  const resume = await screen.findByTestId('nfc-resume');
  // Five times the usual pause, to show that no timer brings the sheet back.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(world.nfc.readsRequested).toBe(1);

  // The button's handler first clears itself from the page's state and then resumes the loop, so
  // the button is gone once the second read is open.
  act(() => fireEvent.press(resume));
  await readerWaiting(world, 2);
  expect(screen.queryByTestId('nfc-resume')).toBeNull();
});

test('a check the server never answers is kept after 10 seconds, and the next read follows', async () => {
  const { world, onCountChanged } = showPage();
  // The real client over a fetch that never answers, until its time limit aborts it.
  world.services.http = createFetchClient(
    (_, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  );
  await readerWaiting(world, 1);

  act(() => world.nfc.tap('[P01]'));
  // Stops one millisecond short of the limit, where the check must still be under way; the next
  // millisecond aborts the fetch, and the check is treated like one with an unreachable server.
  await act(() => jest.advanceTimersByTimeAsync(checkTimeLimitMs - 1));
  expect(screen.queryByText(storedMessage)).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));

  expect(await screen.findByText(storedMessage)).toBeTruthy();
  expect((await UnsyncedCheck.getAllUnsyncedCheck()).map((check) => check.nfcId)).toEqual(['P01']);
  await barFrameDrawn();
  expect(onCountChanged).toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await readerWaiting(world, 2);
});

test('from a moment after the read until the outcome the page says that the check is being sent', async () => {
  const held = heldReplies();
  const { world } = showPage(held.handler);
  await readerWaiting(world, 1);
  expect(screen.queryByTestId('nfc-sending')).toBeNull();

  act(() => world.nfc.tap('[P01]'));
  // The request has left but its reply is held, so the page is now between read and outcome. The
  // notice is not there yet, which keeps it from flashing up when the server answers quickly.
  await waitFor(() => expect(held.pending).toBe(1));
  expect(screen.queryByTestId('nfc-sending')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(sendingNoticeMs));
  expect(within(screen.getByTestId('nfc-sending')).getByText('Invio del controllo…')).toBeTruthy();

  // The async act lets the promise steps that follow the reply run before the page is looked at.
  await act(async () => held.release(jsonReply(200, { data: {} })));
  expect(await screen.findByText('Reigistrazione avvenuta con successo!')).toBeTruthy();
  expect(screen.queryByTestId('nfc-sending')).toBeNull();
});

describe('the reader', () => {
  test('is stopped when the page is removed, and a check under way still completes and is told app-wide', async () => {
    const held = heldReplies();
    const { world, onCountChanged, removePage } = showPage(held.handler);
    await readerWaiting(world, 1);
    act(() => world.nfc.tap('[P01]'));
    await waitFor(() => expect(held.pending).toBe(1));

    // Unmounting runs the cleanup that startReadingLoop returned. It stops the reader but not the
    // check already sent, whose outcome then goes to the app-wide bar.
    removePage();
    expect(world.nfc.stopped).toBe(true);
    await act(async () => held.release(unreachable));
    expect(await screen.findByText(storedMessage)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2000));

    expect((await UnsyncedCheck.getAllUnsyncedCheck()).map((check) => check.nfcId)).toEqual(['P01']);
    expect(onCountChanged).toHaveBeenCalledTimes(1);
    // The stopped loop neither starts the pause nor asks for another tag, even after the 2000 ms
    // above.
    expect(world.nfc.readsRequested).toBe(1);
    expect(log).not.toContain('the time is passed');
  });

  test('a check that cannot be kept is told even after the page was removed', async () => {
    const held = heldReplies();
    const { world, removePage } = showPage(held.handler);
    // Filled before the tap, so the failure to store is known only after the page has gone and
    // must still reach the person.
    world.storage.fillDisk();
    await readerWaiting(world, 1);
    act(() => world.nfc.tap('[P01]'));
    await waitFor(() => expect(held.pending).toBe(1));

    removePage();
    await act(async () => held.release(unreachable));

    expect(await screen.findByText('Impossibile salvare il controllo sul telefono')).toBeTruthy();
  });

  test('a device without NFC says so instead of reading', async () => {
    // Passing undefined keeps the default reply while the second argument sets the NFC state.
    const { world } = showPage(undefined, 'unsupported');
    expect(await screen.findByText('NFC non disponibile su questo dispositivo')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(world.nfc.readsRequested).toBe(0);
  });

  test('NFC switched off: asks to switch it on, and reads once it is on', async () => {
    const { world } = showPage(undefined, 'disabled');
    expect(await screen.findByText("Attiva l'NFC nelle impostazioni del telefono")).toBeTruthy();
    expect(world.nfc.readsRequested).toBe(0);

    act(() => world.nfc.switchNfc(true));
    await readerWaiting(world, 1);
    expect(screen.queryByText("Attiva l'NFC nelle impostazioni del telefono")).toBeNull();
    expect(picture()).toBe('In attesa del tag');
  });

  test('NFC switched off while a tag is awaited: asked at once, no failure shown, reading again once it is on', async () => {
    const { world } = showPage();
    await readerWaiting(world, 1);

    act(() => world.nfc.switchNfc(false));
    // Looked up without waiting: the request to switch NFC on must be there as soon as the change
    // is handled.
    expect(screen.getByText("Attiva l'NFC nelle impostazioni del telefono")).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByText('Lettura del tag non riuscita')).toBeNull();
    // The read that was open when NFC went off is neither reported as failed nor repeated while it
    // is off; switching it on opens a new one, the second.
    expect(world.nfc.readsRequested).toBe(1);

    act(() => world.nfc.switchNfc(true));
    await readerWaiting(world, 2);
    expect(screen.queryByText("Attiva l'NFC nelle impostazioni del telefono")).toBeNull();
  });
});
