/*
 * Mounts the users screen against fake platform seams and checks what an administrator sees while
 * accounts load, fail, get filtered and come back changed from the account page. A test sets
 * `seams.http.handler` before it renders or reloads, since the answer depends on the handler in
 * place when the request goes out. Tests about timing hold a request open with a deferred answer
 * and release it inside `act`. The seams and console spies are rebuilt for each test, while the
 * record of drawn messages is shared by the module and has to be emptied before use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { HttpRequest, HttpResponse } from '../platform/http';
import { installFakeSeams, jsonResponse, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { AdminUser } from './adminRecords';
import { AdminUsersApi } from './adminUsersApi';
import { UsersScreen } from './UsersScreen';

// Every message the screen draws, also one that a later render of the same act replaces.
const mockMessagesDrawn: string[] = [];
// Jest hoists this call above the imports, so the factory may only refer to outer variables whose
// names start with "mock". The array is touched when a message renders, by which time it has been
// initialised.
jest.mock('../ui/Message', () => {
  const actual = jest.requireActual('../ui/Message');
  return {
    Message: (props: { text: string }) => {
      mockMessagesDrawn.push(props.text);
      return actual.Message(props);
    },
  };
});

/**
 * The slash ending `api_url` must not be doubled: `listRequests` matches a URL with a single slash
 * before "v1". The token is expected back in the X-Auth-Token header.
 */
const connected = { api_url: 'https://a.example/', api_token: 'tok-a' };

const ACME = {
  id: 142,
  email: 'accounts@acme-ltd.example',
  company_name: 'Acme Ltd',
  confirmed: true,
};
const OPS = { id: 1, email: 'ops@velmora.example', is_admin: true, confirmed: true };
const ZOE = { id: 101, email: 'zoe@kleinhaus.example', confirmed: false };
/**
 * With no e-mail to show, this account is the one behind the "?" that the first test looks for.
 */
const NOBODY = { id: 7, email: '', confirmed: true };
const THREE = [ACME, OPS, ZOE];

const list = (accounts: unknown[]) => jsonResponse(200, { result: accounts });

/** An answer the test hands out when it wants; the request stays open until then. */
function deferred() {
  // The promise executor runs synchronously, so `answer` is assigned before the function returns;
  // the "!" tells the compiler so.
  let answer!: (response: HttpResponse) => void;
  const response = new Promise<HttpResponse>((resolve) => {
    answer = resolve;
  });
  return { response, answer };
}

let seams: FakeSeams;
let printed: jest.SpyInstance[];
beforeEach(() => {
  // The list renders its cells in batches on a timer: the tests run those inside act.
  jest.useFakeTimers();
  // The spies have no replacement implementation, so output still reaches the console while each
  // call is recorded for the check after the test.
  printed = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
  seams = installFakeSeams(connected);
});
afterEach(() => {
  // Runs the list's outstanding batches before real timers return, so that a warning they print is
  // still counted against this test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Read before `mockRestore`, which also clears the recorded calls.
  const calls = printed.flatMap((spy) => spy.mock.calls);
  for (const spy of printed) spy.mockRestore();
  // Comes last, because a failed expectation throws and would otherwise leave the spies in place
  // for the next test.
  expect(calls).toEqual([]);
});

const listRequests = () =>
  seams.http.requests.filter((r: HttpRequest) => r.url === 'https://a.example/v1/admin/user/all');

async function refresh() {
  // The screen hands the same refresh control to the placeholder and to the list, so the first one
  // found will do in either state.
  const control = screen.UNSAFE_getAllByType(RefreshControl)[0];
  await act(async () => {
    // `onRefresh` returns the screen's own promise, so the load has ended and the spinner flag is
    // reset when `act` finishes.
    await control.props.onRefresh();
  });
}

/**
 * Reads the chips' labels with their counts, such as "Admins (1)". The pattern is anchored and
 * includes the bracket, and `getByRole` throws unless exactly one button matches.
 */
const chips = () =>
  ['All', 'Admins', 'Inactive', 'Blocked'].map(
    (name) =>
      screen.getByRole('button', { name: new RegExp(`^${name} \\(`) }).props
        .accessibilityLabel as string,
  );

