/*
 * Renders the whole app over fresh fakes and waits for the text its start shows.
 */
import { screen } from '@testing-library/react-native';

import { installFakeServices } from './test/fakeServices';
import { renderApp } from './test/renderApp';

test('renders the first screen', async () => {
  installFakeServices();
  renderApp();
  expect(await screen.findByText('loading')).toBeTruthy();
});
