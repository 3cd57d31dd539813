/*
 * Drives the settings page through its labels and buttons, and checks the messages shown, the
 * stored preferences and the calls to close. Most tests start with open, which installs fake
 * seams, renders the page and returns its close mock and fake navigation. The page loads its
 * settings asynchronously, so a test waits for loaded content before it types or presses. The
 * seams variable holds the fakes of the latest open, while the network facts are one shared object
 * that a test must put back after changing it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import type { AppTab } from '../ui/appTab';

import { registerSeam } from '../platform/registry';
import { createSecretlessPreferences } from '../platform/webPreferences';
import { installFakeSeams, type FakeSeams } from '../test/fakeSeams';
import { FakeNavigation, renderWithApp, testPage } from '../test/renderWithApp';
import { ApiConnections } from './apiConnections';
import { SettingsScreen } from './SettingsScreen';

// The platform and build variant each test runs as; a test may change them.
const mockNetworkFacts: { platform: string; development: boolean; pageProtocol?: string } = {
  platform: 'android',
  development: true,
};
// The factory hands out a function that returns the shared object, so a test changes the facts by
// mutating that object, not by mocking again. Jest allows a factory to use an outside variable
// only when its name starts with mock.
jest.mock('../platform/networkFacts', () => ({ networkFacts: () => mockNetworkFacts }));

// Fixed addresses keep the suggestion tests independent of the real build settings. Both contain
// 'api.velmora.example', and only the second contains 'eu.'.
jest.mock('./buildSettings', () => ({
  buildSettings: {
    suggestedApiUrls: ['https://api.velmora.example', 'https://eu.api.velmora.example'],
    webFrontEnd: 'https://velmora.example',
  },
}));

/**
 * Two connections with a.example active, since api_url and api_token repeat its entry. The URL of
 * b.example keeps a trailing slash, which the row label and the filled field must show unchanged.
 */
const saved = {
  api_connections: JSON.stringify({
    'a.example': { url: 'https://a.example', token: 'ta' },
    'b.example': { url: 'https://b.example/', token: 'tb' },
  }),
  api_url: 'https://a.example',
  api_token: 'ta',
};

let seams: FakeSeams;

/** The shell's bottom bar stands in as two of its items. */
function bottomBar(onSelect: (tab: AppTab) => void) {
  return (
    <>
      <Button onPress={() => onSelect('settings')}>Settings</Button>
      <Button onPress={() => onSelect('metrics')}>Metrics</Button>
    </>
  );
}

/**
 * The seams go in before the render, because the page starts reading preferences as soon as it
 * mounts. Each call begins from its own preferences, by default the two saved connections.
 */
function open(args: { addNew?: boolean } = {}, prefs: Record<string, string> = saved) {
  seams = installFakeSeams(prefs);
  const close = jest.fn();
  const navigation = new FakeNavigation();
  const page = testPage('Settings', { addNew: args.addNew ?? false, bottomBar }, close);
  renderWithApp(<SettingsScreen page={page} />, { navigation });
  return { close, navigation };
}

/** Presses a text in a menu or dialog once it has settled (they mount twice while they measure). */
async function pressWhenShown(text: string) {
  // waitFor repeats the callback until nothing in it throws. While the element is missing, doubled
  // or has pointerEvents 'none', a line above the press throws, so the press happens on the first
  // pass that finds it settled. The exact match keeps 'Forget' from matching 'Forget b.example?'.
  await waitFor(() => {
    const element = screen.getByText(text, { exact: true });
    expect(element.props.pointerEvents).not.toBe('none');
    fireEvent.press(element);
  });
}

const urlField = () => screen.getByLabelText('API URL');
const tokenField = () => screen.getByLabelText('API Token');

