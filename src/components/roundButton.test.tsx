/*
 * Renders the round button inside the toolkit's provider and checks that presses reach its
 * callback and that the label's own colour and weight win over the caller's.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RoundButton } from './roundButton';

test('runs its action on every press and shows the label white and bold in the given size and family', () => {
  const presses: string[] = [];
  render(
    <PaperProvider>
      <RoundButton
        text="Sincronizza"
        textStyle={{ fontSize: 20, fontFamily: 'Montserrat', color: 'black', fontWeight: '300' }}
        onPressed={() => presses.push('pressed')}
        testID="sync-button"
      />
    </PaperProvider>,
  );

  fireEvent.press(screen.getByRole('button', { name: 'Sincronizza' }));
  fireEvent.press(screen.getByTestId('sync-button'));

  expect(presses).toEqual(['pressed', 'pressed']);
  // The black and the 300 passed in lose because the button's label style comes last in its style
  // array; size and family pass through, since that style sets neither.
  expect(screen.getByText('Sincronizza')).toHaveStyle({
    fontSize: 20,
    fontFamily: 'Montserrat',
    color: '#FFFFFF',
    fontWeight: '700',
  });
});
