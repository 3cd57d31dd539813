/*
 * Renders the shared widgets and queries them by role, name and state, as a screen reader would
 * meet them. A default query skips elements hidden from accessibility, and one with
 * includeHiddenElements finds them too, so asking both ways tells "drawn but hidden" from "not
 * drawn". Fake seams go in before each test; timers and spies are put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { installFakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { DropdownMenu } from './DropdownMenu';
import { IconAction } from './IconAction';
import { showMessage } from './messages';

// What a phone's screen reader is told by the shared widgets.

beforeEach(() => {
  installFakeSeams();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an icon is decoration, hidden from the screen reader', async () => {
  renderWithApp(<Icon source="chat" size={20} testID="icon" />);
  const icon = await screen.findByTestId('icon', { includeHiddenElements: true });
  expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
  // The lookup above proved that the icon is drawn, so finding nothing here can only mean that it
  // is hidden.
  expect(screen.queryByTestId('icon')).toBeNull();
});

test('an icon button is a button named by its tooltip; a long press shows the tooltip', () => {
  jest.useFakeTimers();
  const onPress = jest.fn();
  renderWithApp(<IconAction label="Copy" icon="content-copy" onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Copy' });

  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);

  fireEvent(button, 'longPress');
  // Shown to sighted users; the screen reader already reads the same text as the name.
  expect(screen.getByText('Copy', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Copy')).toBeNull();
  fireEvent(button, 'pressOut');
  // After the release, 1600 ms of fake time is enough for the tooltip to go; act applies the
  // resulting state updates before the next query.
  act(() => jest.advanceTimersByTime(1600));
  expect(screen.queryByText('Copy', { includeHiddenElements: true })).toBeNull();
});

test("one tooltip at a time: a long press on a second control hides the first one's", () => {
  jest.useFakeTimers();
  renderWithApp(
    <>
      <IconAction label="Copy" icon="content-copy" onPress={() => {}} />
      <IconAction label="Share" icon="share" onPress={() => {}} />
    </>,
  );
  const drawn = (title: string) => screen.queryByText(title, { includeHiddenElements: true });
  fireEvent(screen.getByRole('button', { name: 'Copy' }), 'longPress');
  expect(drawn('Copy')).toBeTruthy();
  fireEvent(screen.getByRole('button', { name: 'Share' }), 'longPress');
  expect(drawn('Share')).toBeTruthy();
  // The first button was never released and no fake time has passed, so only the second long press
  // can have removed this tooltip.
  expect(drawn('Copy')).toBeNull();
});

/**
 * Entries with `checked`, true or false, are expected as radios, and the one without it as a plain
 * menu item. The anchor passes `expanded` on so that a query can see the open state.
 */
function Menu({ onChoose }: { onChoose(key: string): void }) {
  return (
    <DropdownMenu
      entries={[
        { key: 'a', label: 'a.example', checked: true },
        { key: 'b', label: 'b.example', checked: false },
        { key: 'add', label: 'Add an API', icon: 'plus', dividerBefore: true },
      ]}
      onChoose={onChoose}
      renderAnchor={(open, expanded) => (
        <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={open}>
          <Text>Switch</Text>
        </Pressable>
      )}
    />
  );
}

test('a menu announces its radio entries with their state; the back key closes it', () => {
  // Holds the back handler while the menu is subscribed and is undefined again once the
  // subscription is removed.
  let back: (() => boolean | null | undefined) | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    back = handler;
    return { remove: () => (back = undefined) };
  });
  const onChoose = jest.fn();
  renderWithApp(<Menu onChoose={onChoose} />);

  fireEvent.press(screen.getByRole('button', { name: 'Switch' }));
  expect(screen.getByRole('button', { name: 'Switch', expanded: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'a.example', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'b.example', checked: false })).toBeTruthy();
  expect(screen.getByRole('menuitem', { name: 'Add an API' })).toBeTruthy();
  // The backdrop is no control of its own: the back key is the way out.
  expect(screen.queryByLabelText('Close the menu')).toBeNull();

  act(() => {
    // In React Native, true means the press was handled, so the default back action does not
    // follow.
    expect(back?.()).toBe(true);
  });
  expect(screen.queryByRole('menu')).toBeNull();
  expect(back).toBeUndefined();
  expect(onChoose).not.toHaveBeenCalled();
});

test('a message is announced as soon as it is shown', () => {
  renderWithApp(<Text>page</Text>);
  // Rendering comes first: showMessage drops its text while no MessageHost has set the listener.
  act(() => showMessage('Answer copied'));
  const text = screen.getByText('Answer copied');
  expect(text.props.accessibilityLiveRegion).toBe('polite');
  expect(screen.getByRole('alert', { name: 'Answer copied' })).toBeTruthy();
});
