/*
 * Tests how `AccountWrites` keeps the shown account and the server's account in step while
 * requests are pending, refused or overtaken by reloads. `FakeServer` leaves each request open
 * until the test calls `succeed` or `fail`, which makes the interleaving exact. Most tests submit
 * changes, end requests in a chosen order and then compare the snapshot with what the server
 * holds. Those that need a special answer pass their own `send`.
 */
import { AccountWrites, type AccountPatch, type WriteOutcome } from './accountWrites';
import { AdminUser } from './adminRecords';

const account = () =>
  AdminUser.fromJson({
    id: 142,
    email: 'accounts@acme-ltd.example',
    is_admin: false,
    confirmed: true,
    company_name: 'Acme Ltd',
    address: '3 Mill Lane',
    enabled_features: { invoiced: true },
  });

/**
 * One request waiting at the server; the test ends it by calling `succeed` or `fail` once.
 */
interface Pending {
  body: AdminUser;
  succeed(server?: AdminUser): void;
  fail(failure?: unknown): void;
}

/** A server that holds one account and takes whole-record writes when a test lets them end. */
class FakeServer {
  /**
   * Starts with the same values as the account `setup` gives to `AccountWrites`, and changes only
   * when a request succeeds.
   */
  record = account();
  readonly requests: Pending[] = [];

