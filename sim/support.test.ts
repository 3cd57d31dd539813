/*
 * Drives the support, environment and control endpoints of a running simulator over HTTP and
 * compares the answers with the seeded data. Requests go through four clients, two administrators
 * and two customers, which differ only in the token they send. Many tests write and then read the
 * ticket back as an administrator, to show that a change was stored or that a refusal left nothing
 * behind. The literal ids and counts (35 tickets, next id 37) hold only when a test starts from
 * the seeded data, so no test may lean on what an earlier one wrote.
 */
import {
  CONTROL_HEADERS,
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_CUSTOMER_TOKEN,
  DEMO_CUSTOMER,
  DEMO_SECOND_CUSTOMER,
  SECOND_ADMIN_TOKEN,
  SECOND_CUSTOMER_TOKEN,
  startSimulator,
  type RunningSimulator,
} from './server';
import { request, simulatorForFile } from './testServer';

/**
 * A function, not the simulator itself; call asks it for the simulator at each request.
 */
const sim = simulatorForFile();

const call = (token: string, method: string, path: string, body?: unknown) =>
  request<any>(sim(), token, method, path, body);

/**
 * Binds a token to the four methods, so that a test table can hold a client as a value and run the
 * same steps for different users.
 */
const as = (token: string) => ({
  get: (path: string) => call(token, 'GET', path),
  post: (path: string, body: unknown) => call(token, 'POST', path, body),
  patch: (path: string, body: unknown) => call(token, 'PATCH', path, body),
  del: (path: string) => call(token, 'DELETE', path),
});

const admin = as(DEFAULT_ADMIN_TOKEN);
const otherAdmin = as(SECOND_ADMIN_TOKEN);
const customer = as(DEFAULT_CUSTOMER_TOKEN);
const otherCustomer = as(SECOND_CUSTOMER_TOKEN);

/**
 * Reads through the administrator path, which is not limited to one customer's tickets. The status
 * check makes a missing ticket fail here and not later, at a member of an error body.
 */
async function adminTicket(id: number): Promise<any> {
  const { status, body } = await admin.get(`/v1/admin/support/${id}`);
  expect(status).toBe(200);
  return body;
}

