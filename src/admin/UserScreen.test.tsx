/*
 * Drives the whole user page through its labels and buttons, with the real AdminUsersApi on top of
 * a fake HTTP layer. A request goes first to the override a test may have installed and then to
 * serve, which reads and changes the account and ips variables. Tests check three sides: what is
 * drawn, which requests were sent, and what the page hands back when it closes. The shared
 * variables are rebuilt before each test, so a test may change them freely, but changes meant for
 * the first load must come before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { CurrentUser } from '../connections/currentUser';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { installFakeSeams, jsonResponse, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp, testPage } from '../test/renderWithApp';
import { AppColors } from '../ui/theme';
import { AdminUser } from './adminRecords';
import { AdminUsersApi } from './adminUsersApi';
import { UserScreen, type UserOutcome } from './UserScreen';

const API = 'https://api.example';
const ADMIN = '/v1/admin';

type Json = Record<string, unknown>;

/**
 * A function, so each call gives a fresh object. It names just two features, which lets the tests
 * see that a write fills in the others.
 */
const accountJson = (): Json => ({
  id: 142,
  email: 'accounts@acme-ltd.example',
  is_admin: false,
  confirmed: true,
  company_name: 'Acme Ltd',
  registration_number: 'GB-04417728',
  address: '3 Mill Lane, Manchester',
  contact_info: '+44 161 496 0700',
  created_at: '2022-10-04T15:30:00Z',
  enabled_features: { invoiced: true, auto_charge: true },
});

/**
 * One free address full of colons, for the path encoding, and one banned address with no reason,
 * no place and an empty date, for the sparse case.
 */
const ipsJson = (): Json[] => [
  {
    ip: '2001:db8::1',
    banned: false,
    geo: { city: 'Manchester', country: 'United Kingdom' },
    last_seen: '2024-05-03T10:00:00Z',
  },
  { ip: '192.0.2.55', banned: true, ban: { reason: null }, geo: null, last_seen: '' },
];

const NO_BODY: HttpResponse = { status: 204, headers: {}, body: new Uint8Array() };

