/*
 * Drives a button through `useAction` with work that stays pending until the test settles it, so
 * the state during a run can be checked as well as the state after it. `starts` records the runs
 * that began, and one text shows either the success line or the failure handed to `onFailure`. A
 * wrapper can unmount the button in mid-run while the app around it stays, which sends a late
 * failure to the message bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppException } from '../api/errors';
import { renderWithApp } from '../test/renderWithApp';
import { useAction } from './useAction';

/**
 * The promise executor runs synchronously, so `settle` is filled before it is spread into the
 * result.
 */
function deferred() {
  let settle!: { resolve(): void; reject(error: unknown): void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** A button whose action the test settles, counting its starts. */
function Harness({ work, starts }: { work: () => Promise<void>; starts: string[] }) {
  const [shown, setShown] = useState('');
  const send = useAction(
    async (isShown, text: string) => {
      // Recorded before the await, so a run counts as started while its work is still pending.
      starts.push(text);
      await work();
      if (isShown()) setShown(`sent ${text}`);
    },
    { onFailure: setShown },
  );
  return (
    <>
      <Button onPress={() => void send.run('hello')} disabled={send.running}>
        Send
      </Button>
      <Text>{shown}</Text>
    </>
  );
}

/** The harness with a way to leave it while the message host stays. */
function Leavable(props: { work: () => Promise<void>; starts: string[] }) {
  const [here, setHere] = useState(true);
  return here ? (
    <>
      <Harness {...props} />
      <Button onPress={() => setHere(false)}>Leave</Button>
    </>
  ) : null;
}

test('a press disables its control at once; presses while it runs start nothing', async () => {
  const pending = deferred();
  const starts: string[] = [];
  renderWithApp(<Harness work={() => pending.promise} starts={starts} />);
  const send = screen.getByRole('button', { name: 'Send' });

  fireEvent.press(send);
  expect(send).toBeDisabled();
  fireEvent.press(send);
  fireEvent.press(send);
  expect(starts).toEqual(['hello']);

  // Async `act` lets the rest of the run finish: the text is set, then `finally` clears the busy
  // flag and `running`.
  await act(async () => pending.resolve());
  expect(screen.getByText('sent hello')).toBeTruthy();
  expect(send).toBeEnabled();
  // The promise is already resolved, so this second run ends by itself within `act`.
  await act(async () => fireEvent.press(send));
  expect(starts).toEqual(['hello', 'hello']);
});

test('a failure shows its text on the screen, and the control can be pressed again', async () => {
  const pending = deferred();
  const starts: string[] = [];
  renderWithApp(<Harness work={() => pending.promise} starts={starts} />);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await act(async () => pending.reject(new AppException('Network request failed')));
  expect(screen.getByText('Exception: Network request failed')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
});

test('a failure after the screen is gone goes to the app-wide message bar, without warnings', async () => {
  const pending = deferred();
  const starts: string[] = [];
  // The spy still calls through; it is there to notice React's warnings, which are reported
  // through `console.error`.
  const errors = jest.spyOn(console, 'error');
  renderWithApp(<Leavable work={() => pending.promise} starts={starts} />);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  // The harness is unmounted by now, so `isShown()` is false and the failure takes the
  // `showMessage` branch.
  await act(async () => pending.reject(new AppException('Refused')));
  expect(screen.getByText('Exception: Refused')).toBeTruthy();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
