/*
 * Checks in a browser page that an outcome changes which picture is visible without removing any,
 * and that the bar and the last-check line take the outcome's colour. The test notes the pictures
 * before the tap, taps a tag once the reader is waiting, and compares the same list afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';

import { jsonReply, unreachable } from '../platform/fakes/fakeHttp';
import type { HttpResult } from '../platform/http/types';
import { route } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { renderScreenInPage } from '../test/renderInPage';

import { createLastCheckStore } from './lastCheck';
import { NFCCheck } from './nfc_check';

// The Scan page with the browser's own pictures and bar.

function ScanPage() {
  const [lastCheck] = useState(createLastCheckStore);
  return (
    <NFCCheck
      workPlaceId="11"
      workPlaceName="Ingresso Nord"
      onCountChanged={() => undefined}
      lastCheck={lastCheck}
    />
  );
}

/** Every picture in the page, by its label, and whether it shows. */
const pictures = () =>
  Array.from(document.querySelectorAll('img'), (image) => [
    image.alt,
    !image.classList.contains('outcome-picture-hidden'),
  ]);

// Switched on for each test and back to real timers after it, so the pause after an outcome does
// not run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Colours read back from an element's style come in rgb form: #69F0AE is 105, 240, 174 and #FFEB3B
// is 255, 235, 59.
test.each([
  ['accepted', () => jsonReply(200, { data: {} }), 'Controllo registrato', 'rgb(105, 240, 174)'],
  ['not reached', () => unreachable, 'Controllo salvato sul telefono', 'rgb(255, 235, 59)'],
])(
  '%s: the outcome shows its own picture, the others stay loaded, and its bar',
  async (_, reply: () => HttpResult, label, barColour) => {
    const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
    world.http.reply = route({ checkPoc: reply });
    renderScreenInPage(<ScanPage />);
    expect(screen.getByTestId<HTMLImageElement>('nfc-picture').alt).toBe('In attesa del tag');
    // Names in page order, taken while the waiting picture is shown.
    const loaded = pictures().map(([name]) => name);
    await waitFor(() => expect(world.nfc.isReading).toBe(true));

    act(() => world.nfc.tap('Ingresso nord [P01]'));

    await waitFor(() => expect(screen.getByTestId<HTMLImageElement>('nfc-picture').alt).toBe(label));
    // The same names in the same order, with true for the outcome's picture alone: a picture
    // removed, added or left visible would break the match.
    expect(pictures()).toEqual(loaded.map((name) => [name, name === label]));
    expect(screen.getByTestId('message-bar').style.backgroundColor).toBe(barColour);
    // The last read under the picture, in the bar's colour.
    expect(screen.getByTestId('last-check').textContent).toMatch(/^P01 · \d\d:\d\d · /);
    expect(screen.getByTestId('last-check').style.backgroundColor).toBe(barColour);
  },
);