/** The account and its addresses as the server holds them; writes change them. */
let account: Json;
let ips: Json[];
let seams: FakeSeams;
/** Answers a test gives itself, before the server's. */
let override: ((request: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined) | null;

/**
 * Matches method and path together against fixed routes. Anything else gets a 404, so a request to
 * a wrong path shows up as a failure on the page.
 */
function serve(request: HttpRequest): HttpResponse {
  const path = request.url.slice(API.length + ADMIN.length);
  // A request without a body is read as an empty object, so toggles, reads and deletions pass this
  // line too.
  const body = JSON.parse(request.body ?? '{}') as Json;
  const route = `${request.method} ${path}`;
  if (route === 'GET /user/142') return jsonResponse(200, { result: account });
  if (route === 'PUT /user/142') {
    // The merge is shallow: the enabled_features of a write replace the stored ones as a whole, so
    // a write that left a feature out would lose it here.
    account = { ...account, ...body };
    return jsonResponse(200, { result: account });
  }
  if (route === 'PATCH /user/confirm/142') {
    // Flips what is stored and takes no wanted value. A page that believes true while the server
    // holds false therefore gets true back when it asks for off.
    account = { ...account, confirmed: account.confirmed !== true };
    return jsonResponse(200, { result: account });
  }
  if (route === 'PATCH /user/confirm/admin/142') {
    // Unlike the confirm route, this one stores the value that was sent.
    account = { ...account, is_admin: body.is_admin };
    return jsonResponse(200, { result: account });
  }
  // The stored account stays as it is; the deletion tests look at the request and at what the page
  // hands back.
  if (route === 'DELETE /user/142' || route === 'DELETE /user/2fa/142') return NO_BODY;
  if (route === 'GET /ips?user_id=142&limit=100') return jsonResponse(200, { results: ips });
  const ban = /^PUT \/ips\/(.+)$/.exec(route);
  if (ban) {
    // The path carries the address percent-encoded, so it is decoded before the comparison. An
    // address that is not in the list changes nothing and still gets a 200.
    const address = decodeURIComponent(ban[1]);
    ips = ips.map((ip) =>
      ip.ip === address
        ? { ...ip, banned: body.action === 'ban', ban: { reason: body.reason ?? null } }
        : ip,
    );
    return jsonResponse(200, {});
  }
  return jsonResponse(404, { detail: 'Not found' });
}

/** A request the test lets go on when it wants, answered by the server or by `answer`. */
function holdOn(method: string, path: string, answer?: HttpResponse) {
  // A Promise runs its executor at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The override found here is kept and asked for requests that do not match, so several holds and
  // refusals can be in place together.
  const earlier = override;
  override = (request) => {
    if (request.method === method && request.url === `${API}${ADMIN}${path}`) {
      // Takes this hold away as soon as it matches, so it catches one request and a repeat of it
      // is answered normally.
      override = earlier;
      // serve runs after the release, so the stored account changes at that moment and not when
      // the request was sent. With an answer given, serve is not asked and the account stays as it
      // was.
      return released.then(() => answer ?? serve(request));
    }
    return earlier?.(request);
  };
  // Releasing inside act lets the state updates that follow the answer be applied before the test
  // goes on.
  return () => act(async () => release());
}

/** The next request to `path` by `method` is refused with this answer. */
function refuseNext(method: string, path: string, status: number, body: Json) {
  // The same one-time chain as in holdOn, but the answer comes at once and serve is not reached,
  // so account and ips keep their values.
  const earlier = override;
  override = (request) => {
    if (request.method === method && request.url === `${API}${ADMIN}${path}`) {
      override = earlier;
      return jsonResponse(status, body);
    }
    return earlier?.(request);
  };
}

beforeEach(() => {
  account = accountJson();
  ips = ipsJson();
  // A hold or refusal that its test never used would otherwise answer a request of the next test.
  override = null;
  // Differs from 142, so the page shows somebody else's account unless a test changes this before
  // opening it.
  CurrentUser.id = 1;
  seams = installFakeSeams({ api_url: API, api_token: 'tok' });
  // Reads override at each request, so a test can install one after the page is open. An undefined
  // result falls through to serve.
  seams.http.handler = (request) => override?.(request) ?? serve(request);
});

// Also covers a test that fails before it restores its own spy.
afterEach(() => jest.restoreAllMocks());

/**
 * The record the page opens with is parsed from this JSON and not fetched, so it can differ from
 * the account that serve holds.
 */
const pageArgs = (json: Json = accountJson()) => ({
  api: new AdminUsersApi(API, 'tok'),
  user: AdminUser.fromJson(json),
});

/**
 * Opens the page and returns once the first address is drawn, so the initial load of the list is
 * over. Tests with an empty list or a failing load render the page themselves, because this wait
 * would not end well for them.
 */
async function open(json: Json = accountJson()) {
  const page = testPage('User', pageArgs(json));
  let gone!: () => void;
  // The page can go while the message host above it stays.
  function Leavable() {
    const [shown, setShown] = useState(true);
    gone = () => setShown(false);
    return shown ? <UserScreen page={page} /> : null;
  }
  renderWithApp(<Leavable />);
  await screen.findByText('2001:db8::1');
  return {
    close: page.close,
    leave: page.leave,
    // Removes the page but leaves the message host mounted, so a test can see what is still told
    // after leaving.
    unmount: () => act(async () => gone()),
  };
}

/**
 * The requests in the order they were sent. A missing body stays undefined, which keeps it apart
 * from an empty JSON object.
 */
const sent = (method: string) =>
  seams.http.requests
    .filter((request) => request.method === method)
    .map((request) => ({
      path: request.url.slice(API.length),
      body: request.body === undefined ? undefined : (JSON.parse(request.body) as Json),
    }));

/** The switch named `name`. Android's native switch is an accessibility element on its own, which
 * the role query does not know (it counts only the iOS one), so it is found by its name and must
 * carry the switch role. */
function toggle(name: string): ReactTestInstance {
  const found = screen.getByLabelText(name);
  expect(found.props.accessibilityRole).toBe('switch');
  return found;
}

/** Whether the switch named `name` is drawn on (Android's native switch takes it as `on`). */
const isOn = (name: string): unknown => toggle(name).props.on;

/**
 * Fires the change event without moving the switch itself; the drawn position follows from the
 * value the page passes afterwards.
 */
async function flip(name: string, on: boolean) {
  await act(async () => fireEvent(toggle(name), 'valueChange', on));
}

async function press(element: ReactTestInstance) {
  await act(async () => fireEvent.press(element));
}

/**
 * Two separate presses, since the entries exist only after the first has opened the menu.
 */
async function chooseFromMenu(entry: string) {
  await press(screen.getByRole('button', { name: 'User actions' }));
  await press(screen.getByRole('menuitem', { name: entry }));
}

/** The message bar's text and whether it is on the danger colour. */
function messageBar(): { text: string; danger: boolean } {
  // Throws when there is no bar, or more than one.
  const alert = screen.getByRole('alert');
  let danger = false;
  // The background sits on some view around the text, so the walk goes from the text up to the
  // root and looks at each style on the way.
  for (let node: ReactTestInstance | null = alert; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    // Compares with the dark palette, so it holds as long as the tests render the app in the dark
    // theme.
    if (style?.backgroundColor === AppColors.dark.danger) danger = true;
  }
  return { text: String(alert.props.children), danger };
}

async function expectBar(text: string, danger: boolean) {
  // messageBar throws until the bar is drawn, and waitFor tries again until both the text and the
  // colour fit.
  await waitFor(() => expect(messageBar()).toEqual({ text, danger }));
}

const handedBack = (close: jest.Mock) => {
  // Takes the last call, and fails when close was never called. An undefined result means that
  // close was called without an outcome.
  const [result] = close.mock.calls[close.mock.calls.length - 1] as [UserOutcome | undefined];
  return result;
};

describe('the header and the own account', () => {
  test('shows the id, the badges and the company line; "You" only on the own account', async () => {
    // The server's account and the opened record are the same object here, so reading it again
    // could not remove the badge.
    account = { ...accountJson(), confirmed: false };
    await open(account);
    expect(screen.getByText('#142')).toBeOnTheScreen();
    expect(screen.getByText('Inactive')).toBeOnTheScreen();
    expect(screen.getByText('Acme Ltd · since 2022-10-04')).toBeOnTheScreen();
    expect(screen.queryByText('You')).toBeNull();
  });

  test('on the own account the account switches and "Delete user" are gone, the rest stays', async () => {
    CurrentUser.id = 142;
    await open();
    expect(screen.getByText('You')).toBeOnTheScreen();
    for (const name of ['Active', 'Administrator', 'Blocked']) expect(toggle(name)).toBeDisabled();
    expect(toggle('Mail service')).toBeEnabled();
    await press(screen.getByRole('button', { name: 'User actions' }));
    // Counting the entries shows that the deletion is left out and not merely disabled.
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByRole('menuitem', { name: 'Edit details' })).toBeOnTheScreen();
    expect(screen.getByRole('menuitem', { name: 'Remove 2FA' })).toBeOnTheScreen();
  });
});

