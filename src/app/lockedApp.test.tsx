/*
 * Drives the whole app, with the fake device seams in place of real ones, through an unlock, a
 * half-filled page, time away and a second unlock. While locked, neither the shell nor the page
 * may be found or take the back key. The text typed before must still be in the field afterwards,
 * which fails if locking rebuilds the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { FIRST_PAGE_WAIT } from '../test/appShell';
import { installFakeSeams } from '../test/fakeSeams';
import { MyApp } from './MyApp';

const MINUTE = 60_000;

const lockScreen = () => screen.queryByRole('header', { name: 'Ziro Chat is locked' });

test('the lock covers the shell and the open page, which keep what was typed', async () => {
  const seams = installFakeSeams({ app_lock: '1' });
  render(<MyApp themeAnimationMs={0} />);
  // The answer is queued before the press, so it is there when the unlock asks for it.
  seams.deviceLock.answers.push('unlocked');
  fireEvent.press(await screen.findByRole('button', { name: 'Unlock' }));
  fireEvent.press(await screen.findByText('Configure'));
  expect(await screen.findByText('Velmora connection', {}, FIRST_PAGE_WAIT)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('API URL'), 'https://typed.example');

  // Away for 2 * 60,000 = 120,000 ms, which has to bring the lock back.
  act(() => seams.deviceLock.away(2 * MINUTE));
  expect(lockScreen()).not.toBeNull();
  expect(screen.queryByText('Velmora connection')).toBeNull();
  expect(screen.queryByText('Connect to Velmora')).toBeNull();
  expect(screen.queryByLabelText('API URL')).toBeNull();
  // The back key leaves the app rather than closing the page underneath.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(exitApp).toHaveBeenCalledTimes(1);
  exitApp.mockRestore();

  seams.deviceLock.answers.push('unlocked');
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByLabelText('API URL')).toHaveDisplayValue('https://typed.example');
});