test('opens with the active connection, or empty when adding one', async () => {
  open();
  await waitFor(() => expect(urlField().props.value).toBe('https://a.example'));
  expect(tokenField().props.value).toBe('ta');
  expect(screen.getByText('Saved APIs')).toBeTruthy();
  // The first page is taken down before the second open installs new seams and renders again.
  screen.unmount();

  open({ addNew: true });
  // The card with this title renders only when the connection map is not empty, so finding it
  // proves the load has finished. The empty fields checked next are then the outcome of the load
  // and not just the initial state.
  expect(await screen.findByText('Saved APIs')).toBeTruthy();
  expect(urlField().props.value).toBe('');
  expect(tokenField().props.value).toBe('');
});

// The second row has a token of spaces only, which counts as missing because both fields are
// trimmed before the check.
test.each([
  ['', 'tok'],
  ['https://c.example', '   '],
])('Connect with URL %j and token %j asks for both', async (url, token) => {
  const { close } = open({ addNew: true });
  await screen.findByText('Saved APIs');
  fireEvent.changeText(urlField(), url);
  fireEvent.changeText(tokenField(), token);
  fireEvent.press(screen.getByText('Connect'));
  expect(await screen.findByText('Both the API URL and the token are needed')).toBeTruthy();
  expect(close).not.toHaveBeenCalled();
});

test('Connect saves, activates, reports the domain and closes', async () => {
  const { close } = open({ addNew: true });
  await screen.findByText('Saved APIs');
  fireEvent.changeText(urlField(), '  https://C.example:8443/// ');
  fireEvent.changeText(tokenField(), ' tc ');
  fireEvent.press(screen.getByText('Connect'));
  expect(await screen.findByText('Connected to c.example')).toBeTruthy();
  // Called with no argument: connecting closes the page without choosing a tab.
  expect(close).toHaveBeenCalledWith();
  expect(seams.preferences.values.get('api_url')).toBe('https://C.example:8443');
  expect(seams.preferences.values.get('api_token')).toBe('tc');
});

const URL_REFUSED = 'The API URL must be an http:// or https:// address with a host name';

test.each([
  ['c.example:8443/v1', 'https://c.example:8443/v1', 'Connected to c.example'],
  ['http://c.example\\@a.example', 'http://c.example\\@a.example', 'Connected to c.example'],
  ['ftp://c.example', undefined, URL_REFUSED],
  ['/v1/user', undefined, URL_REFUSED],
  ['c.example:port', undefined, URL_REFUSED],
])('Connect with the URL %j saves %j', async (typed, stored, message) => {
  const { close } = open({ addNew: true });
  await screen.findByText('Saved APIs');
  fireEvent.changeText(urlField(), typed);
  fireEvent.changeText(tokenField(), 'tc');
  fireEvent.press(screen.getByText('Connect'));
  expect(await screen.findByText(message)).toBeTruthy();
  // After a refusal the active URL is still the one the test began with.
  expect(seams.preferences.values.get('api_url')).toBe(stored ?? 'https://a.example');
  expect(close).toHaveBeenCalledTimes(stored === undefined ? 0 : 1);
  // The map is checked as well as the active URL, so a refused address cannot leave an entry
  // behind.
  if (stored === undefined) {
    expect(Object.keys(JSON.parse(seams.preferences.values.get('api_connections') ?? ''))).toEqual([
      'a.example',
      'b.example',
    ]);
  }
});

test('a saved token that could not be read is named once when the page opens', async () => {
  // This test does not use open, because the lost key has to be added after the seams are
  // installed and before the page renders and reads it.
  seams = installFakeSeams({ api_url: 'https://a.example' });
  seams.preferences.lost.push('api_token');
  renderWithApp(<SettingsScreen page={testPage('Settings', { addNew: false, bottomBar })} />);
  expect(
    await screen.findByText('The token of a.example could not be read: enter it again'),
  ).toBeTruthy();
  // Showing the notice empties the list, which is why a later load does not repeat it.
  expect(seams.preferences.lost).toEqual([]);
});