describe('the account switches', () => {
  test('"Active" off sends a body-less toggle, reads the account back and says so', async () => {
    await open();
    await flip('Active', false);
    await expectBar('Account deactivated', false);
    // No wanted value travels with the request; the server flips what it holds, and the page has
    // to read the result from the answer.
    expect(sent('PATCH')).toEqual([{ path: `${ADMIN}/user/confirm/142`, body: undefined }]);
    expect(isOn('Active')).toBe(false);
    expect(screen.getByText('Inactive')).toBeOnTheScreen();
  });

  test('a refused toggle puts the switch back and shows the reason on a danger bar', async () => {
    await open();
    // The cid of the answer is appended to its detail, giving "Not allowed (cid: c-9)".
    refuseNext('PATCH', '/user/confirm/142', 403, { detail: 'Not allowed', cid: 'c-9' });
    await flip('Active', false);
    await expectBar('Not allowed (cid: c-9)', true);
    expect(isOn('Active')).toBe(true);
    expect(toggle('Active')).toBeEnabled();
  });

  test('a toggle that flipped the other way shows the server state on a danger bar', async () => {
    await open();
    // Another administrator deactivated the account after this page read it.
    account = { ...account, confirmed: false };
    // The page still shows on and asks for off. The server holds false and flips it to true, so
    // the answer contradicts the request and the bar has to say so in the danger colour.
    await flip('Active', false);
    await expectBar('The account was changed elsewhere: it is now active', true);
    expect(account.confirmed).toBe(true);
    expect(isOn('Active')).toBe(true);
  });

  test('"Administrator" on goes to its own endpoint', async () => {
    await open();
    await flip('Administrator', true);
    await expectBar('Now an administrator', false);
    // The body names the wanted value, so this write cannot flip the wrong way as the one for
    // "Active" can.
    expect(sent('PATCH')).toEqual([
      { path: `${ADMIN}/user/confirm/admin/142`, body: { is_admin: true } },
    ]);
    expect(screen.getByText('Admin')).toBeOnTheScreen();
  });

  test('"Blocked" on writes the whole record and adds the badge', async () => {
    await open();
    await flip('Blocked', true);
    await expectBar('Account blocked', false);
    // Blocking is stored as the feature named block, so it goes through the write of the whole
    // record.
    expect(sent('PUT')[0].body).toMatchObject({ enabled_features: { block: true } });
    expect(within(screen.getByLabelText('Account')).getByText(/^Banned: /)).toBeOnTheScreen();
    // The title of the switch already gives one match, so a second one is the badge.
    expect(screen.getAllByText('Blocked').length).toBeGreaterThan(1);
  });
});