describe('seeded tickets', () => {
  test('cover every status, several products and severities, and both record shapes', async () => {
    const { status, body: list } = await admin.get('/v1/admin/support');
    expect(status).toBe(200);
    const statuses = new Set(list.map((t: any) => t.status));
    // "escalated" is not in STATUSES: a stored ticket may hold a status outside that list, and the
    // API passes it on as it is.
    for (const s of ['await agent', 'await customer', 'closed', 'escalated']) {
      expect(statuses).toContain(s);
    }
    // An imported ticket has null in selected_product, so ?? moves on to its product member.
    const products = new Set(list.map((t: any) => t.selected_product ?? t.product));
    expect(products.size).toBeGreaterThan(5);
    // Sets are compared in full: a fifth severity in the seed would fail here, and so would the
    // loss of the empty one.
    expect(new Set(list.map((t: any) => t.severity))).toEqual(
      new Set(['low', 'medium', 'high', '']),
    );
    // Imported tickets name the product and the customer the older way.
    const legacy = list.find((t: any) => t.selected_product === null);
    // The legacy branch of ticketJson builds user from the ticket's own userId, so the id is there
    // even when the account is gone; the e-mail would then be null.
    expect(legacy).toMatchObject({ product: expect.any(String), user: { id: expect.any(Number) } });
    expect(legacy).not.toHaveProperty('user_id');
    // "#1" finds 1, 10, 12, ...: ticket 11 is gone.
    const ids = list.map((t: any) => t.id);
    expect(ids).toEqual(expect.arrayContaining([1, 10, 12, 13, 19, 36]));
    expect(ids).not.toContain(11);
  });

  test('are dated today, earlier this year and in earlier years, relative to the clock', async () => {
    const { body: list } = await admin.get('/v1/admin/support');
    // Taken after the list was answered, so that a ticket dated at the very moment of seeding
    // still does not lie in the future.
    const now = new Date();
    // last_update is null until something happens after opening; the creation date then counts as
    // the last activity.
    const activity = (t: any) => new Date(t.last_update ?? t.created_at);
    // toDateString gives the local calendar day, matching SeedClock, which counts from local
    // midnight. Comparing UTC days would go wrong near midnight.
    const sameDay = (d: Date) => d.toDateString() === now.toDateString();
    const kinds = new Set(
      list.map((t: any) => {
        const d = activity(t);
        // Runs inside the map callback, so it checks each ticket of the list, not just one per
        // kind.
        expect(d.getTime()).toBeLessThanOrEqual(now.getTime());
        if (sameDay(d)) return 'today';
        return d.getFullYear() === now.getFullYear() ? 'this year' : 'earlier';
      }),
    );
    // On the first of January "this year" and "today" are the same day.
    const expected =
      now.getMonth() === 0 && now.getDate() === 1
        ? ['today', 'earlier']
        : ['today', 'this year', 'earlier'];
    // arrayContaining ignores order and allows extra kinds; on the first of January
    // SeedClock.thisYear falls at midnight of that same day, which counts as "today".
    expect([...kinds].sort()).toEqual(expect.arrayContaining(expected.sort()));
  });

  test('hold replies by both sides and by two administrators, in both shapes', async () => {
    const ticket = await adminTicket(6);
    // Replies come in the order they are stored: administrator 2, the customer 123, then
    // administrator 1.
    expect(ticket.replies.map((r: any) => [r.user_id, r.is_admin])).toEqual([
      [2, true],
      [123, false],
      [1, true],
    ]);
    const legacy = await adminTicket(30);
    expect(legacy.replies[0]).not.toHaveProperty('creation_date');
    // Legacy dates have whole seconds and a numeric zone: 09:05:07.123Z is written as
    // 09:05:07+00:00.
    expect(legacy.replies[0]).toMatchObject({ change_date: expect.stringMatching(/\+00:00$/) });
  });

  test.each([
    ['usage-export-march.pdf', 'application/pdf', '%PDF-1.4'],
    ['dashboard screenshot.png', 'image/png', '\x89PNG\r\n\x1a\n'],
    ['C:\\reports\\q1.pdf', 'application/pdf', '%PDF-1.4'],
    ['Relevé de consommation – février.txt', 'text/plain; charset=utf-8', 'Relevé'],
    ['..', 'application/octet-stream', 'exported'],
  ])('attachment %j downloads as %s', async (name, type, start) => {
    // Ticket 15 belongs to the default customer, so both clients in the loop below may fetch its
    // files.
    const ticket = await adminTicket(15);
    const file = ticket.attachments.find((a: any) => a.name === name);
    expect(file).toBeDefined();
    for (const who of [customer, admin]) {
      const answer = await who.get(`/v1/support/attach-file/15?attachment_id=${file.id}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe(type);
      // The size in the ticket is the length of the stored buffer in bytes; for the text file with
      // accented letters that is more than its number of characters.
      expect(answer.bytes.length).toBe(file.size);
      // latin1 turns each character into one byte, so \x89 stays the single byte 0x89 that a PNG
      // starts with; UTF-8 would make two of it. The text file needs UTF-8, where "é" takes two
      // bytes.
      const prefix = Buffer.from(start, type.startsWith('text') ? 'utf8' : 'latin1');
      expect(answer.bytes.subarray(0, prefix.length)).toEqual(prefix);
      const disposition = answer.headers.get('content-disposition') ?? '';
      // The name travels percent-encoded after UTF-8'' in the header, which is how the
      // backslashes, the dash and the accents survive. Without that part the decoded value is
      // "undefined" and the comparison fails.
      expect(decodeURIComponent(disposition.split("UTF-8''")[1])).toBe(name);
    }
  });

  test('the PDF ends with a cross-reference table that points at its objects', async () => {
    const ticket = await adminTicket(15);
    const { bytes } = await admin.get(
      `/v1/support/attach-file/15?attachment_id=${ticket.attachments[0].id}`,
    );
    // One character per byte keeps string positions equal to the byte offsets that the PDF holds;
    // decoding as UTF-8 could shift them.
    const text = bytes.toString('latin1');
    // The number after startxref is the offset of the table. When the ending does not match, this
    // is NaN, the slice below is empty and the next check fails.
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Matches entries in use, marked "n", and skips free ones, marked "f". The space before the
    // line end belongs to the entry, so the pattern needs it.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    // Entry i describes object i + 1: the first offset must lead to "1 0 obj", the fifth to "5 0
    // obj".
    offsets.forEach((offset, i) =>
      expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj`)),
    );
  });
});