  /**
   * An arrow property, because `setup` passes `server.put` on its own and `this` must still be the
   * server.
   */
  put = (body: AdminUser): Promise<AdminUser | undefined> =>
    new Promise((resolve, reject) => {
      this.requests.push({
        body,
        succeed: (server) => {
          // The whole body replaces the record, so a body built from stale values would undo an
          // earlier change here and show up in the comparison. `server` is what the request
          // answers, and undefined stands for a request that tells nothing back.
          this.record = body;
          resolve(server);
        },
        fail: (failure = new Error('refused')) => reject(failure),
      });
    });
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, which gives the queue time to
 * end one write and send the next.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function feature(key: string, on: boolean): AccountPatch {
  return { features: { [key]: on } };
}

function setup() {
  const server = new FakeServer();
  const writes = new AccountWrites(account());
  const submit = (key: string, patch: AccountPatch) =>
    writes.submit({ key, patch, send: server.put });
  return { server, writes, submit };
}

/** The flags and details the screen and the server can disagree on. */
const facts = (user: AdminUser) => ({
  mailsvc: user.feature('mailsvc'),
  datasvc: user.feature('datasvc'),
  block: user.blocked,
  company: user.companyName,
});

describe('AccountWrites', () => {
  test('a change shows at once and its key is busy until its request ends', async () => {
    const { server, writes, submit } = setup();
    const outcome = submit('mailsvc', feature('mailsvc', true));
    // Checked before the request has ended: the snapshot is rebuilt inside `submit` itself.
    expect(writes.snapshot().user.feature('mailsvc')).toBe(true);
    expect([...writes.snapshot().busy]).toEqual(['mailsvc']);

    // No flush is needed first, since a write submitted to an empty queue calls `send`
    // synchronously.
    server.requests[0].succeed();
    await expect(outcome).resolves.toEqual({ ok: true, server: undefined });
    expect(writes.snapshot().user.feature('mailsvc')).toBe(true);
    expect(writes.snapshot().busy.size).toBe(0);
  });

  test('writes go one at a time, each built from what the server holds when it starts', async () => {
    const { server, submit } = setup();
    void submit('mailsvc', feature('mailsvc', true));
    void submit('datasvc', feature('datasvc', true));
    await flush();
    expect(server.requests).toHaveLength(1);
    // `datasvc` is already shown on screen, but the first body must not carry it: if that later
    // change were refused, the server would hold it anyway.
    expect(facts(server.requests[0].body)).toMatchObject({ mailsvc: true, datasvc: false });

    server.requests[0].succeed();
    await flush();
    expect(server.requests).toHaveLength(2);
    // The first write has ended well and is part of the known account, so the second body holds
    // both features.
    expect(facts(server.requests[1].body)).toMatchObject({ mailsvc: true, datasvc: true });
  });

  // Which of three quick changes the server refuses: afterwards the screen shows what it holds.
  test.each([
    [[true, false, false]],
    [[false, true, false]],
    [[false, false, true]],
    [[true, false, true]],
    [[true, true, true]],
  ])('with the refusals %j the screen and the server agree afterwards', async (refusals) => {
    const { server, writes, submit } = setup();
    const changes: [string, AccountPatch][] = [
      ['mailsvc', feature('mailsvc', true)],
      ['block', feature('block', true)],
      ['details', { fields: { companyName: 'Acme Holdings' } }],
    ];
    // All three are submitted before any request ends, so the second and third wait in the queue.
    const outcomes = changes.map(([key, patch]) => submit(key, patch));
    for (const [i, refused] of refusals.entries()) {
      // Request `i` exists only after the previous one has ended and the queue has moved on.
      await flush();
      if (refused) server.requests[i].fail();
      else server.requests[i].succeed();
    }
    const ended = await Promise.all(outcomes);
    expect(ended.map((outcome) => !outcome.ok)).toEqual(refusals);
    // With the first refusal pattern, `mailsvc` is refused and stays off, while the later bodies
    // are built without it: both sides end with `mailsvc` off, `block` on and the company "Acme
    // Holdings".
    expect(facts(writes.snapshot().user)).toEqual(facts(server.record));
    expect(writes.snapshot().busy.size).toBe(0);
  });

  test('a failure takes back only its own change, not one made while it was in flight', async () => {
    const { server, writes, submit } = setup();
    const first = submit('mailsvc', feature('mailsvc', true));
    const second = submit('details', { fields: { companyName: 'Acme Holdings' } });
    expect(facts(writes.snapshot().user)).toMatchObject({
      mailsvc: true,
      company: 'Acme Holdings',
    });

    server.requests[0].fail(new Error('Request failed (HTTP 500)'));
    const outcome: WriteOutcome = await first;
    expect(outcome.ok).toBe(false);
    // The shown account is rebuilt from the known one plus the changes still queued, not restored
    // from a copy saved before the first change. Such a copy would have lost the new company name.
    expect(facts(writes.snapshot().user)).toMatchObject({
      mailsvc: false,
      company: 'Acme Holdings',
    });
    expect([...writes.snapshot().busy]).toEqual(['details']);

    await flush();
    server.requests[1].succeed();
    await second;
    // The second body was built after the refusal, so it does not bring `mailsvc` back.
    expect(facts(server.record)).toMatchObject({ mailsvc: false, company: 'Acme Holdings' });
  });

  test('the record a request gives back replaces the shown one', async () => {
    const writes = new AccountWrites(account());
    // The server held the account inactive already, so the toggle activated it.
    const server = account().copy({ confirmed: true, contactInfo: 'desk' });
    // The patch asks for `confirmed: false` but the answer says true. The answer wins, and it also
    // brings in `contactInfo`, which the patch never touched.
    const outcome = await writes.submit({
      key: 'confirmed',
      patch: { fields: { confirmed: false } },
      send: async () => server,
    });
    expect(outcome).toEqual({ ok: true, server });
    expect(writes.snapshot().user.confirmed).toBe(true);
    expect(writes.snapshot().user.contactInfo).toBe('desk');
  });

  test('a send that throws at once is a failure like any other', async () => {
    const writes = new AccountWrites(account());
    const outcome = await writes.submit({
      key: 'mailsvc',
      patch: feature('mailsvc', true),
      // This throws before any promise exists. It must still become an outcome, or the write would
      // stay at the head of the queue and block those behind it.
      send: () => {
        throw new TypeError('no connection');
      },
    });
    expect(outcome.ok).toBe(false);
    expect(writes.snapshot().user.feature('mailsvc')).toBe(false);
  });

  describe('reloads', () => {
    test('an answer keeps the changes still in flight on top of it', async () => {
      const { server, writes, submit } = setup();
      void submit('mailsvc', feature('mailsvc', true));
      // Starts a reload and answers it at once, while the `mailsvc` request is still open.
      writes.startReload()(account().copy({ contactInfo: 'new desk' }));
      expect(writes.snapshot().user.feature('mailsvc')).toBe(true);
      expect(writes.snapshot().user.contactInfo).toBe('new desk');
      // The refusal removes the queued change but keeps the reloaded record beneath it, so "new
      // desk" stays.
      server.requests[0].fail();
      await flush();
      expect(writes.snapshot().user.feature('mailsvc')).toBe(false);
      expect(writes.snapshot().user.contactInfo).toBe('new desk');
    });

    test('an answer read before a change ended does not take that change back', async () => {
      const { server, writes, submit } = setup();
      // Started before the write, so its answer may describe the account as it was without
      // `mailsvc`.
      const reload = writes.startReload();
      const write = submit('mailsvc', feature('mailsvc', true));
      server.requests[0].succeed();
      await write;
      // The answer has `mailsvc` off. The write that ended since the reload began is applied again
      // on top, which keeps it on.
      reload(account());
      expect(writes.snapshot().user.feature('mailsvc')).toBe(true);
    });

    test('an older answer after a newer one is dropped', () => {
      const writes = new AccountWrites(account());
      const older = writes.startReload();
      const newer = writes.startReload();
      newer(account().copy({ companyName: 'newer' }));
      // Reload 1 answers after reload 2, so its record is ignored.
      older(account().copy({ companyName: 'older' }));
      expect(writes.snapshot().user.companyName).toBe('newer');
    });
  });

  test('listeners hear every change until they leave', async () => {
    const { server, writes, submit } = setup();
    const heard = jest.fn();
    const leave = writes.subscribe(heard);
    const write = submit('mailsvc', feature('mailsvc', true));
    // `submit` notifies before it returns. The end of the request would be a second call, which
    // the final count rules out because the listener has left by then.
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    server.requests[0].succeed();
    await write;
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
