import { fireEvent, render, screen } from '@testing-library/react-native';

import { FIRST_PAGE_WAIT } from '../test/appShell';
import { installFakeSeams } from '../test/fakeSeams';
import { MyApp } from './MyApp';

// The navigator's code, as fetched: offline until a test says otherwise.
let mockOffline = true;
jest.mock('./PageNavigator', () => {
  if (mockOffline) throw new Error('The network is unreachable');
  return jest.requireActual('./PageNavigator');
});

test('a page opened while the navigator code cannot be fetched says so, and the next one fetches again', async () => {
  installFakeSeams();
  render(<MyApp themeAnimationMs={0} />);

  fireEvent.press(await screen.findByText('Configure'));
  expect(
    await screen.findByText('The page did not open. Exception: The network is unreachable'),
  ).toBeTruthy();
  // The shell is back in reach, and nothing is left waiting for that page.
  expect(screen.getByText('Connect to Velmora')).toBeTruthy();

  mockOffline = false;
  fireEvent.press(screen.getByText('Configure'));
  expect(await screen.findByText('Velmora connection', {}, FIRST_PAGE_WAIT)).toBeTruthy();
});
