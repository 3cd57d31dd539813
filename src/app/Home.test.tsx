/*
 * Drives the home shell through its visible controls with faked preferences, HTTP and navigation,
 * and checks which tab, menu and messages result. Each test installs its own seams before
 * rendering, since the shell starts reading the store as soon as it mounts. Pages pushed by the
 * shell do not open here: navigation.pushed records them, and the test resolves an entry to play
 * the part of the page closing with a result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CurrentUser } from '../connections/currentUser';
import { installFakeSeams, jsonResponse, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { Home } from './Home';

// The shell is tested on its own: each tab shows a heading that names it.
jest.mock('./tabScreens', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported binding.
  const { Text } = jest.requireActual('react-native');
  const named = (title: string) =>
    function TabStandIn() {
      return <Text accessibilityRole="header">{title}</Text>;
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

const two = JSON.stringify({
  'a.example': { url: 'https://a.example', token: 'ta' },
  'b.example': { url: 'https://b.example', token: 'tb' },
});

let seams: FakeSeams;

/**
 * The handler compares the token sent with each request, so switching to another connection
 * changes the answer without a new handler. With "ta" as the administrator's token, a request
 * carrying "tb" gets is_admin false.
 */
function answerAdminFor(adminToken: string) {
  seams.http.handler = (request) =>
    jsonResponse(200, { id: 3, is_admin: request.headers?.['X-Auth-Token'] === adminToken });
}

beforeEach(() => {
  // The flag lives at module level and outlasts a test, so a leftover true would show the users
  // tab before any probe.
  CurrentUser.admin.value = false;
});

test('first start on an empty store invites to connect', async () => {
  seams = installFakeSeams();
  renderWithApp(<Home onToggleTheme={jest.fn()} />);
  expect(await screen.findByText('Connect to Velmora')).toBeTruthy();
  expect(await screen.findByText('1.2.3')).toBeTruthy();
  expect(screen.getByText('No API')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(/Switch API$/));
  expect(await screen.findByText('Add an API')).toBeTruthy();
  expect(screen.queryAllByRole('menuitem')).toHaveLength(1);
  // With no stored connection, the shell must not contact a server.
  expect(seams.http.requests).toHaveLength(0);
});

test('the users tab follows the probe, and a customer is sent back to the chat', async () => {
  seams = installFakeSeams({ api_connections: two, api_url: 'https://a.example', api_token: 'ta' });
  answerAdminFor('ta');
  const { navigation } = renderWithApp(<Home onToggleTheme={jest.fn()} />);
  fireEvent.press(await screen.findByLabelText('Users'));
  expect(await screen.findByRole('header', { name: 'Users' })).toBeTruthy();

  fireEvent.press(screen.getByLabelText(/Switch API$/));
  fireEvent.press(await screen.findByText('b.example'));
  expect(await screen.findByText('Switched to b.example')).toBeTruthy();
  // The flag drops after the probe for the new connection is answered, so the users button may
  // still be there for a moment.
  await waitFor(() => expect(screen.queryByLabelText('Users')).toBeNull());
  expect(screen.getByRole('header', { name: 'AI chat' })).toBeTruthy();
  // The switch has to reach the store as well as the screen, since later clients read their URL
  // from there.
  expect(seams.preferences.values.get('api_url')).toBe('https://b.example');
  expect(navigation.pushed).toHaveLength(0);
});

test('choosing the active domain changes nothing', async () => {
  seams = installFakeSeams({ api_connections: two, api_url: 'https://a.example', api_token: 'ta' });
  renderWithApp(<Home onToggleTheme={jest.fn()} />);
  await screen.findByText('a.example');
  fireEvent.press(screen.getByLabelText(/Switch API$/));
  // Waits until both domain entries are present with the first one ticked. "Add an API" is not
  // among the radios, as it has no checked state.
  await waitFor(() =>
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityState?.checked)).toEqual([
      true,
      false,
    ]),
  );
  // Counted after startup and after the menu has opened, so any difference comes from the choice
  // itself.
  const before = seams.http.requests.length;
  fireEvent.press(screen.getAllByRole('radio')[0]);
  // Lets pending promises settle first; without it the checks for absence could pass before a
  // wrongly started switch had shown its message.
  await act(async () => {});
  expect(screen.queryByText(/Switched to/)).toBeNull();
  expect(seams.http.requests).toHaveLength(before);
});

test('a tab handed back by the settings is shown; "Add an API" opens them empty', async () => {
  seams = installFakeSeams({ api_url: 'https://a.example', api_token: 'ta' });
  const { navigation } = renderWithApp(<Home onToggleTheme={jest.fn()} />);
  fireEvent.press(await screen.findByLabelText('Settings'));
  expect(navigation.pushed[0]).toMatchObject({ page: 'Settings', args: { addNew: false } });
  // Resolving the recorded push is what closing the settings page with a chosen tab looks like to
  // the shell.
  await act(async () => navigation.pushed[0].resolve('metrics'));
  expect(await screen.findByRole('header', { name: 'Metrics' })).toBeTruthy();

  fireEvent.press(screen.getByLabelText(/Switch API$/));
  fireEvent.press(await screen.findByText('Add an API'));
  expect(navigation.pushed[1]).toMatchObject({ page: 'Settings', args: { addNew: true } });
  // Closing without a result must leave the selected tab alone, so Metrics is still expected.
  await act(async () => navigation.pushed[1].resolve(undefined));
  expect(screen.getByRole('header', { name: 'Metrics' })).toBeTruthy();
});

test('the logo button selects the chat', async () => {
  seams = installFakeSeams({ api_url: 'https://a.example', api_token: 'ta' });
  renderWithApp(<Home onToggleTheme={jest.fn()} />);
  fireEvent.press(await screen.findByLabelText('Support tickets'));
  expect(await screen.findByRole('header', { name: 'Support tickets' })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Go to chat'));
  expect(await screen.findByRole('header', { name: 'AI chat' })).toBeTruthy();
});
