/*
 * Drives `useConfirm` through a small screen whose button asks the question and whose promise
 * outcome lands in `answers`. The back key is simulated: `BackHandler.addEventListener` is
 * replaced before each test and the listeners it receives are kept in `backListeners`. The tests
 * then close the question by button, by back key or by unmounting, and compare both the dialog on
 * screen and the recorded outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { Leavable } from '../test/leavable';
import { useConfirm, type Confirmation } from './ConfirmDialog';

const QUESTION: Confirmation = {
  title: 'Remove it?',
  message: 'It cannot be undone.',
  action: 'Remove',
};

let backListeners: (() => boolean | null | undefined)[];
let answers: unknown[];

beforeEach(() => {
  backListeners = [];
  answers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
});

afterEach(() => jest.restoreAllMocks());

/** A screen with one button that asks, and notes how the question ended. */
function Asking({ onYes }: { onYes?: () => Promise<void> }) {
  const { confirm, dialog } = useConfirm();
  // A yes or no is stored as a boolean and a rejection as its message, so `answers` tells the
  // three outcomes apart and shows a question settled once.
  const ask = () =>
    confirm(QUESTION, onYes).then(
      (yes) => answers.push(yes),
      (failure: Error) => answers.push(failure.message),
    );
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void ask()}>
        <Text>Ask</Text>
      </Pressable>
      {dialog}
    </>
  );
}

async function press(name: string) {
  // The async act also lets pending promises run, so the answer is recorded before the caller goes
  // on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * Runs just the listener registered last; older ones are not tried, whatever it returns.
 */
const backKey = () => act(async () => void backListeners.at(-1)?.());

test.each<[string, () => Promise<void>, boolean]>([
  ['the action button', () => press('Remove'), true],
  ['Cancel', () => press('Cancel'), false],
  ['the back key (Escape in a browser)', backKey, false],
])('%s closes the question, answering %s', async (_how, answer, yes) => {
  renderWithApp(<Asking />);
  await press('Ask');
  expect(screen.getByText('Remove it?')).toBeOnTheScreen();
  expect(screen.getByText('It cannot be undone.')).toBeOnTheScreen();
  await answer();
  expect(screen.queryByText('Remove it?')).toBeNull();
  expect(answers).toEqual([yes]);
});

describe('with an action to run on yes', () => {
  test('stays open and busy until the action has ended, then answers yes', async () => {
    // Set once `onYes` is called, so the test decides when the action ends.
    let finish!: () => void;
    const onYes = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithApp(<Asking onYes={onYes} />);
    await press('Ask');
    // Both presses share one act, so the button is not yet drawn disabled at the second. What
    // stops a second run is `entry.running`, set before `onYes` is called.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    });
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await backKey();
    expect(screen.getByText('Remove it?')).toBeOnTheScreen();
    await act(async () => finish());
    expect(screen.queryByText('Remove it?')).toBeNull();
    expect(answers).toEqual([true]);
  });

  test('a failed action closes the question and rejects with its failure', async () => {
    renderWithApp(<Asking onYes={() => Promise.reject(new Error('Refused'))} />);
    await press('Ask');
    await press('Remove');
    expect(screen.queryByText('Remove it?')).toBeNull();
    expect(answers).toEqual(['Refused']);
  });
});

test('a question left open by a screen that goes away answers no, without warnings', async () => {
  // Spied on before rendering, so that errors logged at any point up to the unmount count.
  const errors = jest.spyOn(console, 'error');
  renderWithApp(
    <Leavable>
      <Asking />
    </Leavable>,
  );
  await press('Ask');
  await press('Leave the page');
  expect(answers).toEqual([false]);
  expect(errors).not.toHaveBeenCalled();
});