test('a page that cannot keep tokens says so, and Connect saves nothing', async () => {
  const reason = 'Tokens can only be kept over https or on localhost';
  const storage = new Map<string, string>();
  installFakeSeams();
  // Registered after the fakes, so it takes the place of their preferences. The map stands in for
  // browser storage, and a missing key reads as null, as it does there.
  registerSeam(
    'preferences',
    createSecretlessPreferences(
      {
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
        removeItem: (key) => void storage.delete(key),
      },
      reason,
    ),
  );
  const close = jest.fn();
  renderWithApp(<SettingsScreen page={testPage('Settings', { addNew: true, bottomBar }, close)} />);
  expect(await screen.findByText(reason)).toBeTruthy();
  fireEvent.changeText(urlField(), 'https://c.example');
  fireEvent.changeText(tokenField(), 'tc');
  fireEvent.press(screen.getByText('Connect'));
  // The bare reason is already on the page as a standing notice, so the 'Exception: ' prefix is
  // what shows that this message came from the failed save.
  expect(await screen.findByText(`Exception: ${reason}`)).toBeTruthy();
  // No key at all was written, so the URL is not stored without its token.
  expect([...storage.keys()]).toEqual([]);
  expect(close).not.toHaveBeenCalled();
});

test('a saved row fills the fields without connecting', async () => {
  const { close } = open();
  fireEvent.press(await screen.findByLabelText('b.example, https://b.example/'));
  expect(urlField().props.value).toBe('https://b.example/');
  expect(tokenField().props.value).toBe('tb');
  // Picking a row changes only the fields; the active connection stays a.example until Connect is
  // pressed.
  expect(seams.preferences.values.get('api_url')).toBe('https://a.example');
  expect(close).not.toHaveBeenCalled();
});

