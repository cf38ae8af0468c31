/*
 * Checks the browser form of the panel under the native test renderer, with a real `TagSimulator`
 * as the reader. A read is started first, then text is typed and the button pressed, and the
 * read's promise must give that text back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TagSimulator } from '../../platform/nfc/tagSimulator';
import { configureServices } from '../../platform/services';
import { installFakeServices } from '../../test/fakeServices';

// The unsuffixed file is the browser form; jest would otherwise pick the phone one, which is empty.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NfcSimulatorPanel } = require('./index.tsx') as typeof import('.');

/**
 * The services are set before rendering because the panel picks its reader from them as it draws.
 */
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
    // The browser's own button: enabled or not by its `disabled`, pressed by a click.
    const tap = screen.UNSAFE_getByProps({ 'data-testid': 'nfc-simulator-tap' });
    expect(tap.props.disabled).toBe(true);

    let read!: ReturnType<TagSimulator['readTag']>;
    // Starting the read enables the button through the simulator's subscription, hence `act`; the
    // promise is awaited only after the press that settles it.
    act(() => {
      read = simulator.readTag();
    });
    // The handler reads only `target.value`, so a bare object can stand for the event.
    fireEvent(screen.UNSAFE_getByProps({ 'data-testid': 'nfc-simulator-text' }), 'change', {
      target: { value: 'Magazzino [M1]' },
    });
    expect(tap.props.disabled).toBe(false);
    fireEvent(tap, 'click');

    await expect(read).resolves.toMatchObject({ text: 'Magazzino [M1]' });
    await waitFor(() => expect(tap.props.disabled).toBe(true));
  });

  test('is not shown with a real reader', () => {
    showPanel();
    expect(screen.UNSAFE_queryByProps({ 'data-testid': 'nfc-simulator-text' })).toBeNull();
  });
});