describe('the feature switches', () => {
  test('"Mail service" on sends the whole record with it and says it is enabled', async () => {
    await open();
    await flip('Mail service', true);
    await expectBar('Mail service enabled', false);
    const [{ path, body }] = sent('PUT');
    expect(path).toBe(`${ADMIN}/user/142`);
    // The comparison covers the order of the keys as well as their names. The id and the creation
    // date are not part of a write.
    expect(Object.keys(body ?? {})).toEqual([
      'email',
      'is_admin',
      'confirmed',
      'company_name',
      'registration_number',
      'address',
      'contact_info',
      'enabled_features',
    ]);
    // invoiced comes from the opened record, mailsvc from the flip, and block, which the record
    // did not name, is sent as an explicit false.
    expect(body?.enabled_features).toMatchObject({ mailsvc: true, invoiced: true, block: false });
    expect(Object.keys(body?.enabled_features as Json)).toHaveLength(13);
  });

  test('a switch is disabled while its write runs; a second waits and carries only its own change', async () => {
    await open();
    // The first write is held and then fails, so the body of the second shows whether it was built
    // on a change the server never took.
    const release = holdOn('PUT', '/user/142', jsonResponse(500, { detail: 'Storage down' }));
    await flip('Mail service', true);
    await flip('Data service', true);
    expect(toggle('Mail service')).toBeDisabled();
    expect(toggle('Data service')).toBeDisabled();
    // Both switches are locked, yet one request is out: the second change waits for the first to
    // end.
    expect(sent('PUT')).toHaveLength(1);

    await release();
    await expectBar('Data service enabled', false);
    expect(sent('PUT')).toHaveLength(2);
    const bodies = sent('PUT').map(({ body }) => body?.enabled_features as Json);
    // The first body has mailsvc true and datasvc false. After its 500 that change is dropped, so
    // the second has mailsvc false and datasvc true.
    expect(bodies.map(({ mailsvc, datasvc }) => [mailsvc, datasvc])).toEqual([
      [true, false],
      [false, true],
    ]);
    // The screen shows what the server holds.
    expect(isOn('Mail service')).toBe(false);
    expect(isOn('Data service')).toBe(true);
    expect(account.enabled_features).toMatchObject({ mailsvc: false, datasvc: true });
  });
});

describe('the details sheet', () => {
  test('dismissing it sends nothing', async () => {
    await open();
    await chooseFromMenu('Edit details');
    // An edit is typed first, so that there is something to lose when the sheet closes.
    fireEvent.changeText(screen.getByLabelText('Company name'), 'Changed');
    await press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Company name')).toBeNull();
    expect(sent('PUT')).toEqual([]);
  });

  test('saving sends the company name trimmed and an empty address as null', async () => {
    await open();
    await chooseFromMenu('Edit details');
    expect(screen.getByLabelText('Email').props.value).toBe('accounts@acme-ltd.example');
    fireEvent.changeText(screen.getByLabelText('Company name'), '  Acme Holdings  ');
    fireEvent.changeText(screen.getByLabelText('Address'), '');
    await press(screen.getByRole('button', { name: 'Save' }));
    await expectBar('Details saved', false);
    expect(sent('PUT')[0].body).toMatchObject({ company_name: 'Acme Holdings', address: null });
    // The header is drawn from the saved record, so the trimmed name appears there without a
    // reload.
    expect(screen.getByText('Acme Holdings · since 2022-10-04')).toBeOnTheScreen();
  });
});

