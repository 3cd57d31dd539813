/*
 * Renders the support screen against an in-memory server and checks the text shown, the requests
 * sent and the pages pushed. The seams are replaced before each test, and serve has to run before
 * start, because rendering already triggers the first load. Requests go through the handler that
 * serve installs, which asks a test's own route first and then falls back to the standard
 * fixtures. Tests about timing hold back a response by keeping its resolver, look at the screen in
 * between, and then release it inside act so that React has settled before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Icon } from 'react-native-paper';

import type { HttpRequest, HttpResponse } from '../platform/http';
import { installFakeSeams, jsonResponse, type FakeSeams } from '../test/fakeSeams';
import { FakeNavigation, renderWithApp } from '../test/renderWithApp';
import { SupportApi } from './supportApi';
import { SupportTicket } from './supportRecords';
import { SupportScreen } from './SupportScreen';

const HOUR = 3600_000;
/**
 * Fixture ages are worked out once, when the module loads, so they stay in the same order relative
 * to each other however long the run takes.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/**
 * A customer gets three open tickets (12, 3 and 21) and one closed (10). For an administrator the
 * same four split into two to answer (3 and 21), one waiting (12) and one closed (10).
 */
const CUSTOMER_TICKETS = [
  { id: 12, subject: 'Invoice twice', status: 'await customer', user_id: 42, last_update: ago(1) },
  {
    id: 3,
    subject: '',
    status: 'await agent',
    selected_product: 'crate',
    severity: 'high',
    user_id: 42,
    created_at: ago(2),
  },
  { id: 10, subject: 'Old outage', status: 'closed', user_id: 42, created_at: ago(30) },
  { id: 21, subject: 'Escalated one', status: 'escalated', user_id: 42, created_at: ago(40) },
];
/**
 * The two extra tickets raise the administrator's "To answer" count from 2 to 4. User 57 is in the
 * directory and user 99 is not, which covers both the address and the fallback to "Customer #99".
 */
const ADMIN_TICKETS = [
  ...CUSTOMER_TICKETS,
  { id: 5, subject: 'Other customer', status: 'await agent', user_id: 57, created_at: ago(3) },
  { id: 6, subject: 'Unknown customer', status: 'await agent', user_id: 99, created_at: ago(4) },
];
/**
 * Listed out of alphabetical order on purpose for the checks: the new ticket page must receive
 * casey before zed.
 */
const USERS = [
  { id: 57, email: 'zed@fjordline.example' },
  { id: 42, email: 'casey.morgan@northwind.example' },
];

/**
 * Returning undefined means the route declines, and the standard answer for that path is used
 * instead.
 */
type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

let seams: FakeSeams;

/** A server for one role: the probe, the list and the directory, each overridable. */
function serve(role: 'admin' | 'customer', routes: Record<string, Route> = {}) {
  // Installing a handler replaces the previous one, so a test may call serve again after a
  // beforeEach has done so.
  seams.http.handler = async (request) => {
    // Routes are matched on the exact remainder of the URL; a query string or a doubled slash
    // would miss them and end in the 404 below.
    const path = request.url.replace('https://api.example', '');
    const custom = routes[path]?.(request);
    // Here undefined covers both a path without a route and a route that declined.
    const answer = custom === undefined ? undefined : await custom;
    if (answer !== undefined) return answer;
    // The customer's id 42 is the user_id of the customer fixtures, while the administrator's id 1
    // owns none of them.
    if (path === '/v1/user')
      return jsonResponse(200, { id: role === 'admin' ? 1 : 42, is_admin: role === 'admin' });
    if (path === '/v1/support') return jsonResponse(200, CUSTOMER_TICKETS);
    if (path === '/v1/admin/support') return jsonResponse(200, ADMIN_TICKETS);
    if (path === '/v1/admin/user/all') return jsonResponse(200, USERS);
    return jsonResponse(404, { error: 'Not found' });
  };
}

/**
 * Some routes compare this count with 1 while they answer, which relies on a request being
 * recorded before the handler runs.
 */
const requests = (path: string) =>
  seams.http.requests.filter((r) => r.url === `https://api.example${path}`).length;

