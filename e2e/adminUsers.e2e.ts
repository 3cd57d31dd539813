/*
 * Drives the administrator's Users tab in a browser against the simulator and checks its rows,
 * filter chips, search, reloads, accessibility and typing delay. Expected counts are computed from
 * the accounts that served() reads directly from the simulator, so they follow its data.
 * listLoads() counts list requests in the simulator's log, which tells a list updated in place
 * from one fetched again. Faults and replacement data are posted before the page sends the request
 * they are meant for, so the order of the set-up steps matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations as audit, useTheme } from './a11y';
import { ADMIN_TOKEN, connect, openFresh, simGet, simLog, simPost } from './helpers';
import { SIM_URL } from './ports';

/**
 * The fields of an account that these tests read. The values of enabled_features are unknown and
 * the object itself may be null, so blocked accounts are picked with `?.block === true`.
 */
interface ServedAccount {
  id: number;
  email: string;
  is_admin: boolean;
  confirmed: boolean;
  company_name: string | null;
  enabled_features: Record<string, unknown> | null;
}

/**
 * The search box is found by this text as its accessible name, so a change of wording in the app
 * has to be made here too.
 */
const HINT = 'Search by email, company or id';

/** Every account the simulator holds, read from the test runner. */
async function served(): Promise<ServedAccount[]> {
  // This asks for the same path that listLoads() counts, so the tests call it before the first
  // count or after the last one, not in between.
  return (await simGet<{ result: ServedAccount[] }>(ADMIN_TOKEN, '/v1/admin/user/all')).result;
}

/**
 * Waits for the connection message before it clicks the tab. The first load of the list happens in
 * here, so a fault meant for that load must already be posted.
 */
async function openUsers(page: Page): Promise<void> {
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await page.getByRole('button', { name: 'Users' }).click();
}

/**
 * The pattern is anchored and wants a number in brackets, so "Blocked (3)" matches while an
 * account row that carries the badge "Blocked" does not.
 */
const chip = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} \\(\\d+\\)$`) });
const searchBox = (page: Page) => page.getByRole('textbox', { name: HINT });
/** The "#id" or "#id · company" line of every row the list shows now. */
const idLines = (page: Page) => page.getByText(/^#\d+( · .*)?$/);

test('the chips count every account; the search and the filters narrow the rows', async ({
  page,
}) => {
  await openFresh(page);
  const accounts = await served();
  // The parameter hides the imported `test` inside this arrow function.
  const count = (test: (a: ServedAccount) => boolean) => accounts.filter(test).length;
  const blocked = count((a) => a.enabled_features?.block === true);
  await openUsers(page);

  await expect(chip(page, 'All')).toHaveText(`All (${accounts.length})`);
  await expect(chip(page, 'Admins')).toHaveText(`Admins (${count((a) => a.is_admin)})`);
  await expect(chip(page, 'Inactive')).toHaveText(`Inactive (${count((a) => !a.confirmed)})`);
  await expect(chip(page, 'Blocked')).toHaveText(`Blocked (${blocked})`);

  // Capitals and repeated blanks make no difference, and each word may match a different field:
  // "acme" is found in the company and "42" inside the id 142.
  await searchBox(page).fill('ACME   42');
  await expect(idLines(page)).toHaveText(['#142 · Acme Ltd']);
  await expect(page.getByText('accounts@acme-ltd.example')).toBeVisible();
  // The counts stay those of every account.
  await expect(chip(page, 'All')).toHaveText(`All (${accounts.length})`);

  // Blanks only: every account that passes the filter.
  await chip(page, 'Blocked').click();
  await searchBox(page).fill('   ');
  await expect(idLines(page)).toHaveCount(blocked);
  // Rebuilds the line each blocked account should show: id 142 with a company gives "#142 · Acme
  // Ltd", and an account with a null or empty company gives its "#id" alone.
  const blockedLines = accounts
    .filter((a) => a.enabled_features?.block === true)
    .map((a) => (a.company_name ? `#${a.id} · ${a.company_name}` : `#${a.id}`));
  // Both sides are sorted because the order of the rows is not under test. allTextContents reads
  // once without waiting, so the count check above has to pass first.
  expect((await idLines(page).allTextContents()).sort()).toEqual(blockedLines.sort());

  // One word that matches nothing is enough to empty the list, whatever "acme" finds. The Blocked
  // filter is still on here.
  await searchBox(page).fill('acme zz-none');
  await expect(page.getByText('No user matches.')).toBeVisible();
  await expect(idLines(page)).toHaveCount(0);
});

/** How many times the list of every account was asked for since the last reset. */
async function listLoads(): Promise<number> {
  return (await simLog()).filter((r) => r.method === 'GET' && r.path === '/v1/admin/user/all')
    .length;
}

