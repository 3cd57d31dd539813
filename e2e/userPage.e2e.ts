/*
 * Drives an account's page as an administrator and compares what the screen shows, what the
 * browser sent and what the simulator holds afterwards. Each test starts with openAccount; where
 * requests matter, recordWrites is called after it and fills its list as they go out. Refusals
 * come from faults armed in the simulator, and two tests hold a write in the browser with a route
 * until the page has reached the state they need. The colour of the message bar tells a failure
 * from a success.
 */
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test';

import { ADMIN_TOKEN, connect, openFresh, simGet, simPost } from './helpers';
import { SIM_URL } from './ports';

/** The dark theme's danger role (#F87171), as the browser reports a computed colour. */
const DANGER = 'rgb(248, 113, 113)';
const ACME = { id: 142, email: 'accounts@acme-ltd.example', search: 'acme 42' };
const OWN = { id: 1, email: 'ops@velmora.example', search: 'ops@velmora' };

type Json = Record<string, unknown>;

/** The account as the simulator holds it now, read from the test runner. */
async function served(id: number): Promise<Json> {
  return (await simGet<{ result: Json }>(ADMIN_TOKEN, `/v1/admin/user/${id}`)).result;
}

interface Sent {
  method: string;
  path: string;
  body: string | null;
}

/** Every administrator write the page sends from now on (preflights left out). */
function recordWrites(page: Page): Sent[] {
  // The caller gets this same array, and it goes on growing as requests go out, so it is best read
  // once the action has finished.
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/v1/admin/')) return;
    if (['GET', 'OPTIONS'].includes(request.method())) return;
    sent.push({ method: request.method(), path: url.pathname, body: request.postData() });
  });
  return sent;
}

async function openAccount(page: Page, account: { email: string; search: string }) {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await page.getByRole('button', { name: 'Users' }).click();
  await page.getByRole('textbox', { name: 'Search by email, company or id' }).fill(account.search);
  // The dots are escaped so that they match only dots: accounts@acme-ltd.example becomes
  // accounts@acme-ltd\.example in the pattern.
  await page
    .getByRole('button', { name: new RegExp(account.email.replace(/[.]/g, '\\.')) })
    .click();
  await expect(page.getByRole('switch', { name: 'Active' })).toBeVisible();
  await expect(page.getByLabel('Loading the IP addresses')).toBeHidden();
}

const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const bar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The background of the nearest ancestor that paints one. */
function backgroundOf(locator: Locator): Promise<string | null> {
  return locator.evaluate((element) => {
    // A text element is often transparent itself, so the walk goes up through its parents to the
    // first painted colour; null means that none of them paints one.
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  });
}

async function expectBar(page: Page, text: string, danger: boolean) {
  const message = bar(page, text);
  await expect(message).toBeVisible();
  if (danger) expect(await backgroundOf(message)).toBe(DANGER);
  else expect(await backgroundOf(message)).not.toBe(DANGER);
}

async function chooseFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'User actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('"Active": a refused toggle jumps back on a danger bar; a body-less PATCH deactivates', async ({
  page,
}) => {
  await openAccount(page, ACME);
  const writes = recordWrites(page);
  const active = toggle(page, 'Active');
  await expect(active).toBeChecked();

  // The fault takes one matching request: the first click is refused and the second goes through,
  // with no step between to clear it.
  await simPost('faults', {
    path: `/v1/admin/user/confirm/${ACME.id}`,
    method: 'PATCH',
    kind: 'status',
    status: 403,
    body: { detail: 'The confirmation of this account is locked' },
  });
  await active.click();
  await expectBar(page, 'The confirmation of this account is locked', true);
  await expect(active).toBeChecked();
  await expect(active).toBeEnabled();

  await active.click();
  await expectBar(page, 'Account deactivated', false);
  await expect(active).not.toBeChecked();
  // The refused write is listed too, as the record is made when a request leaves and not when it
  // succeeds. Both are alike because neither path nor body says which state is wanted: the server
  // flips what it holds.
  expect(writes).toEqual([
    { method: 'PATCH', path: `/v1/admin/user/confirm/${ACME.id}`, body: null },
    { method: 'PATCH', path: `/v1/admin/user/confirm/${ACME.id}`, body: null },
  ]);
  expect((await served(ACME.id)).confirmed).toBe(false);
});