describe('UsersScreen', () => {
  test('the chips count every account while the search narrows the rows', async () => {
    seams.http.handler = () => list([...THREE, NOBODY]);
    renderWithApp(<UsersScreen />);
    await screen.findByText('ops@velmora.example');
    expect(chips()).toEqual(['All (4)', 'Admins (1)', 'Inactive (1)', 'Blocked (0)']);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('#142 · Acme Ltd')).toBeTruthy();

    // Upper case and repeated spaces must not matter, and the words may match different fields:
    // "ACME" the company, "42" a part of id 142.
    fireEvent.changeText(screen.getByLabelText('Search by email, company or id'), 'ACME   42');
    expect(screen.getByText('accounts@acme-ltd.example')).toBeTruthy();
    expect(screen.queryByText('ops@velmora.example')).toBeNull();
    expect(chips()).toEqual(['All (4)', 'Admins (1)', 'Inactive (1)', 'Blocked (0)']);

    fireEvent.press(screen.getByRole('button', { name: 'Blocked (0)' }));
    expect(screen.getByText('No user matches.')).toBeTruthy();

    // A search of blanks alone counts as no search, so the Inactive filter by itself decides the
    // rows.
    fireEvent.changeText(screen.getByLabelText('Search by email, company or id'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Inactive (1)' }));
    expect(screen.getByText('zoe@kleinhaus.example')).toBeTruthy();
    expect(screen.queryByText('accounts@acme-ltd.example')).toBeNull();
    // A string has to match the whole text, so this finds the mark on the row and not the chip
    // "Inactive (1)".
    expect(screen.getByText('Inactive')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0].headers).toMatchObject({
      'X-Auth-Token': 'tok-a',
      'Content-Type': 'application/json',
    });
  });

  test('the list is loading, not empty, from its first frame until the first answer', async () => {
    // Emptied in place, since the mock keeps pushing to this same array and earlier tests have
    // drawn messages too.
    mockMessagesDrawn.length = 0;
    const first = deferred();
    seams.http.handler = () => first.response;
    renderWithApp(<UsersScreen />);
    expect(screen.getByLabelText('Loading the users')).toBeTruthy();
    expect(mockMessagesDrawn).toEqual([]);
    // Pulling the list down reloads it here; the browser's button is not offered.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    await act(async () => first.answer(list([])));
    expect(screen.getByText('No user matches.')).toBeTruthy();
  });

  test('a failed first load shows the server text; pulling down retries', async () => {
    seams.http.handler = () => jsonResponse(503, { detail: 'Maintenance', cid: 'c-1' });
    renderWithApp(<UsersScreen />);
    expect(await screen.findByText('Maintenance (cid: c-1)')).toBeTruthy();
    seams.http.handler = () => list(THREE);
    await refresh();
    expect(screen.getByText('ops@velmora.example')).toBeTruthy();
    expect(screen.queryByText('Maintenance (cid: c-1)')).toBeNull();
  });

  test('preferences that cannot be read fail the load; the next load reads them again', async () => {
    // Bound to its object and kept before the method is replaced, so the stub can pass later reads
    // on to the real one.
    const read = seams.preferences.getString.bind(seams.preferences);
    let unreadable = true;
    seams.preferences.getString = async (key) => {
      if (unreadable) throw new Error('The store is locked');
      return read(key);
    };
    seams.http.handler = () => list(THREE);
    renderWithApp(<UsersScreen />);
    expect(await screen.findByText('Exception: The store is locked')).toBeTruthy();
    unreadable = false;
    await refresh();
    expect(screen.getByText('ops@velmora.example')).toBeTruthy();
    // Two loads but one request: the first ended at the preferences, before anything was sent.
    expect(listRequests()).toHaveLength(1);
  });

  test('a failed first load offers Retry, with a spinner while it runs', async () => {
    seams.http.handler = () => jsonResponse(503, { detail: 'Maintenance' });
    renderWithApp(<UsersScreen />);
    expect(await screen.findByText('Maintenance')).toBeTruthy();
    const slow = deferred();
    seams.http.handler = () => slow.response;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Lets the pending promises run, so the retry's request is recorded before it is counted.
    await act(async () => {});
    expect(screen.getByLabelText('Loading the users')).toBeTruthy();
    expect(listRequests()).toHaveLength(2);
    await act(async () => slow.answer(list(THREE)));
    expect(screen.getByText('ops@velmora.example')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('Clear empties the search and shows every row again', async () => {
    seams.http.handler = () => list(THREE);
    renderWithApp(<UsersScreen />);
    await screen.findByText('ops@velmora.example');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search by email, company or id'), 'zoe');
    expect(screen.queryByText('ops@velmora.example')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByLabelText('Search by email, company or id').props.value).toBe('');
    expect(screen.getByText('ops@velmora.example')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  test('a failed refresh keeps the accounts on screen and shows nothing', async () => {
    seams.http.handler = () => list(THREE);
    renderWithApp(<UsersScreen />);
    await screen.findByText('ops@velmora.example');
    seams.http.handler = () => jsonResponse(500, { error: 'Down' });
    await refresh();
    expect(screen.getByText('ops@velmora.example')).toBeTruthy();
    expect(screen.queryByText('Down')).toBeNull();
    // The second request proves that the refresh really ran and failed, so the missing error text
    // means something.
    expect(listRequests()).toHaveLength(2);
  });

  test('an older load that finishes last does not replace a newer one', async () => {
    seams.http.handler = () => list(THREE);
    renderWithApp(<UsersScreen />);
    await screen.findByText('ops@velmora.example');
    const slow = deferred();
    seams.http.handler = () => slow.response;
    let older: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept rather than awaited: this promise cannot end until `slow` is answered, and waiting
      // here would hang the test.
      older = screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh();
    });
    seams.http.handler = () => list([OPS]);
    await refresh();
    expect(screen.queryByText('accounts@acme-ltd.example')).toBeNull();
    await act(async () => {
      slow.answer(list([ACME, ZOE]));
      // Waits until the screen has dealt with the late answer; checking sooner could pass before
      // it had any effect.
      await older;
    });
    expect(screen.getByText('ops@velmora.example')).toBeTruthy();
    expect(screen.queryByText('accounts@acme-ltd.example')).toBeNull();
    expect(chips()[0]).toBe('All (1)');
  });

  test("the account page's record takes the row's place; a deleted account leaves", async () => {
    seams.http.handler = () => list(THREE);
    const { navigation } = renderWithApp(<UsersScreen />);
    await screen.findByText('ops@velmora.example');
    fireEvent.press(screen.getByText('zoe@kleinhaus.example'));
    // The screen awaits its client before it pushes the page, so `navigation.pushed` fills only
    // after this flush.
    await act(async () => {});
    const [opened] = navigation.pushed;
    expect(opened.page).toBe('User');
    const args = opened.args as { api: unknown; user: AdminUser };
    expect(args.api).toBeInstanceOf(AdminUsersApi);
    expect(args.user.id).toBe(101);

    // The id stays 101, which is how the row is found again. Confirming takes Inactive from 1 to
    // 0, and the block feature takes Blocked from 0 to 1.
    const changed = args.user
      .copy({ confirmed: true, email: 'a-first@kleinhaus.example' })
      .withFeature('block', true);
    await act(async () => opened.resolve(outcome(changed)));
    expect(chips()).toEqual(['All (3)', 'Admins (1)', 'Inactive (0)', 'Blocked (1)']);
    expect(screen.getByText('Blocked')).toBeTruthy();
    // The edited e-mail keeps its place until the next load.
    const titles = screen.getAllByText(/@/).map((t) => t.props.children);
    expect(titles).toEqual([ACME.email, OPS.email, 'a-first@kleinhaus.example']);

    fireEvent.press(screen.getByText('accounts@acme-ltd.example'));
    await act(async () => {});
    // Closing with undefined stands for a deleted account. The removal builds on the earlier edit
    // of the same load, so All goes from 3 to 2.
    await act(async () => navigation.pushed[1].resolve(undefined));
    expect(screen.queryByText('accounts@acme-ltd.example')).toBeNull();
    expect(chips()[0]).toBe('All (2)');
    expect(listRequests()).toHaveLength(1);
  });

  test('a row follows what the server holds once the writes the page left running have ended', async () => {
    seams.http.handler = () => list(THREE);
    const { navigation } = renderWithApp(<UsersScreen />);
    await screen.findByText('ops@velmora.example');
    fireEvent.press(screen.getByText('zoe@kleinhaus.example'));
    await act(async () => {});
    const [opened] = navigation.pushed;
    const asOpened = (opened.args as { user: AdminUser }).user;
    let settle!: (record: AdminUser | undefined) => void;
    const settled = new Promise<AdminUser | undefined>((resolve) => {
      settle = resolve;
    });

    // Shown blocked while its write runs; the write is then refused.
    await act(async () => opened.resolve({ shown: asOpened.withFeature('block', true), settled }));
    expect(chips()[3]).toBe('Blocked (1)');
    // This record is a different object from the one shown, so the screen applies it as a second
    // change and Blocked falls from 1 to 0.
    await act(async () => settle(asOpened));
    expect(chips()[3]).toBe('Blocked (0)');
    expect(screen.queryByText('Blocked')).toBeNull();
    expect(screen.getByText('zoe@kleinhaus.example')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
  });
});

/** What the account page hands back when nothing of it is still running. */
function outcome(shown: AdminUser) {
  // `settled` yields the very object in `shown`; the screen compares the two by identity and so
  // updates the row only once.
  return { shown, settled: Promise.resolve(shown) };
}