test('Forget asks first; cancel keeps the connection, confirm removes it', async () => {
  const { close } = open();
  await screen.findByLabelText('b.example, https://b.example/');
  // The buttons follow the order of the saved map, so index 1 belongs to b.example.
  fireEvent.press(screen.getAllByLabelText('Forget')[1]);
  expect(await screen.findByText('Forget b.example?')).toBeTruthy();
  expect(screen.getByText('Its URL and token are removed from this device.')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  // The dialog has to be gone before Forget is pressed again, since a press made while one is open
  // is ignored.
  await waitFor(() => expect(screen.queryByText('Forget b.example?')).toBeNull());
  expect(screen.getByLabelText('b.example, https://b.example/')).toBeTruthy();

  fireEvent.press(screen.getAllByLabelText('Forget')[1]);
  await screen.findByText('Forget b.example?');
  await pressWhenShown('Forget');
  await waitFor(() => expect(screen.queryByLabelText('b.example, https://b.example/')).toBeNull());
  expect(JSON.parse(seams.preferences.values.get('api_connections') ?? '{}')).toEqual({
    'a.example': { url: 'https://a.example', token: 'ta' },
  });
  expect(close).not.toHaveBeenCalled();
});

// The second value names the ApiConnections method whose calls are counted for that button.
test.each<[string, 'save' | 'remove']>([
  ['Connect', 'save'],
  ['Disconnect', 'remove'],
])('two presses on %s in one moment write once and close the page once', async (name, write) => {
  const { close } = open();
  await waitFor(() => expect(urlField().props.value).toBe('https://a.example'));
  // spyOn without a replacement still calls the real method, so the write happens and is counted.
  const writes = jest.spyOn(ApiConnections, write);
  const button = screen.getByRole('button', { name });
  // Inside one act the page does not render between the presses, so the second reaches a button
  // not yet disabled. The action itself has to drop it.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(screen.getByRole('button', { name })).toBeDisabled();
  await waitFor(() => expect(close).toHaveBeenCalled());
  // Lets work still pending finish, so that a late second write or close would show up in the
  // counts below.
  await act(async () => {});
  expect(writes).toHaveBeenCalledTimes(1);
  expect(close).toHaveBeenCalledTimes(1);
  // ApiConnections is shared by the tests in this module, so the real method is put back.
  writes.mockRestore();
});

test('a second Forget pressed before the first is answered is ignored', async () => {
  open();
  await screen.findByLabelText('b.example, https://b.example/');
  // Both buttons are taken before either press, so the second press goes to b.example while the
  // question about a.example is still open.
  const [forgetA, forgetB] = screen.getAllByLabelText('Forget');
  act(() => {
    fireEvent.press(forgetA);
    fireEvent.press(forgetB);
  });
  expect(await screen.findByText('Forget a.example?')).toBeTruthy();
  await pressWhenShown('Forget');
  await waitFor(() => expect(screen.queryByLabelText('a.example, https://a.example')).toBeNull());
  expect(screen.getByLabelText('b.example, https://b.example/')).toBeTruthy();
  // The remaining button is enabled again, so the action ended with the removal and does not block
  // the next Forget.
  expect(screen.getAllByLabelText('Forget')[0]).toBeEnabled();
});

test('Disconnect with an empty URL field forgets the active connection', async () => {
  const { close } = open();
  await waitFor(() => expect(urlField().props.value).toBe('https://a.example'));
  fireEvent.changeText(urlField(), '');
  fireEvent.press(screen.getByText('Disconnect'));
  await waitFor(() => expect(close).toHaveBeenCalledWith());
  // With no domain typed, the active a.example is removed, and the remaining b.example becomes the
  // active connection.
  expect(seams.preferences.values.get('api_url')).toBe('https://b.example/');
});

test('Disconnect of a domain that is not saved changes nothing and still closes', async () => {
  const { close } = open();
  await screen.findByText('Saved APIs');
  // A typed domain takes precedence over the active one even when it is not saved, so a.example
  // must not be removed in its place.
  fireEvent.changeText(urlField(), 'https://z.example');
  fireEvent.press(screen.getByText('Disconnect'));
  await waitFor(() => expect(close).toHaveBeenCalledWith());
  expect(seams.preferences.values.get('api_url')).toBe('https://a.example');
  expect(Object.keys(JSON.parse(seams.preferences.values.get('api_connections') ?? '{}'))).toEqual([
    'a.example',
    'b.example',
  ]);
});

test.each([
  [' https://q.example = tok== ', 'Connected to q.example'],
  ['=token', 'Invalid QR format. Expected URL=token'],
  ['https://q.example=', 'Invalid QR format. Expected URL=token'],
  ['no separator', 'Invalid QR format. Expected URL=token'],
  ['q.example=tok==', 'Connected to q.example'],
  ['ftp://q.example=tok==', URL_REFUSED],
])('a scanned code %j', async (code, message) => {
  const { close, navigation } = open({ addNew: true });
  await screen.findByText('Saved APIs');
  fireEvent.press(screen.getByLabelText('Scan QR'));
  expect(navigation.pushed[0].page).toBe('QrScanner');
  // Resolving the recorded push plays the part of the scanner closing with this code. The async
  // act lets the page carry on with it before the checks.
  await act(async () => navigation.pushed[0].resolve(code));
  expect(await screen.findByText(message)).toBeTruthy();
  if (message.startsWith('Connected')) {
    expect(seams.preferences.values.get('api_url')).toBe('https://q.example');
    expect(seams.preferences.values.get('api_token')).toBe('tok==');
    expect(close).toHaveBeenCalledWith();
  } else {
    expect(close).not.toHaveBeenCalled();
  }
});

describe('addresses the build cannot reach', () => {
  const release = 'Only https is allowed: this build of the app refuses plain http:// addresses';
  const mixed =
    'This page was loaded over https, so the browser blocks an http:// API as mixed content: use an https:// address';
  // Object.assign overwrites only the keys it is given, so pageProtocol, which just the web row
  // sets, has to be deleted separately or it would carry over into later tests.
  afterEach(() => {
    Object.assign(mockNetworkFacts, { platform: 'android', development: true });
    delete mockNetworkFacts.pageProtocol;
  });

  // On a release build even a loopback address is refused over plain http. In the web row it is
  // the https page protocol that leads to the mixed content message.
  test.each([
    [{ platform: 'android', development: false }, 'http://c.example', release],
    [{ platform: 'android', development: false }, 'http://127.0.0.1:8787', release],
    [{ platform: 'web', development: false, pageProtocol: 'https:' }, 'http://c.example', mixed],
  ])('on %j, Connect with %j is refused and saves nothing', async (facts, typed, message) => {
    // The facts are set before the page opens, so they already hold when Connect checks the
    // address.
    Object.assign(mockNetworkFacts, facts);
    const { close } = open({ addNew: true });
    await screen.findByText('Saved APIs');
    fireEvent.changeText(urlField(), typed);
    fireEvent.changeText(tokenField(), 'tc');
    fireEvent.press(screen.getByText('Connect'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(seams.preferences.values.get('api_url')).toBe('https://a.example');
    expect(close).not.toHaveBeenCalled();
  });

  test('a scanned http code on a release build is refused too; https connects', async () => {
    Object.assign(mockNetworkFacts, { platform: 'android', development: false });
    const { close, navigation } = open({ addNew: true });
    await screen.findByText('Saved APIs');
    fireEvent.press(screen.getByLabelText('Scan QR'));
    await act(async () => navigation.pushed[0].resolve('http://q.example=tok'));
    expect(await screen.findByText(release)).toBeTruthy();
    expect(seams.preferences.values.get('api_url')).toBe('https://a.example');
    // The refused code left the page open and its buttons free, so a second scan can start. It is
    // the second recorded push, at index 1.
    fireEvent.press(screen.getByLabelText('Scan QR'));
    await act(async () => navigation.pushed[1].resolve('https://q.example=tok'));
    expect(await screen.findByText('Connected to q.example')).toBeTruthy();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

test('leaving the scanner without a code does nothing', async () => {
  const { close, navigation } = open({ addNew: true });
  await screen.findByText('Saved APIs');
  fireEvent.press(screen.getByLabelText('Scan QR'));
  // An undefined result is what the scanner gives when it closes without a code; the page must
  // show neither an error nor a success message.
  await act(async () => navigation.pushed[0].resolve(undefined));
  expect(screen.queryByText(/Invalid QR|Connected/)).toBeNull();
  expect(close).not.toHaveBeenCalled();
});

test('a tab tapped in the bottom bar closes the page with it; settings does nothing', async () => {
  const { close } = open();
  await screen.findByText('Saved APIs');
  // Found by role and name, because the page also uses 'Settings' as its title and as the label of
  // the gear image.
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(close).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Metrics' }));
  expect(close).toHaveBeenCalledWith('metrics');
});

test('the dictation language is shown as stored and saved when chosen', async () => {
  // The stored 'fr' must appear in the label as Français before another language is chosen.
  open(undefined, { ...saved, speech_language: 'fr' });
  fireEvent.press(await screen.findByLabelText('Dictation language Français'));
  await pressWhenShown('English (default)');
  await waitFor(() => expect(seams.preferences.values.get('speech_language')).toBe('en'));
  expect(screen.getByLabelText('Dictation language English (default)')).toBeTruthy();
});

// Empty text suggests both addresses, and 'EU.' finds the second although the case differs.
test.each([
  ['', ['https://api.velmora.example', 'https://eu.api.velmora.example']],
  ['EU.', ['https://eu.api.velmora.example']],
  ['nothing-like-it', []],
])('typing %j in the URL field suggests %j', async (typed, expected) => {
  open({ addNew: true });
  await screen.findByText('Saved APIs');
  // changeText does not send a focus event, so focus is fired by hand, as it would come first when
  // a user types.
  fireEvent(urlField(), 'focus');
  fireEvent.changeText(urlField(), typed);
  // Goes through both addresses, not just the expected ones, so a suggestion that should be absent
  // also fails the test.
  for (const address of ['https://api.velmora.example', 'https://eu.api.velmora.example']) {
    expect(screen.queryByLabelText(address) !== null).toBe(expected.includes(address));
  }
  if (expected.length > 0) {
    fireEvent.press(screen.getByLabelText(expected[0]));
    expect(urlField().props.value).toBe(expected[0]);
    // The list closes after a choice.
    expect(screen.queryByLabelText('API URL suggestions')).toBeNull();
  }
});