test('a toggle on an account changed elsewhere shows what the server now holds', async ({
  page,
}) => {
  await openAccount(page, ACME);
  // Another administrator deactivates the account while this page shows it active.
  const elsewhere = await fetch(`${SIM_URL}/v1/admin/user/confirm/${ACME.id}`, {
    method: 'PATCH',
    headers: { 'X-Auth-Token': ADMIN_TOKEN },
  });
  // The request came from the test runner and not from the page, which therefore still shows the
  // old state.
  expect(elsewhere.status).toBe(200);

  // The server went from active to inactive by the fetch and goes back to active by this click,
  // though the page meant to deactivate. The bar and the switch follow the server's answer.
  await toggle(page, 'Active').click();
  await expectBar(page, 'The account was changed elsewhere: it is now active', true);
  await expect(toggle(page, 'Active')).toBeChecked();
  expect((await served(ACME.id)).confirmed).toBe(true);
});

test('"Mail service" sends the whole record; two quick switches, the first refused, end agreed', async ({
  page,
}) => {
  await openAccount(page, ACME);
  const writes = recordWrites(page);

  await toggle(page, 'Mail service').click();
  await expectBar(page, 'Mail service enabled', false);
  expect(writes).toHaveLength(1);
  expect(writes[0]).toMatchObject({ method: 'PUT', path: `/v1/admin/user/${ACME.id}` });
  const body = JSON.parse(writes[0].body ?? '{}') as Json;
  // The order of the keys counts as well, so a field added, dropped or moved in the record fails
  // here.
  expect(Object.keys(body)).toEqual([
    'email',
    'is_admin',
    'confirmed',
    'company_name',
    'registration_number',
    'address',
    'contact_info',
    'enabled_features',
  ]);
  expect(body).toMatchObject({ email: ACME.email, company_name: 'Acme Ltd', confirmed: true });
  const features = body.enabled_features as Json;
  expect(Object.keys(features)).toHaveLength(13);
  expect(features).toMatchObject({ mailsvc: true, invoiced: true, datasvc: true, block: false });

  // The first of the next two writes waits in the browser until the second switch has moved;
  // then the simulator refuses it.
  let held: Route | null = null;
  await page.route(`${SIM_URL}/v1/admin/user/${ACME.id}`, async (route) => {
    // Only the first PUT is kept back, neither continued nor aborted; reads and later writes pass
    // straight on.
    if (held === null && route.request().method() === 'PUT') held = route;
    else await route.continue();
  });
  await toggle(page, 'Data service').click();
  await toggle(page, 'Vault service').click();
  await expect(toggle(page, 'Data service')).toBeDisabled();
  // The route handler runs in its own time, so the test waits until the write is really held
  // before it arms the fault.
  await expect.poll(() => held !== null).toBe(true);
  await simPost('faults', {
    path: `/v1/admin/user/${ACME.id}`,
    method: 'PUT',
    kind: 'status',
    status: 500,
    body: { detail: 'Storage unavailable', cid: 'e2e-1' },
  });
  // The assignment to held happens in a callback, which TypeScript does not follow here: it still
  // takes the variable for null, and the cast gives back the real type.
  await (held as Route | null)?.continue();

  // A switch is disabled while its write is under way, so both being enabled again means that the
  // two answers are in. The reads below do not wait by themselves.
  for (const name of ['Data service', 'Vault service'])
    await expect(toggle(page, name)).toBeEnabled();
  const server = (await served(ACME.id)).enabled_features as Json;
  const shown = async (name: string) => toggle(page, name).isChecked();
  // The screen shows what the server holds: the refused change undone, the other kept.
  expect({
    datasvc: await shown('Data service'),
    vaultsvc: await shown('Vault service'),
    mailsvc: await shown('Mail service'),
  }).toEqual({ datasvc: server.datasvc, vaultsvc: server.vaultsvc, mailsvc: server.mailsvc });
  // Data service was on and its switch to off was refused, so it stays true. Vault service went on
  // with the second write, and Mail service is on since the first part.
  expect([server.datasvc, server.vaultsvc, server.mailsvc]).toEqual([true, true, true]);
});