/** The row of an account, found by its e-mail. */
const row = (page: Page, email: string) =>
  page.getByRole('button', { name: new RegExp(email.replace(/[.]/g, '\\.')) });

test('back from an account shows its new badges, without a reload', async ({ page }) => {
  await openFresh(page);
  const accounts = await served();
  const blocked = accounts.filter((a) => a.enabled_features?.block === true).length;
  await openUsers(page);
  await searchBox(page).fill('lena.svensson');
  // The account must start out unblocked, or the count of blocked + 1 expected below would be
  // wrong.
  await expect(row(page, 'lena.svensson@mail.example')).not.toContainText('Blocked');
  // Taken before the account is opened, so a list request made on the way there or back would
  // raise the later count.
  const loads = await listLoads();
  await row(page, 'lena.svensson@mail.example').click();

  await page.getByRole('switch', { name: 'Blocked' }).click();
  await expect(page.getByText('Account blocked')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(row(page, 'lena.svensson@mail.example')).toContainText('Blocked');
  await expect(chip(page, 'Blocked')).toHaveText(`Blocked (${blocked + 1})`);
  // An equal count shows that the new badge and the chip's number came without fetching the list
  // again.
  expect(await listLoads()).toBe(loads);
});

test("a deleted account's row is gone and the counts are one lower, without a reload", async ({
  page,
}) => {
  await openFresh(page);
  const accounts = await served();
  await openUsers(page);
  await expect(chip(page, 'All')).toHaveText(`All (${accounts.length})`);
  await searchBox(page).fill('lena');
  const loads = await listLoads();
  await row(page, 'lena.svensson@mail.example').click();

  await page.getByRole('button', { name: 'User actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete user' }).click();
  await expect(page.getByText('Delete lena.svensson@mail.example?')).toBeVisible();
  // Names match by substring unless exact is set, so this keeps to the button called just
  // "Delete".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('User deleted')).toBeVisible();

  await expect(chip(page, 'All')).toHaveText(`All (${accounts.length - 1})`);
  await expect(row(page, 'lena.svensson@mail.example')).toHaveCount(0);
  expect(await listLoads()).toBe(loads);
  // Confirms that the account is gone from the simulator and not merely from the page. It comes
  // after the load count because it requests the same path.
  expect((await served()).map((a) => a.id)).not.toContain(150);
});

test('a first load that fails offers "Retry", which recovers; "Clear" empties the search', async ({
  page,
}) => {
  await openFresh(page);
  const accounts = await served();
  // Posted after served(), which would otherwise meet the 500 itself, and before the page's first
  // load. The fault is not withdrawn before "Retry", which is expected to succeed, so it hits a
  // single request.
  await simPost('faults', { path: '/v1/admin/user/all', kind: 'status', status: 500, body: {} });
  await openUsers(page);
  await expect(page.getByText('Request failed (HTTP 500)')).toBeVisible();
  await audit(page, 'users list, failed');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(chip(page, 'All')).toHaveText(`All (${accounts.length})`);
  await expect(page.getByText('Request failed (HTTP 500)')).toHaveCount(0);

  // "Clear" is offered only while there is search text, hence the check here and again after
  // clearing.
  await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
  await searchBox(page).fill('ACME   42');
  await expect(idLines(page)).toHaveText(['#142 · Acme Ltd']);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(searchBox(page)).toHaveValue('');
  await expect(idLines(page).first()).toBeVisible();
  // count() does not wait, so the visible first row above has to come before it.
  expect(await idLines(page).count()).toBeGreaterThan(1);
  await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
});

test.describe('in a browser, where pulling does nothing', () => {
  test('"Refresh" reloads the list, and is off while the load runs', async ({ page }) => {
    await openFresh(page);
    const accounts = await served();
    await openUsers(page);
    await expect(chip(page, 'All')).toHaveText(`All (${accounts.length})`);
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await expect(refresh).toBeEnabled();
    await searchBox(page).fill('lena');
    await expect(row(page, 'lena.svensson@mail.example')).toBeVisible();

    // Deleted elsewhere: the list learns it only from a new load.
    const lena = accounts.find((a) => a.email === 'lena.svensson@mail.example');
    // Sent from the test runner, so the page has no part in the deletion and keeps showing the
    // row.
    const deleted = await fetch(`${SIM_URL}/v1/admin/user/${lena?.id}`, {
      method: 'DELETE',
      headers: { 'X-Auth-Token': ADMIN_TOKEN },
    });
    expect(deleted.status).toBe(204);

    const loads = await listLoads();
    // The delay keeps the load running for 1.5 s, long enough to see the button disabled.
    await simPost('faults', { path: '/v1/admin/user/all', kind: 'delay', ms: 1500 });
    await refresh.click();
    await expect(refresh).toBeDisabled();
    await expect(row(page, 'lena.svensson@mail.example')).toHaveCount(0);
    await expect(chip(page, 'All')).toHaveText(`All (${accounts.length - 1})`);
    await expect(refresh).toBeEnabled();
    // Exactly one more request: the click started one load and nothing else asked for the list.
    expect(await listLoads()).toBe(loads + 1);
  });
});

for (const theme of ['dark', 'light'] as const) {
  test(`the users tab has no serious accessibility fault, ${theme} theme`, async ({ page }) => {
    await openFresh(page);
    await useTheme(page, theme);
    await openUsers(page);
    // A visible row means the list has loaded, so the audit does not run on a loading state.
    await expect(page.getByText('accounts@acme-ltd.example')).toBeVisible();
    await audit(page, 'users list');
    // Every row with the badge and avatar of its filter.
    for (const filter of ['Admins', 'Inactive', 'Blocked']) {
      await chip(page, filter).click();
      // Dropping a final "s" turns "Admins" into "Admin" and leaves the other two as they are. The
      // exact match passes over the chip, whose text also holds a count.
      await expect(page.getByText(filter.replace(/s$/, ''), { exact: true }).first()).toBeVisible();
      await audit(page, `users list, ${filter.toLowerCase()}`);
    }
    await searchBox(page).fill('zz-none');
    await expect(page.getByText('No user matches.')).toBeVisible();
    await audit(page, 'users list, no match');
  });
}

test.describe('at 10,000 accounts', () => {
  // Playwright runs this hook after a failed test too, so the 10,000 accounts are not left behind
  // for later tests.
  test.afterEach(async () => {
    await simPost('data', { accounts: null });
  });

  test('the list follows each keystroke within 100 ms (median of 20)', async ({ page }) => {
    await openFresh(page);
    await simPost('data', { accounts: 10000 });
    const accounts = await served();
    expect(accounts).toHaveLength(10000);
    await openUsers(page);
    await expect(chip(page, 'All')).toHaveText('All (10000)');

    // Five four-digit ids the simulator holds: each keystroke narrows the list.
    const held = new Set(accounts.map((a) => a.id));
    // Takes the wanted id or the next higher one held: if 4321 is missing and 4322 exists, 4322 is
    // typed. The walk needs some held id at or above each wanted one to end. Five ids of four
    // digits give the 20 keystrokes expected below.
    const ids = [4321, 5678, 7312, 8765, 2468].map((wanted) => {
      let id = wanted;
      while (!held.has(id)) id++;
      return String(id);
    });

    // From each key press to the first change the page makes after it.
    await page.evaluate(() => {
      // The two values live on the page's window so that the listener, the observer and the later
      // evaluate call share them; a page reload would lose them.
      const w = window as unknown as { pressedAt: number | null; delays: number[] };
      w.pressedAt = null;
      w.delays = [];
      // Typed characters only: clearing the box between searches presses Delete.
      document.addEventListener(
        'keydown',
        (event) => {
          // The listener is registered for the capture phase, so the clock starts before handlers
          // deeper in the page react to the key.
          if (event.key.length === 1) w.pressedAt = performance.now();
        },
        true,
      );
      // Resetting pressedAt after the first batch of changes gives at most one delay per key
      // press. The callback runs once the DOM has changed, so painting is not part of the figure.
      new MutationObserver(() => {
        if (w.pressedAt === null) return;
        w.delays.push(performance.now() - w.pressedAt);
        w.pressedAt = null;
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    const box = searchBox(page);
    for (const id of ids) {
      await box.fill('');
      // The whole list is back before the next search starts.
      await expect(idLines(page).nth(2)).toBeVisible();
      // The 150 ms pause is longer than the 100 ms goal. A key pressed before the page reacted to
      // the previous one would overwrite pressedAt and lose a delay.
      await box.pressSequentially(id, { delay: 150 });
      await expect(page.getByText(new RegExp(`^#${id}( · .*)?$`))).toBeVisible();
    }
    const delays = await page.evaluate(() => (window as unknown as { delays: number[] }).delays);
    const sorted = [...delays].sort((a, b) => a - b);
    // The mean of the 10th and 11th sorted values is the median only for exactly 20 delays, which
    // is checked below. The figures are printed first so that they are also seen when a check
    // fails.
    const median = (sorted[9] + sorted[10]) / 2;
    console.log(
      `users list update after a keystroke at ${accounts.length} accounts: median ` +
        `${median.toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms over ` +
        `${delays.length} keystrokes`,
    );
    expect(delays).toHaveLength(20);
    expect(median).toBeLessThanOrEqual(100);
  });
});