describe('leaving', () => {
  test('back closes with the account as shown', async () => {
    const { close } = await open();
    await flip('Mail service', true);
    await expectBar('Mail service enabled', false);
    await press(screen.getByRole('button', { name: 'Back' }));
    const result = handedBack(close);
    // The outcome has two parts: shown is the record at the moment of leaving, and settled is a
    // promise for the record once pending writes have ended. Nothing is pending here, so the two
    // agree.
    expect(result?.shown.feature('mailsvc')).toBe(true);
    expect((await result?.settled)?.feature('mailsvc')).toBe(true);
  });

  test('leaving any other way (the system back) hands back the account as shown too', async () => {
    const { leave } = await open();
    await flip('Blocked', true);
    await expectBar('Account blocked', false);
    // This way out does not go through close; the outcome is what leave returns.
    expect(leave()?.shown.blocked).toBe(true);
  });

  // The record as shown goes back at once; what the server holds follows when the write ends.
  test.each([
    ['the Back button', 'button'],
    ['the system back', 'system'],
  ])(
    'a write refused after leaving by %s is taken back and told on the message bar',
    async (_way, way) => {
      const { close, leave, unmount } = await open();
      const release = holdOn(
        'PUT',
        '/user/142',
        jsonResponse(403, { detail: 'Blocking is locked for this account' }),
      );
      await flip('Blocked', true);
      let result: UserOutcome | undefined;
      if (way === 'button') {
        await press(screen.getByRole('button', { name: 'Back' }));
        result = handedBack(close);
      } else result = leave();
      // The write is still held, so the record handed back carries the change before the server
      // has agreed to it.
      expect(result?.shown.blocked).toBe(true);
      // The page is gone before the refusal arrives, so the message cannot depend on the page
      // still being mounted.
      await unmount();
      expect(screen.queryByLabelText('Blocked')).toBeNull();

      await release();
      // The 403 takes the change back: shown said blocked, settled says not blocked. Whoever
      // receives the outcome has to wait for settled to learn the final state.
      expect((await result?.settled)?.blocked).toBe(false);
      await expectBar('Blocking is locked for this account', true);
    },
  );

  test('a deletion that goes through after leaving hands back no account', async () => {
    const { close } = await open();
    const release = holdOn('DELETE', '/user/142');
    await chooseFromMenu('Delete user');
    await press(screen.getByRole('button', { name: 'Delete' }));
    await press(screen.getByRole('button', { name: 'Back' }));
    const result = handedBack(close);
    // The deletion has not been answered yet, so the account is still handed back as shown.
    expect(result?.shown.id).toBe(142);
    await release();
    // An undefined record is how the page says that the account no longer exists.
    await expect(result?.settled).resolves.toBeUndefined();
  });

  test('"Delete user" asks, deletes, says so and closes without a record', async () => {
    const { close } = await open();
    await chooseFromMenu('Delete user');
    expect(screen.getByText('Delete accounts@acme-ltd.example?')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Delete' }));
    await expectBar('User deleted', false);
    expect(sent('DELETE')).toEqual([{ path: `${ADMIN}/user/142`, body: undefined }]);
    // Called with no argument at all, which sets a deletion apart from going back with an outcome.
    expect(close).toHaveBeenCalledWith();
  });

  test('cancelling the deletion sends nothing; a refused one stays on the page', async () => {
    const { close } = await open();
    await chooseFromMenu('Delete user');
    await press(screen.getByRole('button', { name: 'Cancel' }));
    expect(sent('DELETE')).toEqual([]);
    // Installed after the cancelled round, for the deletion that is really sent.
    refuseNext('DELETE', '/user/142', 403, { detail: 'Has open invoices' });
    await chooseFromMenu('Delete user');
    await press(screen.getByRole('button', { name: 'Delete' }));
    await expectBar('Has open invoices', true);
    expect(close).not.toHaveBeenCalled();
  });

  test("the system's back while a question is open answers no and keeps the page", async () => {
    // Collects the listeners in the order they register. React Native asks the newest first, so
    // the last entry is the one the system's back would reach, and remove takes an entry out again
    // as the real subscription does.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const { close } = await open();
    await chooseFromMenu('Delete user');
    expect(screen.getByText('Delete accounts@acme-ltd.example?')).toBeOnTheScreen();
    await act(async () => {
      // True tells the system that the press was handled, which keeps it from going on to the
      // page's own back.
      expect(listeners.at(-1)?.()).toBe(true);
    });
    expect(screen.queryByText('Delete accounts@acme-ltd.example?')).toBeNull();
    expect(close).not.toHaveBeenCalled();
    expect(sent('DELETE')).toEqual([]);
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });

  test('"Remove 2FA" asks, removes and says so', async () => {
    await open();
    await chooseFromMenu('Remove 2FA');
    await press(screen.getByRole('button', { name: 'Remove' }));
    await expectBar('Two-factor authentication removed', false);
    expect(sent('DELETE')).toEqual([{ path: `${ADMIN}/user/2fa/142`, body: undefined }]);
  });

  test('a success after the page closed shows nothing', async () => {
    const { unmount } = await open();
    const release = holdOn('PUT', '/user/142');
    await flip('Mail service', true);
    await unmount();
    await release();
    expect(sent('PUT')).toHaveLength(1);
    // A success is dropped once the page is gone, while a refusal is still told, as the tests on
    // leaving show.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a second press while an action runs does nothing', () => {
  // Searches inside the open dialog, so a button on the page behind it cannot match.
  const modalButton = (name: string) =>
    within(screen.getByTestId('modal')).getByRole('button', { name });

  test('a switch moved twice before it is drawn disabled sends one write', async () => {
    await open();
    const release = holdOn('PUT', '/user/142');
    // Both events fall into one act, so nothing is redrawn between them and the disabled state
    // cannot stop the second. The action itself has to refuse it.
    await act(async () => {
      fireEvent(toggle('Mail service'), 'valueChange', true);
      fireEvent(toggle('Mail service'), 'valueChange', true);
    });
    await release();
    await expectBar('Mail service enabled', false);
    expect(sent('PUT')).toHaveLength(1);
  });

  test.each([
    ['"Ban" in its dialog', 'Ban 2001:db8::1', 'Ban'],
    ['"Unban" on its row and in its dialog', 'Unban 192.0.2.55', 'Unban'],
  ])('%s pressed twice sends one request', async (_name, row, action) => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: row }));
      fireEvent.press(screen.getByRole('button', { name: row }));
    });
    // A separate act, because the dialog must be drawn before its button can be found.
    await act(async () => {
      fireEvent.press(modalButton(action));
      fireEvent.press(modalButton(action));
    });
    // "Unban" matches the pattern and expects the unbanned text; "Ban" does not match and expects
    // the banned one.
    await expectBar(/unban/i.test(action) ? '192.0.2.55 unbanned' : '2001:db8::1 banned', false);
    expect(sent('PUT')).toHaveLength(1);
    // A second question queued by the double press on the row would be open now.
    expect(screen.queryByTestId('modal')).toBeNull();
  });
});

