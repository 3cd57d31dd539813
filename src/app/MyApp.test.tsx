/*
 * Walks through the whole app in one test, from a first start with an empty store to a saved
 * connection. The steps build on each other, so their order matters.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FIRST_PAGE_WAIT } from '../test/appShell';
import { installFakeSeams } from '../test/fakeSeams';
import { MyApp } from './MyApp';

test('starts dark, switches theme, and opens and closes the settings page', async () => {
  const seams = installFakeSeams();
  // A zero duration leaves no theme animation for the test to wait on.
  render(<MyApp themeAnimationMs={0} />);
  fireEvent.press(await screen.findByLabelText('Switch to light mode'));
  expect(await screen.findByLabelText('Switch to dark mode')).toBeTruthy();

  fireEvent.press(screen.getByText('Configure'));
  expect(await screen.findByText('Velmora connection', {}, FIRST_PAGE_WAIT)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('API URL'), 'https://a.example');
  fireEvent.changeText(screen.getByLabelText('API Token'), 'ta');
  fireEvent.press(screen.getByText('Connect'));
  expect(await screen.findByText('Connected to a.example')).toBeTruthy();
  // The page closes by itself after connecting, so its title has to disappear before the shell's
  // domain is checked.
  await waitFor(() => expect(screen.queryByText('Velmora connection')).toBeNull());
  expect(await screen.findByText('a.example')).toBeTruthy();
  // Shows that the typed URL was really used for a request.
  expect(seams.http.requests.map((r) => r.url)).toContain('https://a.example/v1/user');
});
