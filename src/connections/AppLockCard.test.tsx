/*
 * Drives the app-lock card inside a real LockGate, with fake seams in place of the phone's lock
 * and the stored preferences. A test queues or settles the phone lock's answer, presses a radio,
 * then checks three places that must agree: the checked radio, the stored 'app_lock' value and, in
 * some tests, whether the gate locks after time away. Answers that are queued must be pushed
 * before the press that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CurrentUser } from './currentUser';
import { registerSeam } from '../platform/registry';
import { installFakeSeams, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { AppLockCard } from './AppLockCard';
import { LockGate, PROMPT_FAILED } from '../lock/LockGate';

/**
 * Set anew by each test that steers the fakes, either through renderCard or directly, so no queued
 * answer or stored value carries over.
 */
let seams: FakeSeams;

// The admin flag lives at module level and outlives a rendered tree; left true, it would bring the
// administrator's advice into later tests.
afterEach(() => {
  CurrentUser.admin.value = false;
});

/** The card on an open app; a lock on at start is first unlocked. */
async function renderCard(appLock?: string) {
  seams = installFakeSeams(appLock === undefined ? {} : { app_lock: appLock });
  // Queued before rendering, since a stored lock makes the gate ask before it shows the card.
  if (appLock !== undefined) seams.deviceLock.answers.push('unlocked');
  renderWithApp(
    <LockGate>
      <AppLockCard />
    </LockGate>,
  );
  if (appLock !== undefined) fireEvent.press(await screen.findByRole('button', { name: 'Unlock' }));
  await screen.findByText('App lock');
  // Drops the prompt spent on unlocking, so later expectations count only prompts raised by the
  // card.
  seams.deviceLock.prompts.length = 0;
}

/**
 * Returns a list rather than one label, so a test also fails when two radios are checked or none
 * is.
 */
const chosen = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel as string);

test('offers the five delays, "Off" by default, and turning it on asks for the phone lock first', async () => {
  await renderCard();
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
    'Off',
    'Immediately',
    'After 1 minute',
    'After 5 minutes',
    'After 15 minutes',
  ]);
  expect(chosen()).toEqual(['Off']);

  fireEvent.press(screen.getByRole('radio', { name: 'After 5 minutes' }));
  // Pressed while the first prompt is still unanswered: one prompt below and the stored '5' later
  // show that this second choice is dropped, not queued.
  fireEvent.press(screen.getByRole('radio', { name: 'Immediately' }));
  expect(seams.deviceLock.prompts).toEqual(['Confirm the app lock change']);
  // Nothing is stored, or shown as chosen, before the phone lock is given.
  expect(seams.preferences.values.has('app_lock')).toBe(false);
  expect(chosen()).toEqual(['Off']);

  // No answer was queued here, so the prompt stays open until this call; that is what makes the
  // in-between state above observable.
  await act(async () => seams.deviceLock.settle('unlocked'));
  await waitFor(() => expect(chosen()).toEqual(['After 5 minutes']));
  expect(seams.preferences.values.get('app_lock')).toBe('5');
  // The running lock follows the new choice at once.
  act(() => seams.deviceLock.away(5 * 60_000));
  // The absence was 5 * 60_000 = 300000 ms, exactly the chosen delay, so reaching the delay is
  // enough to lock.
  expect(screen.getByRole('header', { name: 'Ziro Chat is locked' })).toBeTruthy();
});

test.each<[string, string, 'refused' | Error, string]>([
  ['turning it off', 'Off', 'refused', 'The phone lock was not given: the app lock is unchanged'],
  [
    'lengthening it',
    'After 15 minutes',
    'refused',
    'The phone lock was not given: the app lock is unchanged',
  ],
  ['turning it off', 'Off', new Error('no prompt'), `Exception: ${PROMPT_FAILED}`],
])('%s without the phone lock changes nothing', async (_case, choice, answer, text) => {
  await renderCard('1');
  // An Error in the queue stands for a prompt that fails, as opposed to one that is refused; the
  // card reports the two with different texts.
  seams.deviceLock.answers.push(answer);
  fireEvent.press(screen.getByRole('radio', { name: choice }));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(chosen()).toEqual(['After 1 minute']);
  expect(seams.preferences.values.get('app_lock')).toBe('1');
});

test('turning it off with the phone lock removes the choice', async () => {
  await renderCard('immediately');
  seams.deviceLock.answers.push('unlocked');
  fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
  await waitFor(() => expect(chosen()).toEqual(['Off']));
  // Off is kept as a missing key, not as a stored 'off'.
  expect(seams.preferences.values.has('app_lock')).toBe(false);
  // An hour is well past the longest delay on offer, 15 minutes, so any delay still running would
  // lock here.
  act(() => seams.deviceLock.away(60 * 60_000));
  expect(screen.queryByRole('header', { name: 'Ziro Chat is locked' })).toBeNull();
});

test('a phone without a screen lock is told to set one, and offered nothing to choose', async () => {
  seams = installFakeSeams();
  // Must be set before rendering, because the card asks about the screen lock as soon as it
  // mounts.
  seams.deviceLock.screenLock = false;
  renderWithApp(
    <LockGate>
      <AppLockCard />
    </LockGate>,
  );
  expect(
    await screen.findByText('Set a screen lock on this phone to use the app lock'),
  ).toBeTruthy();
  expect(screen.queryAllByRole('radio')).toEqual([]);
});

test('a screen lock removed while the settings are open is told at the next change', async () => {
  await renderCard();
  // The fake's screenLock flag stays true, so the card first offers its radios and learns of the
  // removal only from the prompt's answer.
  seams.deviceLock.answers.push('no screen lock');
  fireEvent.press(screen.getByRole('radio', { name: 'Immediately' }));
  expect(
    await screen.findByText('Set a screen lock on this phone to use the app lock'),
  ).toBeTruthy();
  expect(seams.preferences.values.has('app_lock')).toBe(false);
});

test("an administrator's token with the lock off gets one line on why to turn it on", async () => {
  await renderCard();
  const advice = /administrator's token/;
  expect(screen.queryByText(advice)).toBeNull();
  act(() => {
    CurrentUser.admin.value = true;
  });
  expect(screen.getByText(advice)).toBeTruthy();
  seams.deviceLock.answers.push('unlocked');
  fireEvent.press(screen.getByRole('radio', { name: 'After 1 minute' }));
  await waitFor(() => expect(chosen()).toEqual(['After 1 minute']));
  // The admin flag is still true; the advice goes because the delay is no longer 'off'.
  expect(screen.queryByText(advice)).toBeNull();
});

test('no card where there is no phone lock to ask (the web)', async () => {
  installFakeSeams();
  registerSeam('deviceLock', null);
  renderWithApp(
    <LockGate>
      <AppLockCard />
    </LockGate>,
  );
  // Lets pending promises settle first: the card also renders nothing while it loads, so an
  // immediate check would pass without proving anything.
  await act(async () => {});
  expect(screen.queryByText('App lock')).toBeNull();
});
