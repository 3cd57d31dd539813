/*
 * Opens a menu through its anchor, replaces the entries while it is open, then chooses one. Two
 * entries share a key throughout, so the checks cover the first drawing, the redrawing and the
 * press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { installFakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { DropdownMenu, type DropdownEntry } from './DropdownMenu';

beforeEach(() => {
  installFakeSeams();
});

afterEach(() => {
  // Puts the real `console.error` back after the spy below.
  jest.restoreAllMocks();
});

/** A menu whose entries a press on "Change" replaces, as a list loaded meanwhile would. */
function Menu({
  first,
  then,
  onChoose,
}: {
  first: DropdownEntry[];
  then: DropdownEntry[];
  onChoose(key: string): void;
}) {
  // `first` only seeds the state; after mounting, the entries change through "Change" alone.
  const [entries, setEntries] = useState(first);
  return (
    <>
      <DropdownMenu
        entries={entries}
        onChoose={onChoose}
        renderAnchor={(open) => (
          <Pressable accessibilityRole="button" onPress={open}>
            <Text>Product</Text>
          </Pressable>
        )}
      />
      <Pressable accessibilityRole="button" onPress={() => setEntries(then)}>
        <Text>Change</Text>
      </Pressable>
    </>
  );
}

const product = (name: string): DropdownEntry => ({ key: name, label: name });

test('entries that share a key are each drawn and each chosen, also as the list changes', () => {
  // Set before rendering, since React reports duplicate sibling keys through `console.error` as it
  // draws; the spy still lets the output through.
  const printed = jest.spyOn(console, 'error');
  const onChoose = jest.fn();
  renderWithApp(
    <Menu
      first={[product('depot'), product('crate'), product('depot')]}
      then={[product('depot'), product('depot')]}
      onChoose={onChoose}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Product' }));
  expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
    'depot',
    'crate',
    'depot',
  ]);

  // Three entries become two with the menu still open; rows keyed by `entry.key` could leave a
  // stale "depot" behind.
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  expect(screen.getAllByRole('menuitem', { name: 'depot' })).toHaveLength(2);
  // Index 1 is the second of the twins.
  fireEvent.press(screen.getAllByRole('menuitem', { name: 'depot' })[1]);
  expect(onChoose).toHaveBeenCalledWith('depot');
  expect(printed).not.toHaveBeenCalled();
});