describe('a customer', () => {
  test('lists only the own tickets, and another customer never sees them', async () => {
    const mine = (await customer.get('/v1/support')).body;
    const theirs = (await otherCustomer.get('/v1/support')).body;
    // The list arrives newest first. The comparison function is needed because a plain sort
    // compares text and would put 12 before 3.
    expect(mine.map((t: any) => t.id).sort((a: number, b: number) => a - b)).toEqual([
      3, 8, 12, 15, 19, 21, 26, 30, 33,
    ]);
    // Ticket 30 is an imported one without user_id, so its owner is read from user.id.
    expect(mine.every((t: any) => (t.user_id ?? t.user.id) === DEMO_CUSTOMER.id)).toBe(true);
    // every() is true for an empty list; this check keeps the next one from passing on nothing.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((t: any) => t.user_id === DEMO_SECOND_CUSTOMER.id)).toBe(true);
  });

  // A ticket of someone else, an unknown id and an id that is no number get the same answer, so a
  // customer cannot tell from it whether a ticket exists.
  test.each([
    ['GET', '/v1/support/5'],
    ['POST', '/v1/support/5'],
    ['DELETE', '/v1/support/5'],
    ['PATCH', '/v1/support/5/reply/1001'],
    ['DELETE', '/v1/support/5/reply/1001'],
    ['GET', '/v1/support/attach-file/10?attachment_id=501'],
    ['GET', '/v1/support/99999'],
    ['GET', '/v1/support/abc'],
  ])('gets 404 for %s %s: not the own ticket', async (method, path) => {
    const before = await adminTicket(5);
    const answer = await call(DEFAULT_CUSTOMER_TOKEN, method, path, { message: 'hello' });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: 'Ticket not found', cid: expect.any(String) });
    // Comparing the whole ticket shows that neither the refused answer nor the refused reply
    // changes and deletions left a trace.
    expect(await adminTicket(5)).toEqual(before);
  });

  test.each([
    ['closed', 8],
    ['await customer', 3],
    ['await agent', 12],
  ])('replying to a ticket that is %s puts it back with the support team', async (_s, id) => {
    // The status sent along has no effect for a customer: SimStore.answer sets "await agent"
    // whatever it carries. The message is stored without its outer spaces.
    const answer = await customer.post(`/v1/support/${id}`, {
      message: '  It happens again.  ',
      status: 'closed',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('await agent');
    const last = answer.body.replies.at(-1);
    expect(last).toMatchObject({ message: 'It happens again.', is_admin: false, user_id: 42 });
    // The seeded ticket already has a date or null here; a value within the last five seconds
    // shows that this answer set it.
    expect(Date.parse(answer.body.last_update)).toBeGreaterThan(Date.now() - 5000);
    // The POST answers the full ticket, conversation included, exactly as a later GET writes it.
    expect((await customer.get(`/v1/support/${id}`)).body).toEqual(answer.body);
  });

  test('cannot send an empty reply', async () => {
    // Three spaces count as empty once trimmed. The support team may send an empty message along
    // with a status, but a customer may not.
    const answer = await customer.post('/v1/support/8', { message: '   ', status: 'await agent' });
    expect(answer.status).toBe(400);
    // The refusal has to come before SimStore.answer, which would reopen the ticket even for an
    // empty message.
    expect((await adminTicket(8)).status).toBe('closed');
  });

  test('opens a ticket of the own account, whatever e-mail it sends', async () => {
    const created = await customer.post('/v1/support', {
      email: DEMO_SECOND_CUSTOMER.email,
      product: 'northwind-prod',
      severity: 'medium',
      subject: ' Dashboard is slow ',
      message: 'Since Monday.',
    });
    expect(created.status).toBe(201);
    // The owner comes from the token: the other customer's e-mail in the body is ignored. The
    // subject is trimmed.
    expect(created.body).toMatchObject({
      subject: 'Dashboard is slow',
      selected_product: 'northwind-prod',
      severity: 'medium',
      status: 'await agent',
      user_id: DEMO_CUSTOMER.id,
      replies: [],
      attachments: [],
    });
    const list = (await customer.get('/v1/support')).body;
    expect(list[0].id).toBe(created.body.id);
    // Ids go on from the highest one, not from the number of tickets: 35 are seeded, 11 is missing
    // and the highest is 36, so the next is 37.
    expect(created.body.id).toBe(37);
  });
});