test('the own account: "You", the account switches disabled, no "Delete user"', async ({
  page,
}) => {
  await openAccount(page, OWN);
  await expect(page.getByText('You', { exact: true })).toBeVisible();
  for (const name of ['Active', 'Administrator', 'Blocked']) {
    await expect(toggle(page, name)).toBeDisabled();
  }
  await expect(toggle(page, 'Mail service')).toBeEnabled();
  await page.getByRole('button', { name: 'User actions' }).click();
  // Together with the two names below, the count of two shows that Delete user is absent.
  await expect(page.getByRole('menuitem')).toHaveCount(2);
  await expect(page.getByRole('menuitem', { name: 'Edit details' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Remove 2FA' })).toBeVisible();
});

test('a question of the page: Escape answers no, and the focus goes back to the menu button', async ({
  page,
}) => {
  await openAccount(page, ACME);
  const sent = recordWrites(page);
  await chooseFromMenu(page, 'Delete user');
  const question = page.getByText(`Delete ${ACME.email}?`);
  await expect(question).toBeVisible();
  // Cancel has the focus at first, so a stray Enter does not delete.
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(page.getByRole('button', { name: 'User actions' })).toBeFocused();
  await expect(toggle(page, 'Active')).toBeVisible();
  expect(sent).toEqual([]);
});

test('details: dismissing sends nothing; saving trims the company and sends no address as null', async ({
  page,
}) => {
  await openAccount(page, ACME);
  const writes = recordWrites(page);

  await chooseFromMenu(page, 'Edit details');
  await page.getByRole('textbox', { name: 'Company name' }).fill('Never sent');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Company name' })).toBeHidden();
  expect(writes).toEqual([]);

  await chooseFromMenu(page, 'Edit details');
  // The text typed before the dismissal is gone: the dialog starts again from the saved value.
  await expect(page.getByRole('textbox', { name: 'Company name' })).toHaveValue('Acme Ltd');
  await page.getByRole('textbox', { name: 'Company name' }).fill('  Acme Holdings  ');
  await page.getByRole('textbox', { name: 'Address' }).fill('');
  await page.getByRole('button', { name: 'Save' }).click();
  await expectBar(page, 'Details saved', false);

  expect(writes).toHaveLength(1);
  expect(JSON.parse(writes[0].body ?? '{}')).toMatchObject({
    company_name: 'Acme Holdings',
    address: null,
  });
  expect(await served(ACME.id)).toMatchObject({ company_name: 'Acme Holdings', address: null });
  await expect(page.getByText('Acme Holdings · since 2022-10-04')).toBeVisible();
});

test('IPs: a ban with a reason to the encoded path, the row read again; an unban asks plainly', async ({
  page,
}) => {
  await openAccount(page, ACME);
  const writes = recordWrites(page);
  const row = page.getByRole('group', { name: '2001:db8::1', exact: true });
  await expect(row.getByRole('img', { name: 'Not banned' })).toBeVisible();

  await row.getByRole('button', { name: 'Ban 2001:db8::1' }).click();
  await expect(page.getByText('Ban 2001:db8::1?')).toBeVisible();
  const reason = page.getByRole('textbox', { name: 'Reason (optional)' });
  // 520 characters go in and 500 stay, which the counter shows as well. The text is then replaced,
  // so the request carries only the short reason, without its outer spaces.
  await reason.fill('x'.repeat(520));
  await expect(reason).toHaveValue('x'.repeat(500));
  await expect(page.getByText('500/500')).toBeVisible();
  await reason.fill('  Scanning the API  ');
  await page.getByRole('button', { name: 'Ban', exact: true }).click();

  await expectBar(page, '2001:db8::1 banned', false);
  // The colons are percent-encoded, so 2001:db8::1 travels as 2001%3Adb8%3A%3A1. The body is
  // compared as text, so action has to come before reason.
  expect(writes).toEqual([
    {
      method: 'PUT',
      path: '/v1/admin/ips/2001%3Adb8%3A%3A1',
      body: JSON.stringify({ action: 'ban', reason: 'Scanning the API' }),
    },
  ]);
  await expect(row.getByRole('img', { name: 'Banned' })).toBeVisible();
  await expect(row.getByText(/banned: Scanning the API$/)).toBeVisible();
  const unban = row.getByRole('button', { name: 'Unban 2001:db8::1' });
  await expect(unban).toBeVisible();

  await unban.click();
  await expect(page.getByText('Unban 2001:db8::1?')).toBeVisible();
  // The exact name tells the dialog's button from the row's, which is called Unban 2001:db8::1.
  const action = page.getByRole('button', { name: 'Unban', exact: true });
  expect(await backgroundOf(action)).not.toBe(DANGER);
  await action.click();
  await expectBar(page, '2001:db8::1 unbanned', false);
  expect(writes[1]).toEqual({
    method: 'PUT',
    path: '/v1/admin/ips/2001%3Adb8%3A%3A1',
    body: JSON.stringify({ action: 'unban' }),
  });
  await expect(row.getByRole('button', { name: 'Ban 2001:db8::1' })).toBeVisible();
});

test('"Blocked" on and Back at once: refused after the page closed, the row is not blocked and the bar says why', async ({
  page,
}) => {
  await openAccount(page, ACME);
  // The write waits in the browser until the page has closed; then the simulator refuses it.
  let held: Route | null = null;
  await page.route(`${SIM_URL}/v1/admin/user/${ACME.id}`, async (route) => {
    if (held === null && route.request().method() === 'PUT') held = route;
    else await route.continue();
  });
  await toggle(page, 'Blocked').click();
  // Leaving while the write is held means that the refusal arrives when the account's page is no
  // longer there.
  await page.getByRole('button', { name: 'Back' }).click();
  const row = page.getByRole('button', { name: new RegExp(ACME.email.replace(/[.]/g, '\\.')) });
  await expect(row).toBeVisible();
  // The row shows the change while it is on its way.
  await expect(row.getByText('Blocked', { exact: true })).toBeVisible();
  const blockedChip = page.getByRole('button', { name: /^Blocked \(\d+\)$/ });
  // Takes the count out of the chip's text, so Blocked (4) gives 4; without digits the result is
  // NaN.
  const blocked = async () => Number(/\d+/.exec((await blockedChip.textContent()) ?? '')?.[0]);
  const whileSent = await blocked();
  await expect.poll(() => held !== null).toBe(true);

  await simPost('faults', {
    path: `/v1/admin/user/${ACME.id}`,
    method: 'PUT',
    kind: 'status',
    status: 403,
    body: { detail: 'Blocking is locked for this account' },
  });
  await (held as Route | null)?.continue();
  await expectBar(page, 'Blocking is locked for this account', true);
  await expect(row.getByText('Blocked', { exact: true })).toBeHidden();
  // The count read while the write was held includes this account, so the refusal lowers it by
  // one, for example from 4 to 3.
  await expect.poll(blocked).toBe(whileSent - 1);
  // A missing block key counts as not blocked.
  expect(((await served(ACME.id)).enabled_features as Json).block ?? false).toBe(false);
});
