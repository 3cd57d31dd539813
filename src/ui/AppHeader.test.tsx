/*
 * Renders the app bar under the app's theme and looks its parts up by role and accessible name, as
 * a screen reader meets them. One case passes `onBack` with an action, the other a leading logo,
 * since the bar draws `leading` just when `onBack` is undefined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../test/renderWithApp';
import { AppHeader, LogoButton } from './AppHeader';
import { IconAction } from './IconAction';

/** The icon font loads in the background as the bar appears. */
const fontLoaded = () => act(async () => {});

test("a pushed page's bar: Back closes it, the title is its heading, the subtitle a line apart", async () => {
  const onBack = jest.fn();
  const refresh = jest.fn();
  renderWithApp(
    <AppHeader
      onBack={onBack}
      title="Printer on fire"
      subtitle="Ticket #7 · ana@shop.example"
      actions={<IconAction label="Refresh" icon="refresh" onPress={refresh} />}
    />,
  );
  await fontLoaded();
  expect(screen.getByRole('header', { name: 'Printer on fire' })).toBeOnTheScreen();
  expect(screen.getByText('Ticket #7 · ana@shop.example')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('a page led by the logo has no Back', () => {
  renderWithApp(
    <AppHeader leading={<LogoButton label="Back to chat" onPress={() => {}} />} title="Settings" />,
  );
  expect(screen.getByRole('button', { name: 'Back to chat' })).toBeOnTheScreen();
  // A string name must match in full: "Back" does not find the logo's "Back to chat", so null here
  // means that the back arrow itself is absent.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
});