describe('the support team', () => {
  test.each([
    ['await customer', 'await customer'],
    ['await agent', 'await agent'],
    ['closed', 'closed'],
    [undefined, 'await customer'],
  ])('an answer carrying %s leaves the ticket %s', async (status, expected) => {
    // JSON has no undefined, so in the last case the status member is absent and the store falls
    // back to "await customer".
    const answer = await admin.post('/v1/admin/support/12', { message: 'Looking at it.', status });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(expected);
    expect(answer.body.replies.at(-1)).toMatchObject({
      message: 'Looking at it.',
      is_admin: true,
      user: { id: 1, email: 'ops@velmora.example' },
    });
  });

  test('an empty answer with a status only changes the status', async () => {
    const before = await adminTicket(8);
    const reopened = await admin.post('/v1/admin/support/8', {
      message: '',
      status: 'await agent',
    });
    expect(reopened.status).toBe(200);
    expect(reopened.body.status).toBe('await agent');
    // SimStore.answer adds no reply for an empty message, but still sets the status and
    // last_update.
    expect(reopened.body.replies).toEqual(before.replies);
    const closed = await admin.post('/v1/admin/support/8', { message: '', status: 'closed' });
    expect(closed.body.status).toBe('closed');
  });

  // An empty message needs a status, the status must be a known one, and the message member must
  // be present even when only the status is to change.
  test.each([
    [{ message: '' }, 'Write a message'],
    [{ message: '', status: 'pending' }, '"status"'],
    [{ status: 'closed' }, '"message"'],
  ])('refuses the answer %j', async (body, word) => {
    const answer = await admin.post('/v1/admin/support/12', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(word);
    // Ticket 12 is seeded as "await agent", so the refused "closed" of the third case would show
    // here.
    expect((await adminTicket(12)).status).toBe('await agent');
  });

  test('sees every ticket and opens one for a customer by e-mail', async () => {
    const list = (await admin.get('/v1/admin/support')).body;
    expect(list).toHaveLength(35);
    // The account is found although the address has outer spaces and capitals, since
    // accountByEmail trims and lower-cases it.
    const created = await admin.post('/v1/admin/support', {
      email: ' PRIYA.RAMAN@fjordline.example ',
      product: 'crate',
      severity: 'high',
      subject: 'Called about the registry',
      message: 'Opened on the phone.',
    });
    expect(created.status).toBe(201);
    // The ticket belongs to the customer named by e-mail, not to the administrator who opened it.
    expect(created.body.user).toEqual({ id: 57, email: DEMO_SECOND_CUSTOMER.email });
    const theirs = (await otherCustomer.get('/v1/support')).body;
    expect(theirs.map((t: any) => t.id)).toContain(created.body.id);
  });

  test.each([
    [{ email: 'nobody@nowhere.example' }, 404, 'No account'],
    [{ email: undefined }, 400, '"email"'],
    [{ product: '' }, 400, '"product"'],
    [{ severity: 'urgent' }, 400, '"severity"'],
    [{ subject: '   ' }, 400, '"subject"'],
    [{ message: 7 }, 400, '"message"'],
  ])('refuses to open a ticket with %j', async (change, status, word) => {
    // A valid ticket with one member replaced, so the refusal can only come from that member. An
    // undefined e-mail drops out of the JSON and gives 400, while a well-formed but unknown one
    // gives 404.
    const body = {
      email: DEMO_CUSTOMER.email,
      product: 'depot',
      severity: 'low',
      subject: 'Subject',
      message: 'Message',
      ...change,
    };
    const answer = await admin.post('/v1/admin/support', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toContain(word);
    expect((await admin.get('/v1/admin/support')).body).toHaveLength(35);
  });

  test('a customer gets 403 on the support team paths', async () => {
    for (const [method, path] of [
      ['GET', '/v1/admin/support'],
      ['POST', '/v1/admin/support'],
      ['GET', '/v1/admin/support/3'],
      ['POST', '/v1/admin/support/3'],
      ['DELETE', '/v1/admin/support/3'],
      ['PATCH', '/v1/admin/support/3/reply/1001'],
      ['DELETE', '/v1/admin/support/3/reply/1001'],
      ['GET', '/v1/admin/environment/all'],
      ['GET', '/v1/admin/user/all'],
    ]) {
      // The empty body would be refused with 400 as a new ticket or an answer; 403 shows that the
      // role is checked before the body.
      expect((await call(DEFAULT_CUSTOMER_TOKEN, method, path, {})).status).toBe(403);
    }
    expect((await adminTicket(3)).replies).toHaveLength(3);
  });
});

describe('editing and deleting replies', () => {
  // Ticket 3 holds answers by administrator 1, the customer and administrator 2, in that order.
  const replyOf = async (ticket: number, index: number): Promise<number> =>
    (await adminTicket(ticket)).replies[index].id;

  // The number before the status is the position of the reply in ticket 3. Authorship alone
  // decides: being an administrator gives no right over a customer's reply or a colleague's
  // answer.
  test.each([
    ['the customer, the own reply', customer, '/v1/support/3', 1, 200],
    ['the customer, a support answer', customer, '/v1/support/3', 0, 403],
    ['an administrator, the own answer', admin, '/v1/admin/support/3', 0, 200],
    ["an administrator, another one's answer", admin, '/v1/admin/support/3', 2, 403],
    ['the other administrator, the own answer', otherAdmin, '/v1/admin/support/3', 2, 200],
    ["an administrator, the customer's reply", admin, '/v1/admin/support/3', 1, 403],
  ])('%s', async (_case, who, base, index, status) => {
    const before = await adminTicket(3);
    expect(before.replies.map((r: any) => r.user_id)).toEqual([1, 42, 2]);
    const id = before.replies[index].id;
    const edited = await who.patch(`${base}/reply/${id}`, { message: ' Corrected. ' });
    expect(edited.status).toBe(status);
    if (status === 200) {
      expect(edited.body).toMatchObject({ id, message: 'Corrected.' });
      // An edit moves change_date to now and keeps creation_date. The reply is a seeded one from
      // the past, so the difference is strict.
      expect(Date.parse(edited.body.change_date)).toBeGreaterThan(
        Date.parse(edited.body.creation_date),
      );
    } else {
      expect(edited.body.error).toBe('Only the author of a reply can change it');
      expect((await adminTicket(3)).replies).toEqual(before.replies);
    }
    // Deleting follows the same rule as editing, and runs after the edit in both outcomes:
    // changing the text does not change the author.
    const deleted = await who.del(`${base}/reply/${id}`);
    expect(deleted.status).toBe(status === 200 ? 204 : status);
    const left = (await adminTicket(3)).replies.map((r: any) => r.id);
    // The reply is gone exactly when the edit was allowed: 200 above means false here, 403 means
    // true.
    expect(left.includes(id)).toBe(status !== 200);
  });

  test('a reply is found only under its own ticket', async () => {
    // A reply that does exist, under another ticket. SimStore.reply searches only the replies of
    // the ticket it is given, so the path must name the right one.
    const elsewhere = await replyOf(12, 0);
    expect(
      (await customer.patch(`/v1/support/3/reply/${elsewhere}`, { message: 'x' })).status,
    ).toBe(404);
    expect((await customer.del(`/v1/support/3/reply/${elsewhere}`)).status).toBe(404);
    expect((await adminTicket(12)).replies[0].id).toBe(elsewhere);
  });

  test('a customer can no longer change a reply once the ticket is closed', async () => {
    // Ticket 8 is closed; its second reply is the customer's.
    const id = await replyOf(8, 1);
    // 409 and not 403: the customer is the author, but the state of the ticket forbids the change.
    expect((await customer.patch(`/v1/support/8/reply/${id}`, { message: 'x' })).status).toBe(409);
    expect((await customer.del(`/v1/support/8/reply/${id}`)).status).toBe(409);
    expect((await adminTicket(8)).replies[1]).toMatchObject({ id, message: 'Got it, thank you!' });
  });
});

describe('deleting a ticket', () => {
  test('removes it with its replies and attachments, for everyone', async () => {
    const before = await adminTicket(15);
    // A customer may see this ticket but not delete it, hence 403; for a ticket of someone else
    // the same request gives 404.
    expect((await customer.del('/v1/support/15')).status).toBe(403);
    expect((await admin.del('/v1/admin/support/15')).status).toBe(204);
    expect((await admin.get('/v1/admin/support/15')).status).toBe(404);
    expect((await customer.get('/v1/support/15')).status).toBe(404);
    // The ids come from the copy read before the deletion, as the ticket can no longer be asked
    // for them.
    const reply = before.replies[0].id;
    expect(
      (await admin.patch(`/v1/admin/support/15/reply/${reply}`, { message: 'x' })).status,
    ).toBe(404);
    const file = before.attachments[0].id;
    expect((await admin.get(`/v1/support/attach-file/15?attachment_id=${file}`)).status).toBe(404);
    expect((await customer.get('/v1/support')).body.map((t: any) => t.id)).not.toContain(15);
    // Deleting twice is not silently accepted: the second request finds no ticket.
    expect((await admin.del('/v1/admin/support/15')).status).toBe(404);
  });
});

describe('attachments', () => {
  // A missing, empty or non-numeric id is a malformed request, 400; a proper number that is not
  // among the files of this ticket gives 404.
  test.each([
    ['', 400],
    ['?attachment_id=', 400],
    ['?attachment_id=x1', 400],
    ['?attachment_id=999', 404],
    ['?attachment_id=501', 404], // ticket 10's file, asked under ticket 15
  ])('ticket 15 with %j answers %d', async (query, status) => {
    const answer = await admin.get(`/v1/support/attach-file/15${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body.cid).toEqual(expect.any(String));
  });
});

describe('products', () => {
  // Finds the list in any of the four shapes. The ?? also passes over an environments member of
  // null, so "nullEnvironments" is read from data.
  const names = (value: any): unknown[] => {
    const list = Array.isArray(value) ? value : (value.environments ?? value.data);
    return list.map((e: any) => e.name);
  };

  // The checks tell the two data shapes apart: in "data" the environments member must be absent,
  // in "nullEnvironments" it must be there and null.
  test.each([
    ['environments', (b: any) => Array.isArray(b.environments)],
    ['array', (b: any) => Array.isArray(b)],
    ['data', (b: any) => !('environments' in b) && Array.isArray(b.data)],
    ['nullEnvironments', (b: any) => b.environments === null && Array.isArray(b.data)],
  ])('the list written as %s', async (shape, check) => {
    // "environments" is the default, so that case runs without a change and tests the default as
    // well.
    if (shape !== 'environments') sim().configure({ environmentsShape: shape as any });
    const mine = (await customer.get('/v1/environment/all')).body;
    expect(check(mine)).toBe(true);
    // A name used twice, an empty name and a missing one.
    expect(names(mine)).toEqual([
      'northwind-prod',
      'northwind-staging',
      'northwind-prod',
      '',
      undefined,
    ]);
    const all = (await admin.get('/v1/admin/environment/all')).body;
    expect(check(all)).toBe(true);
    expect(names(all)).toEqual(expect.arrayContaining(['fjord-edge', 'crate', 'acme-web']));
    // The administrator owns no environments, so the bare array is empty. For the object shapes
    // this check only rules out null and undefined.
    expect((await admin.get('/v1/environment/all')).body).toEqual(
      shape === 'array' ? [] : expect.anything(),
    );
  });
});

describe('size', () => {
  test('5,000 tickets on request, back to the hand-written ones on reset', async () => {
    const control = await fetch(sim().url + '/__sim/data', {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: JSON.stringify({ tickets: 5000 }),
    });
    expect(control.status).toBe(200);
    // The endpoint answers all settings of its group, not just the changed one; latencyMs and the
    // metrics settings belong to "config" and stay out.
    expect(await control.json()).toEqual({
      tickets: 5000,
      accounts: null,
      environmentsShape: 'environments',
    });
    const all = (await admin.get('/v1/admin/support')).body;
    expect(all).toHaveLength(5000);
    expect(new Set(all.map((t: any) => t.id)).size).toBe(5000);
    const mine = (await customer.get('/v1/support')).body;
    expect(mine.length).toBeGreaterThan(500);
    // The list is newest first, so this is the ticket with the highest id, well beyond the
    // hand-written ones.
    const generated = await adminTicket(all[0].id);
    // userJson gives null when the account does not exist, so an object here shows that the
    // generated ticket has a real owner.
    expect(generated.user).toEqual({ id: generated.user_id, email: expect.any(String) });
    sim().reset();
    expect((await admin.get('/v1/admin/support')).body).toHaveLength(35);
  });

  // Each value breaks the rule of its setting in SETTINGS: below 0, not whole, fewer accounts than
  // the notable ones, an unknown shape. The error names the setting.
  test.each([
    [{ tickets: -1 }, '"tickets"'],
    [{ tickets: 2.5 }, '"tickets"'],
    [{ accounts: 3 }, '"accounts"'],
    [{ environmentsShape: 'list' }, '"environmentsShape"'],
  ])('the control endpoint refuses %j', async (body, word) => {
    const response = await fetch(sim().url + '/__sim/data', {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toContain(word);
  });

  test('a start-up size, and the same data for the same size', async () => {
    const big = await startSimulator({ tickets: 1200 });
    try {
      // Takes the simulator as an argument because the clients above are tied to the shared one.
      // The rows leave out dates, which depend on the moment of seeding.
      const list = async (s: RunningSimulator) => {
        const response = await fetch(s.url + '/v1/admin/support', {
          headers: { 'X-Auth-Token': DEFAULT_ADMIN_TOKEN },
        });
        return (await response.json()).map((t: any) => [t.id, t.user_id, t.subject, t.status]);
      };
      const first = await list(big);
      expect(first).toHaveLength(1200);
      // A reset returns to the start settings, so it seeds 1200 tickets again and not the
      // hand-written ones.
      big.reset();
      expect(await list(big)).toEqual(first);
    } finally {
      await big.close();
    }
  });
});

describe('faults', () => {
  test.each([
    [{ kind: 'status', status: 502, body: { error: 'Upstream down', cid: 'c-17' } }, 502],
    [{ kind: 'status', status: 500, body: { error: 'Boom' } }, 500],
    [{ kind: 'status', status: 200, body: '[{"id": 3, "subject": ' }, 200],
    [{ kind: 'badUtf8' }, 200],
  ])('the list takes %j', async (fault: any, status) => {
    sim().addFault({ path: '/v1/support', ...fault } as any);
    const answer = await customer.get('/v1/support');
    expect(answer.status).toBe(status);
    // A string body is sent as it stands, which allows broken JSON under status 200; an object is
    // sent as JSON.
    if (fault.kind === 'status')
      expect(answer.bytes.toString()).toBe(
        typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body),
      );
    else expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)).toThrow();
    // A fault serves one request and is then used up, so the same path answers normally again.
    expect((await customer.get('/v1/support')).status).toBe(200);
  });

  test('a slow answer of one ticket path, the others unaffected', async () => {
    // The fault is tied to POST, so the GET of the same path just below stays quick.
    sim().addFault({ path: '/v1/admin/support/12', method: 'POST', kind: 'delay', ms: 300 });
    const started = Date.now();
    const quick = await admin.get('/v1/admin/support/12');
    expect(Date.now() - started).toBeLessThan(250);
    const slow = await admin.post('/v1/admin/support/12', { message: 'Later' });
    // Measured from before the quick request. Asking for 290 and not 300 leaves a little room for
    // timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The delay holds the answer back but does not replace it: the reply was stored.
    expect(slow.body.replies).toHaveLength(quick.body.replies.length + 1);
  });
});

test('the request log holds no token, e-mail or message text', async () => {
  await customer.post('/v1/support', {
    product: 'depot',
    severity: 'low',
    subject: 'secret subject',
    message: 'my secret message',
  });
  await admin.post('/v1/admin/support/12', { message: 'secret answer', status: 'closed' });
  await admin.post('/v1/admin/support', {
    email: DEMO_CUSTOMER.email,
    product: 'depot',
    severity: 'low',
    subject: 's',
    message: 'm',
  });
  // A refused request belongs in the log too; ticket 3 is not this customer's, so it gives the 404
  // at the end.
  await otherCustomer.get('/v1/support/3');
  const text = JSON.stringify(sim().log);
  // The words sent above contain "secret", so one entry covers subject, message and answer; "@"
  // catches any e-mail address, not just the known one.
  for (const secret of [
    DEFAULT_ADMIN_TOKEN,
    DEFAULT_CUSTOMER_TOKEN,
    SECOND_CUSTOMER_TOKEN,
    DEMO_CUSTOMER.email,
    'secret',
    '@',
  ]) {
    expect(text).not.toContain(secret);
  }
  // Entry 1 is the administrator's answer, the second request. Its notes keep the ticket id, the
  // status and the names of the members sent, not the message text.
  expect(sim().log[1].notes).toMatchObject({
    ticket: 12,
    status: 'closed',
    members: 'message,status',
  });
  // Exactly the four requests of this test, in order; entries left from an earlier test would also
  // shift the index used above.
  expect(sim().log.map((e) => e.status)).toEqual([201, 200, 201, 404]);
});
