/*
 * Checks the panel in a DOM, from the typed text through the button to the promise of the
 * outstanding read, and its absence when the reader is not a `TagSimulator`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';

import { TagSimulator } from '../../platform/nfc/tagSimulator';
import { configureServices } from '../../platform/services';
import { installFakeServices } from '../../test/fakeServices';

import { NfcSimulatorPanel } from '.';

function showPanel(simulator?: TagSimulator) {
  const world = installFakeServices();
  if (simulator) configureServices({ ...world.services, nfc: simulator });
  render(
    <PaperProvider>
      <NfcSimulatorPanel />
    </PaperProvider>,
  );
}

describe('the tag simulator panel', () => {
  test('hands the typed text to the outstanding read as one tag', async () => {
    const simulator = new TagSimulator();
    showPanel(simulator);
    const tap = screen.getByTestId<HTMLButtonElement>('nfc-simulator-tap');
    expect(tap.disabled).toBe(true);

    // The `!` is needed because TypeScript does not see that the callback assigns `read` before it
    // is used.
    let read!: ReturnType<TagSimulator['readTag']>;
    act(() => {
      read = simulator.readTag();
    });
    fireEvent.change(screen.getByTestId('nfc-simulator-text'), { target: { value: 'Magazzino [M1]' } });
    // React passes no click to a disabled button, so the read has to be outstanding before the
    // press.
    expect(tap.disabled).toBe(false);
    fireEvent.click(tap);

    await expect(read).resolves.toMatchObject({ text: 'Magazzino [M1]' });
    // The button goes back to disabled once the simulator stops reading, which may show only after
    // a redraw.
    await waitFor(() => expect(tap.disabled).toBe(true));
  });

  test('is not shown with a real reader', () => {
    showPanel();
    expect(screen.queryByTestId('nfc-simulator-text')).toBeNull();
  });
});