describe('the IP addresses', () => {
  const row = (address: string) => screen.getByLabelText(address);
  const dialogButton = (name: string) =>
    within(screen.getByTestId('modal')).getByRole('button', { name });

  test('lists each address with its place, date and ban', async () => {
    await open();
    expect(within(row('2001:db8::1')).getByText('Manchester, United Kingdom · seen 2024-05-03'));
    expect(within(row('2001:db8::1')).getByLabelText('Not banned')).toBeOnTheScreen();
    expect(within(row('192.0.2.55')).getByLabelText('Banned')).toBeOnTheScreen();
    expect(within(row('192.0.2.55')).getByRole('button', { name: 'Unban 192.0.2.55' }));
  });

  test('a ban with a reason goes to the encoded path, then the list is read again', async () => {
    await open();
    // Each colon is written as %3A. A page that sent the address unencoded would slip past this
    // hold.
    const release = holdOn('PUT', '/ips/2001%3Adb8%3A%3A1');
    await press(screen.getByRole('button', { name: 'Ban 2001:db8::1' }));
    expect(screen.getByText('Ban 2001:db8::1?')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '  spam  ');
    // The counter takes the text as typed, 2 + 4 + 2 = 8 characters with the spaces; the request
    // below carries the trimmed "spam".
    expect(screen.getByText('8/500')).toBeOnTheScreen();
    await press(dialogButton('Ban'));
    // Only the address being banned waits; the other row stays usable.
    expect(within(row('2001:db8::1')).getByLabelText('Banning 2001:db8::1')).toBeOnTheScreen();
    expect(within(row('192.0.2.55')).getByRole('button', { name: 'Unban 192.0.2.55' }));

    await release();
    await expectBar('2001:db8::1 banned', false);
    expect(sent('PUT')).toEqual([
      { path: `${ADMIN}/ips/2001%3Adb8%3A%3A1`, body: { action: 'ban', reason: 'spam' } },
    ]);
    // The row changes after a second read of the list, which may end later than the message
    // appears, hence the wait.
    await waitFor(() => expect(within(row('2001:db8::1')).getByLabelText('Banned')));
    expect(within(row('2001:db8::1')).getByText(/banned: spam$/)).toBeOnTheScreen();
    expect(within(row('2001:db8::1')).getByRole('button', { name: 'Unban 2001:db8::1' }));
  });

  test('an unban asks without the danger colour and sends no reason', async () => {
    await open();
    await press(screen.getByRole('button', { name: 'Unban 192.0.2.55' }));
    expect(screen.getByText('Unban 192.0.2.55?')).toBeOnTheScreen();
    const action = dialogButton('Unban');
    // The button's background may sit on a view around it, so the colours of the element and of
    // all its ancestors are gathered.
    const colors = [action, ...ancestors(action)].map(
      (node) =>
        (StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)
          ?.backgroundColor,
    );
    expect(colors).not.toContain(AppColors.dark.danger);
    await press(action);
    await expectBar('192.0.2.55 unbanned', false);
    // The body has no reason key; a null reason would fail this comparison.
    expect(sent('PUT')).toEqual([{ path: `${ADMIN}/ips/192.0.2.55`, body: { action: 'unban' } }]);
  });

  test('a refused ban says why and leaves the rows as they were', async () => {
    await open();
    // The detail is a list and not a text, so the bar falls back to the general message with the
    // status code.
    refuseNext('PUT', '/ips/2001%3Adb8%3A%3A1', 422, { detail: [{ msg: 'bad' }] });
    await press(screen.getByRole('button', { name: 'Ban 2001:db8::1' }));
    await press(dialogButton('Ban'));
    await expectBar('Request failed (HTTP 422)', true);
    expect(within(row('2001:db8::1')).getByRole('button', { name: 'Ban 2001:db8::1' }));
    // The one read is the initial load: a refused ban does not fetch the list again.
    expect(sent('GET').filter(({ path }) => path.startsWith(`${ADMIN}/ips`))).toHaveLength(1);
  });

  test('a failed load shows its text in place of the rows until a refresh succeeds', async () => {
    // Refuses one read, so the refresh reaches serve and gets the rows. The page is rendered
    // directly because open waits for an address that does not appear at first.
    refuseNext('GET', '/ips?user_id=142&limit=100', 500, { detail: 'Geo lookup down' });
    renderWithApp(<UserScreen page={testPage('User', pageArgs())} />);
    expect(await screen.findByText('Geo lookup down')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('2001:db8::1')).toBeOnTheScreen();
    expect(screen.queryByText('Geo lookup down')).toBeNull();
  });

  test('an account without addresses says so', async () => {
    // Set before rendering, since the page reads the list as it opens.
    ips = [];
    renderWithApp(<UserScreen page={testPage('User', pageArgs())} />);
    expect(await screen.findByText('No IP address recorded for this account.')).toBeOnTheScreen();
  });
});

/**
 * Lists the parents from the nearest up to the root, without the node itself, which is why the
 * caller adds it in front.
 */
function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let up = node.parent; up !== null; up = up.parent) found.push(up);
  return found;
}