beforeEach(() => {
  // The trailing slash is deliberate input: the paths above and the baseUrl check further down
  // hold only if the client drops it.
  seams = installFakeSeams({ api_url: 'https://api.example/', api_token: 'tok' });
});

/**
 * getByRole throws on no match and on several, so using this helper also asserts that exactly one
 * such button exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const segment = (name: string | RegExp) => screen.getByRole('radio', { name });
/**
 * Calls the handler directly, since there is no real gesture here. Its promise lasts until the
 * load has ended, so act returns with the result on screen.
 */
const pullToRefresh = () =>
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh() as Promise<void>);

function start(navigation = new FakeNavigation()) {
  return renderWithApp(<SupportScreen />, { navigation });
}

describe('a customer', () => {
  // Hooks of the outer level run first, so seams is already set when serve uses it.
  beforeEach(() => serve('customer'));

  test('sees the own tickets split into open and closed, with live counts', async () => {
    start();
    expect(await screen.findByText('Invoice twice')).toBeTruthy();
    expect(segment('Open (3)')).toBeTruthy();
    expect(segment('Closed (1)')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /To answer/ })).toBeNull();
    expect(screen.getByLabelText('Search by #id, subject or product...')).toBeTruthy();
    // An empty subject is named by the id; the other status reads as waiting for support.
    expect(screen.getByText('Ticket #3')).toBeTruthy();
    // These are tickets 3 and 21: an escalated ticket reads the same to a customer as one awaiting
    // an agent.
    expect(screen.getAllByText('Waiting for support')).toHaveLength(2);
    expect(screen.getByText('Waiting for you')).toBeTruthy();
    expect(screen.queryByText('Old outage')).toBeNull();
    expect(screen.queryByText('Customer #42')).toBeNull();
    expect(segment('Closed (1)').findAllByType(Icon)).toHaveLength(1);
    // Pulling the list down reloads it here; the browser's button is not offered.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();

    fireEvent.press(segment('Closed (1)'));
    expect(screen.getByText('Old outage')).toBeTruthy();
    expect(screen.queryByText('Invoice twice')).toBeNull();

    // The number matches from the start of the id: 12 is the one open hit and 10 the closed one.
    // Ticket 21 contains a 1 but is not counted, otherwise this would read "Open (2)".
    fireEvent.changeText(screen.getByLabelText('Search by #id, subject or product...'), '#1');
    expect(segment('Open (1)')).toBeTruthy();
    expect(segment('Closed (1)')).toBeTruthy();
    // The server here would hand the directory to either role, yet an address must not be
    // searchable for a customer.
    fireEvent.changeText(screen.getByLabelText('Search by #id, subject or product...'), 'casey');
    expect(screen.getByText('No ticket matches')).toBeTruthy();
    expect(segment('Open (0)')).toBeTruthy();
    // Clearing the search leaves the chosen segment alone, so the closed ticket comes back rather
    // than the open ones.
    fireEvent.press(button('Clear'));
    expect(screen.getByText('Old outage')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  // Each row serves one ticket of the opposite kind, so the empty state comes from the filter and
  // not from an empty answer.
  test.each([
    [
      'open',
      [{ id: 10, status: 'closed' }],
      'No open ticket',
      'Something wrong with a Velmora product? Open a ticket and talk with the support team here.',
      2,
    ],
    [
      'closed',
      [{ id: 3, status: 'await agent' }],
      'No closed ticket',
      'Tickets the support team has closed show up here.',
      1,
    ],
  ])('with no %s ticket sees its empty state', async (filter, tickets, title, text, buttons) => {
    serve('customer', { '/v1/support': () => jsonResponse(200, tickets) });
    start();
    await screen.findByRole('radio', { name: /^Open/ });
    // The segments are drawn before any ticket has arrived, so finding one proves nothing about
    // the load; the request count shows that it has started.
    await waitFor(() => expect(requests('/v1/support')).toBe(1));
    if (filter === 'closed') fireEvent.press(segment(/^Closed/));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The floating button, and under "open" the invitation's own.
    expect(screen.getAllByRole('button', { name: 'New ticket' })).toHaveLength(buttons);
  });
});

describe('an administrator', () => {
  test('first sees the tickets to answer, with the customer of each', async () => {
    serve('admin');
    start();
    expect(await screen.findByText('Other customer')).toBeTruthy();
    // The filter starts as the customer's "open", so this also checks that it moves to the
    // administrator's first segment once the role is known.
    expect(screen.getByRole('radio', { name: 'To answer (4)', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Closed (1)', checked: false })).toBeTruthy();
    expect(segment('Waiting (1)')).toBeTruthy();
    expect(segment('Closed (1)')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^Open/ })).toBeNull();
    // The administrator's segments are words only.
    for (const name of [/^To answer/, /^Waiting/, /^Closed/]) {
      expect(segment(name).findAllByType(Icon)).toHaveLength(0);
    }
    expect(screen.getByLabelText('Search by #id, subject, product or customer...')).toBeTruthy();
    // The directory is requested after the tickets, so the address appears later than the row and
    // has to be awaited. Only then does "Customer #99" prove a missing entry rather than a pending
    // one.
    expect(await screen.findByText('zed@fjordline.example')).toBeTruthy();
    expect(screen.getByText('Customer #99')).toBeTruthy();
    // A string matches the whole text, so the segment "To answer (4)" is not among these; the four
    // are the labels of tickets 3, 21, 5 and 6.
    expect(screen.getAllByText('To answer')).toHaveLength(4);
    expect(screen.queryByText('Invoice twice')).toBeNull();

    // Upper case finds the lower-case address, and the match comes from the directory, as no
    // subject contains it.
    fireEvent.changeText(
      screen.getByLabelText('Search by #id, subject, product or customer...'),
      'ZED',
    );
    expect(screen.getByText('Other customer')).toBeTruthy();
    expect(segment('To answer (1)')).toBeTruthy();
    // The counts follow the search: ticket 12 belongs to casey, so "Waiting" drops from 1 to 0 and
    // its empty state speaks of the search.
    fireEvent.press(segment('Waiting (0)'));
    expect(screen.getByText('No ticket matches')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh.')).toBeTruthy();
  });

  test.each([
    [
      'toAnswer',
      /^To answer/,
      'Nothing to answer',
      'Every customer has an answer. Tickets that need the support team show up here.',
    ],
    ['waiting', /^Waiting/, 'No ticket waiting on a customer', 'Pull down to refresh.'],
    ['closed', /^Closed/, 'No closed ticket', 'Pull down to refresh.'],
  ])(
    'with no ticket under %s sees its empty state, without a button',
    async (_f, filterName, title, text) => {
      // With no tickets at all the screen settles on "Nothing to answer", which is awaited first
      // because the segments tested next exist only for an administrator.
      serve('admin', { '/v1/admin/support': () => jsonResponse(200, []) });
      start();
      expect(await screen.findByText('Nothing to answer')).toBeTruthy();
      fireEvent.press(segment(filterName));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // This is the floating button alone; the empty state adds one of its own only for a customer
      // under "open".
      expect(screen.getAllByRole('button', { name: 'New ticket' })).toHaveLength(1);
    },
  );

  test('a directory that fails keeps the list, names customers by id and says why', async () => {
    // Only the second request fails, so the message must appear next to the rows and not in place
    // of them.
    serve('admin', {
      '/v1/admin/user/all': () => jsonResponse(502, { error: 'Directory down', cid: 'c-5' }),
    });
    start();
    expect(await screen.findByText('Directory down (cid: c-5)')).toBeTruthy();
    expect(screen.getByText('Customer #57')).toBeTruthy();
  });
});

describe('loading', () => {
  test('a first load that fails offers a retry, which recovers', async () => {
    let fail = true;
    // The flag is read when a request arrives, so changing it later affects the retry without
    // installing a new handler.
    serve('customer', {
      '/v1/support': () => (fail ? jsonResponse(503, {}) : undefined),
    });
    start();
    expect(await screen.findByText('Unable to load the tickets')).toBeTruthy();
    expect(screen.getByText('Request failed (HTTP 503)')).toBeTruthy();
    // Creating a ticket is not offered until a first load has succeeded.
    expect(screen.queryByRole('button', { name: 'New ticket' })).toBeNull();
    fail = false;
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Invoice twice')).toBeTruthy();
    expect(screen.queryByText('Request failed (HTTP 503)')).toBeNull();
    expect(button('New ticket')).toBeTruthy();
  });

  test('while a retry runs the failure stays with a spinner beside it, and Retry is off', async () => {
    // Holds the resolvers of unanswered requests, so the test decides when the retry finishes.
    const answers: ((response: HttpResponse) => void)[] = [];
    serve('customer', {
      '/v1/support': () =>
        requests('/v1/support') === 1
          ? jsonResponse(503, { message: 'Ticket store restarting' })
          : new Promise<HttpResponse>((resolve) => answers.push(resolve)),
    });
    start();
    expect(await screen.findByText('Ticket store restarting')).toBeTruthy();
    expect(screen.queryByLabelText('Loading the tickets')).toBeNull();
    fireEvent.press(button('Retry'));
    // The second press must have no effect, because the first one has already disabled the button.
    // The total of two requests below is the first load plus a single retry.
    fireEvent.press(button('Retry'));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(screen.getByText('Unable to load the tickets')).toBeTruthy();
    expect(screen.getByText('Ticket store restarting')).toBeTruthy();
    expect(screen.getByLabelText('Loading the tickets')).toBeTruthy();
    expect(button('Retry')).toBeDisabled();
    expect(requests('/v1/support')).toBe(2);
    await act(async () => answers[0](jsonResponse(200, CUSTOMER_TICKETS)));
    expect(await screen.findByText('Invoice twice')).toBeTruthy();
    expect(screen.queryByText('Ticket store restarting')).toBeNull();
  });

  test('preferences that cannot be read fail the load; a retry reads them again', async () => {
    serve('customer');
    // The original method is bound before the property is replaced; looking it up inside the
    // replacement would make it call itself.
    const read = seams.preferences.getString.bind(seams.preferences);
    let unreadable = true;
    seams.preferences.getString = async (key) => {
      if (unreadable) throw new Error('The store is locked');
      return read(key);
    };
    start();
    expect(await screen.findByText('Exception: The store is locked')).toBeTruthy();
    unreadable = false;
    // Recovery depends on a failed attempt to make the client not being kept; otherwise the retry
    // would repeat the old error.
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Invoice twice')).toBeTruthy();
  });

  test('a failed refresh keeps the list with the red line, also while the next runs; a good one removes it', async () => {
    let answer: Route = () => undefined;
    // The wrapper looks up answer at each request. Passing answer itself would fix the first
    // function and ignore the later assignments.
    serve('customer', { '/v1/support': (request) => answer(request) });
    start();
    await screen.findByText('Invoice twice');
    answer = () => jsonResponse(500, { message: 'Database busy' });
    await pullToRefresh();
    expect(screen.getByText('Database busy')).toBeTruthy();
    expect(screen.getByText('Invoice twice')).toBeTruthy();
    // The red line stays after the failure, but without a spinner, since nothing is running any
    // more.
    expect(screen.queryByLabelText('Loading the tickets')).toBeNull();

    let release: (response: HttpResponse) => void = () => {};
    answer = () => new Promise<HttpResponse>((resolve) => (release = resolve));
    let next: Promise<void> = Promise.resolve();
    // The callback stores the promise without awaiting it. Awaiting it here would hang, because
    // release is called only further down.
    await act(async () => {
      next = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('Database busy')).toBeTruthy();
    expect(screen.getByLabelText('Loading the tickets')).toBeTruthy();
    await act(async () => {
      release(jsonResponse(200, CUSTOMER_TICKETS));
      await next;
    });
    expect(screen.queryByText('Database busy')).toBeNull();
    expect(screen.queryByLabelText('Loading the tickets')).toBeNull();
  });

  test('an older load that finishes after a newer one does not overwrite it', async () => {
    const answers: ((response: HttpResponse) => void)[] = [];
    // The first request declines and gets the fixtures; the later ones stay pending, in the order
    // in which they were sent.
    serve('customer', {
      '/v1/support': () =>
        answers.length === 0 && requests('/v1/support') === 1
          ? undefined
          : new Promise<HttpResponse>((resolve) => answers.push(resolve)),
    });
    start();
    await screen.findByText('Invoice twice');
    let both: Promise<unknown> = Promise.resolve();
    await act(async () => {
      const { onRefresh } = screen.UNSAFE_getByType(RefreshControl).props;
      // Both calls start before either is answered, which makes two loads overlap.
      both = Promise.all([onRefresh(), onRefresh()]);
    });
    await waitFor(() => expect(answers).toHaveLength(2));
    // The second request is answered first and the first one last, so a screen that simply took
    // the latest arrival would end on "Older answer".
    await act(async () => answers[1](jsonResponse(200, [{ id: 2, subject: 'Newer answer' }])));
    await act(async () => answers[0](jsonResponse(200, [{ id: 1, subject: 'Older answer' }])));
    // The overtaken refresh has to settle as well, or this would never return.
    await act(() => both);
    expect(screen.getByText('Newer answer')).toBeTruthy();
    expect(screen.queryByText('Older answer')).toBeNull();
  });

  test('the directory is fetched only while it is empty', async () => {
    serve('admin');
    start();
    // Waiting for the address makes sure the directory is filled before the refresh; an empty one
    // would be requested again.
    await screen.findByText('zed@fjordline.example');
    await pullToRefresh();
    expect([requests('/v1/admin/support'), requests('/v1/admin/user/all')]).toEqual([2, 1]);
    // The role probe is sent once because the second load reuses the client of the first.
    expect(requests('/v1/user')).toBe(1);
  });
});

describe('pages', () => {
  test('a tap opens the conversation with the client and the directory address; closing it reloads', async () => {
    serve('admin');
    const { navigation } = start();
    await screen.findByText('zed@fjordline.example');
    fireEvent.press(screen.getByText('Other customer'));
    await waitFor(() => expect(navigation.pushed).toHaveLength(1));
    const [pushed] = navigation.pushed;
    expect(pushed.page).toBe('Ticket');
    expect(pushed.args).toMatchObject({
      ticketId: 5,
      subject: 'Other customer',
      customerEmail: 'zed@fjordline.example',
    });
    const { api } = pushed.args as { api: SupportApi };
    expect([api.isAdmin, api.userId, api.baseUrl]).toEqual([true, 1, 'https://api.example']);
    // Resolving a pushed page stands for closing it, and the reload may start only after that.
    await act(async () => pushed.resolve(undefined));
    await waitFor(() => expect(requests('/v1/admin/support')).toBe(2));
  });

  test('a new ticket gets the sorted addresses; the created one opens, backing out reloads', async () => {
    serve('admin');
    const { navigation } = start();
    await screen.findByText('zed@fjordline.example');
    fireEvent.press(button('New ticket'));
    await waitFor(() => expect(navigation.pushed).toHaveLength(1));
    expect(navigation.pushed[0]).toMatchObject({
      page: 'NewTicket',
      args: { customerEmails: ['casey.morgan@northwind.example', 'zed@fjordline.example'] },
    });
    // An undefined result means that the page was left without creating a ticket.
    await act(async () => navigation.pushed[0].resolve(undefined));
    await waitFor(() => expect(requests('/v1/admin/support')).toBe(2));

    fireEvent.press(button('New ticket'));
    await waitFor(() => expect(navigation.pushed).toHaveLength(2));
    // User 42 is in the directory, so the page opened for this ticket must carry casey's address.
    const created = SupportTicket.fromJson({ id: 37, subject: 'Fresh', user_id: 42 });
    await act(async () => navigation.pushed[1].resolve(created));
    await waitFor(() => expect(navigation.pushed).toHaveLength(3));
    expect(navigation.pushed[2]).toMatchObject({
      page: 'Ticket',
      args: { ticketId: 37, subject: 'Fresh', customerEmail: 'casey.morgan@northwind.example' },
    });
    // The count is still 2: the created ticket opens without a reload, which comes when its page
    // is closed and brings the count to 3.
    expect(requests('/v1/admin/support')).toBe(2);
    await act(async () => navigation.pushed[2].resolve(undefined));
    await waitFor(() => expect(requests('/v1/admin/support')).toBe(3));
  });
});
