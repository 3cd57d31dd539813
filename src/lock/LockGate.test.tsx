/*
 * Renders LockGate around a small screen with an open dialog and checks what a user can reach
 * while the lock is down, up or not offered. Each test stores a choice, mounts the gate, then
 * drives the fake phone lock through the button, queued answers and simulated absences. The gate
 * reads its choice and the phone's state on mount, so both must be in place before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Portal, Text } from 'react-native-paper';

import { registerSeam } from '../platform/registry';
import { installFakeSeams, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { LockGate, PROMPT_FAILED } from './LockGate';

const MINUTE = 60_000;
let seams: FakeSeams;

/** A screen with a dialog open, which must be covered like the rest. */
function Covered() {
  return (
    <>
      <Text>Inbox</Text>
      <Portal>
        <Text>Delete this ticket?</Text>
      </Portal>
    </>
  );
}

/**
 * Leaving out `appLock` stores no choice, which the lock reads as "Off".
 */
function renderGate(appLock?: string) {
  seams = installFakeSeams(appLock === undefined ? {} : { app_lock: appLock });
  renderWithApp(
    <LockGate>
      <Covered />
    </LockGate>,
  );
}

/**
 * Null does not prove the app open: while the choice is still being read the gate covers the app
 * without a lock screen. Tests therefore look for the inbox text as well.
 */
const lockScreen = () => screen.queryByRole('header', { name: 'Ziro Chat is locked' });

function expectCovered() {
  expect(lockScreen()).not.toBeNull();
  expect(screen.queryByText('Inbox')).toBeNull();
  expect(screen.queryByText('Delete this ticket?')).toBeNull();
  // Still mounted, only out of reach.
  expect(screen.getByText('Inbox', { includeHiddenElements: true })).toBeTruthy();
}

async function unlock() {
  // The answer is queued before the press, so the prompt is answered without a call to `settle`.
  seams.deviceLock.answers.push('unlocked');
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByText('Inbox')).toBeTruthy();
  expect(lockScreen()).toBeNull();
}

test('with the lock on, the app starts behind the lock screen, and the phone lock opens it', async () => {
  renderGate('immediately');
  expect(await screen.findByRole('header', { name: 'Ziro Chat is locked' })).toBeTruthy();
  expectCovered();

  const button = screen.getByRole('button', { name: 'Unlock' });
  fireEvent.press(button);
  // The second press must not raise another prompt; the list of prompts below holds a single
  // entry. No answer is queued, so the request stays open and the button disabled until `settle`.
  fireEvent.press(button);
  await waitFor(() => expect(button).toBeDisabled());
  expect(seams.deviceLock.prompts).toEqual(['Unlock Ziro Chat']);
  await act(async () => seams.deviceLock.settle('unlocked'));
  expect(await screen.findByText('Inbox')).toBeTruthy();
  // The dialog is still open after unlocking because the gate hides its children instead of
  // unmounting them.
  expect(screen.getByText('Delete this ticket?')).toBeTruthy();
});

test('with the lock off, nothing covers the app and nothing is asked', async () => {
  renderGate();
  expect(await screen.findByText('Inbox')).toBeTruthy();
  // Even an hour away changes nothing, since a lock that is off has a null delay and the return
  // skips the comparison.
  act(() => seams.deviceLock.away(60 * MINUTE));
  expect(lockScreen()).toBeNull();
  expect(seams.deviceLock.prompts).toEqual([]);
});

test.each<[string, 'refused' | Error]>([
  ['a cancel or a failed check', 'refused'],
  ['a prompt that fails', new Error('The prompt could not be shown')],
])('%s leaves the app locked, and "Unlock" asks again', async (_case, answer) => {
  renderGate('5');
  await screen.findByRole('header', { name: 'Ziro Chat is locked' });
  seams.deviceLock.answers.push(answer);
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  // The button is disabled while a request runs, and `unlock` below has to press it again.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Unlock' })).toBeEnabled());
  // A refusal is silent. A prompt that throws is turned into PROMPT_FAILED by the lock screen, so
  // the original error text is not what the user sees.
  if (answer instanceof Error)
    expect(await screen.findByText(`Exception: ${PROMPT_FAILED}`)).toBeTruthy();
  expectCovered();
  await unlock();
  expect(seams.deviceLock.prompts).toHaveLength(2);
});

test('the lock falls on return after the chosen time in the background, not within it', async () => {
  renderGate('5');
  await screen.findByRole('header', { name: 'Ziro Chat is locked' });
  await unlock();
  act(() => seams.deviceLock.away(4 * MINUTE));
  expect(lockScreen()).toBeNull();
  // Absences don't add up: the return after 4 minutes cleared the leaving time, so this one is
  // measured alone. Exactly 5 minutes is enough, as the delay itself already locks.
  act(() => seams.deviceLock.away(5 * MINUTE));
  expectCovered();
  await unlock();
});

test('a lock chosen on a phone that has since lost its screen lock opens the app and says so', async () => {
  // Not `renderGate`, because the screen lock has to be gone before the gate mounts and asks the
  // phone about it.
  seams = installFakeSeams({ app_lock: '1' });
  seams.deviceLock.screenLock = false;
  renderWithApp(
    <LockGate>
      <Covered />
    </LockGate>,
  );
  expect(await screen.findByText(/This phone has no screen lock any more/)).toBeTruthy();
  expect(screen.getByText('Inbox')).toBeTruthy();
  expect(lockScreen()).toBeNull();
});

test('where there is no phone lock (the web), nothing is covered', async () => {
  installFakeSeams({ app_lock: 'immediately' });
  // Without a device lock the gate makes no AppLock, so the stored "immediately" is never applied.
  // The status is open from the first render, which is why the inbox is looked up without waiting.
  registerSeam('deviceLock', null);
  renderWithApp(
    <LockGate>
      <Covered />
    </LockGate>,
  );
  expect(screen.getByText('Inbox')).toBeTruthy();
  expect(lockScreen()).toBeNull();
});
