/*
 * Exercises SupportApi and the ticket decoding behind it, from the outgoing request to the decoded
 * record or the error. The first block talks to a simulator that holds tickets and accounts: its
 * clients get their role from the probe, its request log shows what was really sent, and faults
 * replace the answer on a chosen path. The second block sets one scripted answer before a call,
 * mostly on clients built directly with a fixed role, to pin down unusual bodies, headers and
 * URLs. Calls expected to reject go through failure, which hands the error back for checking.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_CUSTOMER_TOKEN,
  DEMO_CUSTOMER,
  SECOND_ADMIN_TOKEN,
  type EnvironmentsShape,
} from '../../sim/server';
import { errorText } from '../api/errors';
import { scriptedServer } from '../test/scriptedServer';
import { connectWith, failure, simulatorForBlock } from '../test/simulator';
import { BUILT_IN_PRODUCTS, SupportApi, SupportApiException } from './supportApi';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

/**
 * Clients made here go through SupportApi.fromPrefs, so their role and id come from the answer to
 * the probe and not from the test. That costs one request to /v1/user, which matters wherever the
 * log is counted.
 */
const connect = connectWith(() => SupportApi.fromPrefs());

describe('against the simulator', () => {
  const sim = simulatorForBlock();

  const customer = () => connect(sim().url, DEFAULT_CUSTOMER_TOKEN);
  // The administrator connects with a trailing slash and the customer without one. Both must end
  // up with the same request paths, because notes compares paths exactly.
  const admin = () => connect(`${sim().url}/`, DEFAULT_ADMIN_TOKEN);
  const notes = (path: string) =>
    sim()
      .log.filter((r) => r.path === path)
      .map((r) => r.notes);

  test.each([
    ['the administrator', DEFAULT_ADMIN_TOKEN, true, 1],
    ['the customer', DEFAULT_CUSTOMER_TOKEN, false, DEMO_CUSTOMER.id],
    ['an unknown token', 'vlm_nobody', false, 0],
  ])('the probe makes a client for %s', async (_who, token, isAdmin, userId) => {
    const api = await connect(`${sim().url}/`, token);
    expect([api.isAdmin, api.userId, api.baseUrl]).toEqual([isAdmin, userId, sim().url]);
  });

  // Four of these answers must not grant a role even though three of them contain is_admin true:
  // the status, the completeness and the shape of the body all count. The token used below is an
  // administrator's, so a false role can only come from the fault.
  test.each([
    ['a 500', { kind: 'status', status: 500, body: { is_admin: true, id: 1 } }],
    ['a cut-off object', { kind: 'status', status: 200, body: '{"is_admin":true' }],
    ['a list', { kind: 'status', status: 200, body: [{ is_admin: true, id: 1 }] }],
    ['bytes that are not UTF-8', { kind: 'badUtf8' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('a probe answered with %s gives a customer client with id 0', async (_c, fault) => {
    sim().addFault({ path: '/v1/user', ...fault });
    const api = await connect(sim().url, DEFAULT_ADMIN_TOKEN);
    expect([api.isAdmin, api.userId]).toEqual([false, 0]);
  });

  test('an unreachable server or an empty address still gives a customer client', async () => {
    // Nothing is expected to listen on port 9, and the empty address gives no usable URL. In both
    // cases fromPrefs has to resolve, not reject.
    for (const url of ['http://127.0.0.1:9', '']) {
      const api = await connect(url, DEFAULT_ADMIN_TOKEN);
      expect([api.isAdmin, api.userId]).toEqual([false, 0]);
    }
  });

  test('a customer lists the own tickets, latest activity first', async () => {
    const api = await customer();
    const tickets = await api.tickets();
    // The ids are sorted with a numeric comparison because the list itself is ordered by activity,
    // and the default sort compares as text, which would put 12 before 3.
    expect(tickets.map((t) => t.id).sort((a, b) => a - b)).toEqual([
      3, 8, 12, 15, 19, 21, 26, 30, 33,
    ]);
    const times = tickets.map((t) => t.lastActivity.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The imported ticket names its customer through a user object, and dates its reply by the
    // change only.
    expect(tickets.every((t) => t.userId === DEMO_CUSTOMER.id)).toBe(true);
    // A reply without a readable date gets the epoch, whose time is 0. A value above 0 therefore
    // shows that change_date was used in place of the absent creation_date.
    expect((await api.ticket(30)).replies[0].createdAt.getTime()).toBeGreaterThan(0);
  });

  test("another customer's ticket is not found", async () => {
    const error = await failure((await customer()).ticket(5));
    expect(error).toBeInstanceOf(SupportApiException);
    expect((error as SupportApiException).statusCode).toBe(404);
    expect(errorText(error)).toMatch(/^Ticket not found \(cid: .+\)$/);
  });

  test('an administrator sees every ticket, with replies and attachments in one ticket', async () => {
    const api = await admin();
    expect(await api.tickets()).toHaveLength(35);
    const ticket = await api.ticket(15);
    // The names must arrive exactly as the server holds them; making them fit for a file is left
    // to cleanFileName, which turns the first into "C_reports_q1.pdf" and ".." into "attachment".
    expect(ticket.attachments.map((a) => a.name)).toEqual(
      expect.arrayContaining(['C:\\reports\\q1.pdf', '..']),
    );
    const dates = ticket.replies.map((r) => r.createdAt.getTime());
    // Replies run oldest first, the opposite of the ticket list.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
  });

  test('a customer reply never carries a status, an administrator reply carries its own', async () => {
    // The status is passed on purpose: reply drops it for a customer, so the request holds the
    // message member alone.
    await (await customer()).reply(8, 'Still broken.', 'closed');
    expect(notes('/v1/support/8')).toEqual([expect.objectContaining({ members: 'message' })]);
    const api = await admin();
    await api.reply(8, '', 'closed');
    await api.reply(8, 'We are on it.', 'await customer');
    expect(notes('/v1/admin/support/8').map((n) => n.members)).toEqual([
      'message,status',
      'message,status',
    ]);
    const ticket = await api.ticket(8);
    expect(ticket.status).toBe('await customer');
    // Three answers were sent but only two texts appear at the end: the administrator's empty
    // message with "closed" changed the status without adding a reply, and the later answer then
    // replaced that status.
    expect(ticket.replies.map((r) => r.message).slice(-2)).toEqual([
      'Still broken.',
      'We are on it.',
    ]);
  });

  test('create sends the e-mail only for an administrator', async () => {
    const fields = {
      email: 'priya.raman@fjordline.example',
      message: 'Since Monday.',
      product: 'crate',
      severity: 'high',
      subject: 'Registry is slow',
    };
    // The address in the fields is not the customer's own business here: create leaves it out, and
    // the ticket belongs to account 42, the one the token stands for.
    const mine = await (await customer()).create(fields);
    expect([mine.userId, mine.subject, mine.status]).toEqual([
      42,
      'Registry is slow',
      'await agent',
    ]);
    const theirs = await (await admin()).create(fields);
    expect(theirs.customerEmail).toBe('priya.raman@fjordline.example');
    // The expected order is the one in which create fills its body, not the order of the fields
    // object above.
    expect(notes('/v1/support').at(-1)?.members).toBe('product,severity,subject,message');
    expect(notes('/v1/admin/support').at(-1)?.members).toBe(
      'email,product,severity,subject,message',
    );
  });

  test('edits and deletes the own replies; another author is refused with the server text', async () => {
    const api = await admin();
    // The replies are sorted by date in the SupportTicket constructor, so these positions mean the
    // oldest and the third oldest. The ids are kept because positions shift once a reply is
    // deleted.
    const [own, , other] = (await api.ticket(3)).replies;
    await api.updateReply(3, own.id, 'Corrected.');
    expect((await api.ticket(3)).replies[0].message).toBe('Corrected.');
    const error = await failure(api.updateReply(3, other.id, 'Mine now.'));
    expect(errorText(error)).toMatch(/^Only the author of a reply can change it \(cid: .+\)$/);
    await api.deleteReply(3, own.id);
    expect((await api.ticket(3)).replies.map((r) => r.id)).not.toContain(own.id);
    await connect(sim().url, SECOND_ADMIN_TOKEN).then((second) => second.deleteReply(3, other.id));
    // The ticket goes last, since the reply calls before it are addressed through its id.
    await api.deleteTicket(3);
    expect(await failure(api.ticket(3))).toMatchObject({ statusCode: 404 });
  });

  test('downloads an attachment untouched, for both roles', async () => {
    const ticket = await (await admin()).ticket(15);
    const png = ticket.attachments.find((a) => a.name.endsWith('.png'));
    for (const api of [await customer(), await admin()]) {
      const bytes = await api.downloadAttachment(15, png?.id ?? -1);
      // The first byte, 137, cannot stand alone in UTF-8, so decoding the body as text on the way
      // would already change it.
      expect(Array.from(bytes.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    }
    // Both roles download from the same path, hence two entries. The count has to come before the
    // request for the absent attachment, which uses that path too.
    expect(sim().log.filter((r) => r.path === '/v1/support/attach-file/15')).toHaveLength(2);
    const missing = await failure((await customer()).downloadAttachment(15, 999999));
    expect(errorText(missing)).toMatch(/^Attachment not found \(cid: .+\)$/);
  });

  test.each<EnvironmentsShape>(['array', 'environments', 'data', 'nullEnvironments'])(
    'products read the environment list written as %s',
    async (shape) => {
      sim().configure({ environmentsShape: shape });
      const names = await (await customer()).products();
      expect(names.slice(-6)).toEqual(BUILT_IN_PRODUCTS);
      expect(names.length).toBeGreaterThan(6);
      // Only the names in front of the six built-in ones are checked for repeats: with 9 names in
      // all, the first 3 must differ from each other.
      expect(new Set(names.slice(0, -6)).size).toBe(names.length - 6);
    },
  );

  test('products fall back to the built-in ones on any failure', async () => {
    sim().addFault({ path: '/v1/environment/all', kind: 'status', status: 500, body: {} });
    expect(await (await customer()).products()).toEqual(BUILT_IN_PRODUCTS);
    sim().addFault({ path: '/v1/admin/environment/all', kind: 'badUtf8' });
    expect(await (await admin()).products()).toEqual(BUILT_IN_PRODUCTS);
    const offline = new SupportApi('http://127.0.0.1:9', 't', true, 1);
    expect(await offline.products()).toEqual(BUILT_IN_PRODUCTS);
  });

  test('the directory maps every account id to its e-mail; a customer sends nothing', async () => {
    const directory = await (await admin()).users();
    expect(directory.get(DEMO_CUSTOMER.id)).toBe(DEMO_CUSTOMER.email);
    expect(directory.size).toBeGreaterThan(100);
    // The length is taken before the customer connects, so the new entries include the probe.
    // Seeing only /v1/user proves that users() itself sent nothing.
    const before = sim().log.length;
    expect((await (await customer()).users()).size).toBe(0);
    expect(
      sim()
        .log.slice(before)
        .map((r) => r.path),
    ).toEqual(['/v1/user']);
  });

  test.each([
    [
      'a 502 with a text and a cid',
      { kind: 'status', status: 502, body: { error: 'Upstream down', cid: 'c-9' } },
      'Upstream down (cid: c-9)',
    ],
    [
      'a 502 without a body',
      { kind: 'status', status: 502, body: '' },
      'Request failed (HTTP 502)',
    ],
    [
      'a 503 that is not JSON',
      { kind: 'status', status: 503, body: '<html>busy</html>' },
      'Request failed (HTTP 503)',
    ],
  ] as const)('%s fails the list with %j', async (_case, fault, text) => {
    // The fault sits on the list path alone, so the probe still succeeds and the error comes from
    // tickets().
    sim().addFault({ path: '/v1/support', ...fault });
    const error = await failure((await customer()).tickets());
    expect(error).toBeInstanceOf(SupportApiException);
    expect(errorText(error)).toBe(text);
  });

  test('a list that does not parse counts as none; bytes that are not UTF-8 fail', async () => {
    const api = await customer();
    // With the cut-off text the client yields no value, which tickets() turns into an empty list.
    // Undecodable bytes reject instead, before there is any value to replace.
    sim().addFault({ path: '/v1/support', kind: 'status', status: 200, body: '[{"id":1' });
    expect(await api.tickets()).toEqual([]);
    sim().addFault({ path: '/v1/support', kind: 'badUtf8' });
    expect(errorText(await failure(api.tickets()))).toMatch(/^Exception: /);
  });
});

describe('odd answers', () => {
  const server = scriptedServer();
  // Building the client directly skips the probe, so the first request the server sees is the one
  // under test. Tests compare the whole of server.seen, which therefore has to start empty for
  // each.
  const api = (isAdmin: boolean, url = server.base) => new SupportApi(url, 'tok', isAdmin, 1);
  const answer = (status: number, name: string) => {
    server.answer = { status, body: fixture(name) };
  };

  test('every request carries the token and the JSON type; downloads only the token', async () => {
    // One answer serves all four calls: ticket needs an object, reply and deleteTicket ignore the
    // body, and the download takes it as bytes.
    server.answer = { status: 200, body: '{"id":1}' };
    const client = api(true);
    await client.ticket(1);
    await client.deleteTicket(1);
    await client.reply(1, 'x', 'closed');
    await client.downloadAttachment(1, 2);
    const seen = server.seen.map((r) => [
      r.method,
      r.url,
      r.headers['x-auth-token'],
      r.headers['content-type'],
    ]);
    expect(seen).toEqual([
      ['GET', '/v1/admin/support/1', 'tok', 'application/json'],
      ['DELETE', '/v1/admin/support/1', 'tok', 'application/json'],
      ['POST', '/v1/admin/support/1', 'tok', 'application/json'],
      ['GET', '/v1/support/attach-file/1?attachment_id=2', 'tok', undefined],
    ]);
    expect(server.seen[2].body).toBe('{"message":"x","status":"closed"}');
  });

  // Exactly one slash is cut from the address before the path is appended, so "//" leaves "/" and
  // the request goes to "//v1/user". The id arrives as the text "9" and must become a number.
  test.each([
    ['one trailing slash is removed', '/', '/v1/user'],
    ['of two trailing slashes one stays', '//', '//v1/user'],
  ])('%s', async (_case, tail, path) => {
    server.answer = { status: 200, body: '{"is_admin":true,"id":"9"}' };
    const client = await connect(server.base + tail, 'tok');
    expect([client.isAdmin, client.userId]).toEqual([true, 9]);
    expect(server.seen.map((r) => [r.url, r.headers['content-type']])).toEqual([[path, undefined]]);
  });

  test.each([
    ['error-spaced-key-with-cid.json', 'Quota exceeded for this month (cid:  c-77 )'],
    ['error-blank-then-message.json', 'Try again later'],
    ['error-as-object.json', 'Request failed (HTTP 502)'],
    ['error-numeric-cid.json', 'Ticket is locked'],
    ['error-empty-cid.json', 'Ticket is locked'],
  ])('a 502 with %s reads %j', async (name, text) => {
    answer(502, name);
    const error = await failure(api(false).deleteReply(1, 2));
    expect(error).toMatchObject({ statusCode: 502, message: text });
    // An ordinary Error would put its name in front of the message; this one must read as the bare
    // text.
    expect(String(error)).toBe(text);
  });

  test('an imported ticket decodes member by member', async () => {
    answer(200, 'ticket-imported.json');
    const ticket = await api(false).ticket(31);
    expect(ticket).toMatchObject({
      id: 31,
      subject: '404',
      message: '',
      severity: '',
      status: 'await agent',
      product: 'crate',
      userId: 42,
      customerEmail: 'casey.morgan@northwind.example',
      closed: false,
    });
    expect(ticket.createdAt.getTime()).toBe(0);
    expect(ticket.lastActivity.toISOString()).toBe('2024-03-05T14:05:00.000Z');
    // Replies 3 and 9 share the same instant, so the lower id goes first. Reply 2 comes last
    // despite its low id because its date is the latest. An owner that cannot be read becomes 0.
    expect(
      ticket.replies.map((r) => [r.id, r.isAdmin, r.userId, r.authorEmail, r.createdAt.getTime()]),
    ).toEqual([
      [1, false, 42, '', Date.parse('2024-03-04T08:00:00Z')],
      [3, true, 2, 'nadia.haddad@velmora.example', Date.parse('2024-03-05T09:00:00Z')],
      [9, false, 42, '', Date.parse('2024-03-05T09:00:00Z')],
      [2, false, 0, '', Date.parse('2024-03-06T08:00:00Z')],
    ]);
    expect(ticket.attachments.map((a) => [a.id, a.name])).toEqual([
      [501, 'C:\\reports\\q1.pdf'],
      [0, '..'],
    ]);
  });

  // An absent list counts as empty, but a value of the wrong shape must reject, so that a
  // malformed answer is not shown as a ticket without replies or an empty list.
  test.each([
    [
      'a ticket whose replies are not a list',
      'ticket-replies-not-a-list.json',
      (c: SupportApi) => c.ticket(3),
    ],
    ['a ticket list that is an object', 'tickets-as-object.json', (c: SupportApi) => c.tickets()],
  ])('%s fails the call', async (_case, name, call) => {
    answer(200, name);
    expect(await failure(call(api(false)))).toBeInstanceOf(TypeError);
  });

  test('products take each environment name once, then the built-in ones', async () => {
    answer(200, 'environments-in-data.json');
    expect(await api(false).products()).toEqual(['northwind-prod', ...BUILT_IN_PRODUCTS]);
    expect(server.seen[0].url).toBe('/v1/environment/all');
  });

  test('the directory reads "result"; a later entry with the same id wins', async () => {
    answer(200, 'users-in-result.json');
    // A Map keeps a key at its first position when its value is replaced, so 7 still leads while
    // holding the later address. An entry without a usable id is filed under 0.
    expect([...(await api(true).users())]).toEqual([
      [7, 'later@one.example'],
      [0, 'no-id@one.example'],
      [42, 'casey.morgan@northwind.example'],
    ]);
    // Unlike products(), users() has no fallback, so the server's refusal reaches the caller.
    server.answer = { status: 500, body: '{"error":"directory down"}' };
    expect(String(await failure(api(true).users()))).toBe('directory down');
  });
});
