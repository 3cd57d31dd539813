import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FIRST_PAGE_WAIT } from '../test/appShell';
import { installFakeSeams } from '../test/fakeSeams';
import { useAppNavigation, useResultOnLeave, type PageProps } from '../ui/navigation';
import { MyApp } from './MyApp';

// The shell's tabs are stand-ins that name themselves.
jest.mock('./tabScreens', () => {
  // Jest lifts this mock above the imports, so the factory fetches react-native itself instead of
  // using the imported Text.
  const { Text: RnText } = jest.requireActual('react-native');
  const named = (title: string) =>
    function TabStandIn() {
      return <RnText accessibilityRole="header">{title}</RnText>;
    };
  return {
    tabScreens: {
      chat: named('AI chat'),
      support: named('Support tickets'),
      users: named('Users'),
      metrics: named('Metrics'),
    },
  };
});

/**
 * Kept outside the component so that it is the same function on every render.
 */
const leaveWithMetrics = () => 'metrics' as const;

/** A page that can open another of its kind and shows what that one handed back. */
function MockEchoPage({ page }: PageProps<'Settings'>) {
  const navigation = useAppNavigation();
  // Arguments without a depth count as 1: the page the shell opens is Page 1, and one opened from
  // it gets 1 + 1 and is Page 2.
  const depth = (page.args as unknown as { depth?: number }).depth ?? 1;
  const [got, setGot] = useState('nothing yet');
  // Left by the system back, it hands back the metrics tab.
  useResultOnLeave(page, leaveWithMetrics);
  const openAnother = async () => {
    // The stand-in takes its depth where the real page takes its arguments.
    const result = await navigation.pushForResult('Settings', { depth: depth + 1 } as never);
    // An undefined result reads "got nothing", which keeps it apart from the initial "nothing
    // yet".
    setGot(`got ${result ?? 'nothing'}`);
  };
  return (
    <View>
      <Text accessibilityRole="header">{`Page ${depth}`}</Text>
      <Text>{`Page ${depth} ${got}`}</Text>
      <Button onPress={() => void openAnother()}>{`Open from ${depth}`}</Button>
      <Button onPress={() => page.close('support')}>{`Close ${depth} with support`}</Button>
      <Button onPress={() => page.close('metrics')}>{`Close ${depth} with metrics`}</Button>
    </View>
  );
}

// Jest lets a lifted factory use outer names only if they begin with "mock", in any case, hence
// the component's name.
jest.mock('./pages', () => ({ pages: { Settings: MockEchoPage, QrScanner: MockEchoPage } }));

const connected = { api_url: 'https://a.example', api_token: 'ta' };
/**
 * Counts the requests so far, so a test compares two readings to see whether the shell probed in
 * between.
 */
const probes = (seams: ReturnType<typeof installFakeSeams>) =>
  seams.http.requests.filter((r) => r.url.endsWith('/v1/user')).length;

test('a double tap opens one page, and its result reaches the shell once it closes', async () => {
  const seams = installFakeSeams(connected);
  render(<MyApp themeAnimationMs={0} />);
  const settings = await screen.findByLabelText('Settings');
  // Lets the startup work settle first, so that its probes fall into the count taken next.
  await act(async () => {});
  const before = probes(seams);
  expect(screen.getByRole('header', { name: 'AI chat' })).toBeTruthy();

  fireEvent.press(settings);
  // The first press left an entry whose opener is "home", so the registry returns that entry's
  // promise and pushes nothing.
  fireEvent.press(settings);
  expect(await screen.findByRole('header', { name: 'Page 1' }, FIRST_PAGE_WAIT)).toBeTruthy();
  await act(async () => {});
  // The shell treats a return from the page as a reason to probe again: nothing has returned.
  expect(probes(seams)).toBe(before);
  expect(screen.getAllByRole('header', { name: /^Page / })).toHaveLength(1);
  // The shell stays mounted under the page, out of a screen reader's reach.
  expect(screen.queryByRole('header', { name: 'AI chat' })).toBeNull();

  fireEvent.press(screen.getByText('Close 1 with metrics'));
  expect(await screen.findByRole('header', { name: 'Metrics' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: /^Page / })).toBeNull();
  expect(probes(seams)).toBeGreaterThan(before);
});

test('a page opened from a page of its kind hands its result back to that page', async () => {
  installFakeSeams(connected);
  render(<MyApp themeAnimationMs={0} />);
  fireEvent.press(await screen.findByLabelText('Settings'));
  fireEvent.press(await screen.findByText('Open from 1', {}, FIRST_PAGE_WAIT));
  // The opener here is the first page's route key, not "home", so the limit of one open page per
  // opener does not stop it.
  expect(await screen.findByRole('header', { name: 'Page 2' })).toBeTruthy();

  fireEvent.press(screen.getByText('Close 2 with support'));
  expect(await screen.findByText('Page 1 got support')).toBeTruthy();

  fireEvent.press(screen.getByText('Close 1 with metrics'));
  expect(await screen.findByRole('header', { name: 'Metrics' })).toBeTruthy();
});

test('a page left by the system back hands back what it gives for leaving', async () => {
  installFakeSeams(connected);
  render(<MyApp themeAnimationMs={0} />);
  fireEvent.press(await screen.findByLabelText('Settings'));
  expect(await screen.findByRole('header', { name: 'Page 1' }, FIRST_PAGE_WAIT)).toBeTruthy();
  // The back key removes the route, and the host's beforeRemove listener settles the entry with
  // what leaveWithMetrics returns.
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(await screen.findByRole('header', { name: 'Metrics' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: /^Page / })).toBeNull();
});

test('a tap on the shell while a page leaves by the system back opens a page again', async () => {
  installFakeSeams(connected);
  render(<MyApp themeAnimationMs={0} />);
  const settings = await screen.findByLabelText('Settings');
  fireEvent.press(settings);
  expect(await screen.findByRole('header', { name: 'Page 1' }, FIRST_PAGE_WAIT)).toBeTruthy();

  // The tap lands before the leaving page is gone, as during its closing animation.
  act(() => {
    // Order matters: the back settles the old entry at once, so the press finds none for "home"
    // and pushes a new page. Were the entry still there, the press would only get the old promise
    // and no page would open.
    DeviceEventEmitter.emit('hardwareBackPress');
    fireEvent.press(settings);
  });
  expect(await screen.findByRole('header', { name: 'Page 1' })).toBeTruthy();
});

test('under StrictMode a page opens, closes, and the next one opens too', async () => {
  installFakeSeams(connected);
  render(
    <StrictMode>
      <MyApp themeAnimationMs={0} />
    </StrictMode>,
  );
  fireEvent.press(await screen.findByLabelText('Settings'));
  // StrictMode runs effects, their cleanup and the effects again. The page must not be settled by
  // that cleanup, and the navigator must be attached again for the close to go back.
  fireEvent.press(await screen.findByText('Close 1 with metrics', {}, FIRST_PAGE_WAIT));
  expect(await screen.findByRole('header', { name: 'Metrics' })).toBeTruthy();

  // Opens only if the first page's entry is gone and the stack still has its navigator.
  fireEvent.press(screen.getByLabelText('Settings'));
  expect(await screen.findByRole('header', { name: 'Page 1' })).toBeTruthy();
});
