/*
 * Drives the support ticket list as a customer and as an administrator and compares it with the
 * tickets the simulator holds. Expected ids and counts are mostly worked out in the test runner
 * from the simulator's own answer, then matched against the filter labels and the "#id" labels of
 * the rows. Other tests arm a fault to see failed, slow and repeated loads, time the search at
 * 5,000 tickets, or audit the accessibility of the list's states. Where the first load has to meet
 * a fault or special data, the order is fixed: open a fresh page, arm the simulator, then connect.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations as audit, useTheme } from './a11y';
import { ADMIN_TOKEN, CUSTOMER_TOKEN, openFresh, simGet, simPost } from './helpers';
import { SIM_URL } from './ports';
import { connectToSupport, openSupport } from './supportPage';

// Ticket 5 belongs to the second customer; the demo customer holds 3, 8, 12, 15, 19, 21, 26, 30
// and 33. Ticket 11 was deleted, so "#1" finds 1, 10, 12, ... but not 11.

interface ServedTicket {
  id: number;
  subject: string;
  /**
   * "closed" and "await customer" are the two values the tests tell apart. Any other value counts
   * as open for a customer and as "To answer" for an administrator.
   */
  status: string;
  selected_product?: string | null;
  product?: string;
  user_id?: number;
  user?: { id: number };
}

/** The dark theme's danger role (#F87171), as the browser reports a computed colour. */
const DANGER = 'rgb(248, 113, 113)';

/** The tickets the simulator holds for a token, read from the test runner. */
const served = (token: string, path: string) => simGet<ServedTicket[]>(token, path);

/**
 * Matches a filter by its label and any count, such as "Open (7)", so it still fits while the
 * count changes. The label goes into the pattern unescaped and must hold no special characters.
 */
const segment = (page: Page, label: string) =>
  page.getByRole('radio', { name: new RegExp(`^${label} \\(\\d+\\)$`) });
const searchBox = (page: Page, hint: string) => page.getByRole('textbox', { name: hint });
/**
 * The two hints differ by role, so finding the box also confirms which kind of list is on the
 * page.
 */
const ADMIN_HINT = 'Search by #id, subject, product or customer...';
const CUSTOMER_HINT = 'Search by #id, subject or product...';

/** The ids of the rows the list shows now, by their "#id" labels, in ascending order. */
async function shownIds(page: Page): Promise<number[]> {
  // Reads the labels present at this moment without waiting, so callers poll while the list may
  // still change. "#12" loses its first character and becomes 12; the numeric sort puts 9 before
  // 10, which a text sort would not.
  const labels = await page.getByText(/^#\d+$/).allTextContents();
  return labels.map((label) => Number(label.slice(1))).sort((a, b) => a - b);
}

/**
 * Sorts a copy, so the caller's array keeps its order.
 */
const ascending = (ids: number[]) => [...ids].sort((a, b) => a - b);

test.describe('a customer', () => {
  test("sees the own tickets' open and closed counts, and never another customer's ticket", async ({
    page,
  }) => {
    const mine = await served(CUSTOMER_TOKEN, '/v1/support');
    // Everything not closed is expected under "Open": with 9 tickets of which 2 are closed, the
    // labels would read "Open (7)" and "Closed (2)".
    const closed = mine.filter((t) => t.status === 'closed').length;
    await openSupport(page, CUSTOMER_TOKEN);
    await expect(segment(page, 'Open')).toHaveAccessibleName(`Open (${mine.length - closed})`);
    await expect(segment(page, 'Closed')).toHaveAccessibleName(`Closed (${closed})`);
    await expect(page.getByRole('radio', { name: /^To answer/ })).toHaveCount(0);
    await expect(searchBox(page, CUSTOMER_HINT)).toBeVisible();
    const open = mine.filter((t) => t.status !== 'closed').map((t) => t.id);
    await expect.poll(() => shownIds(page)).toEqual(ascending(open));
    // Checked here and again under "Closed", so another customer's ticket cannot go unnoticed
    // behind the other filter.
    await expect(page.getByText('Edge cache purge takes hours')).toHaveCount(0);

    await segment(page, 'Closed').click();
    await expect
      .poll(() => shownIds(page))
      .toEqual(ascending(mine.filter((t) => t.status === 'closed').map((t) => t.id)));
    await expect(page.getByText('Edge cache purge takes hours')).toHaveCount(0);

    // Ticket 5 exists but belongs to someone else. Both counts must fall to 0, which shows that
    // the search did not find it at all rather than that the filter hid it.
    await searchBox(page, CUSTOMER_HINT).fill('#5');
    await expect(segment(page, 'Open')).toHaveAccessibleName('Open (0)');
    await expect(segment(page, 'Closed')).toHaveAccessibleName('Closed (0)');
    await expect(page.getByText('No ticket matches')).toBeVisible();
  });
});

test.describe('an administrator', () => {
  test('first sees the tickets to answer; "#1" finds 1, 10, 12, ... and the counts follow the search', async ({
    page,
  }) => {
    const all = await served(ADMIN_TOKEN, '/v1/admin/support');
    await openSupport(page, ADMIN_TOKEN);
    await expect(segment(page, 'To answer')).toHaveAttribute('aria-checked', 'true');
    await expect(segment(page, 'Waiting')).toHaveAttribute('aria-checked', 'false');

    await searchBox(page, ADMIN_HINT).fill('#1');
    // The search is expected to match the start of the id: "#1" fits "#1", "#10" and "#19", but
    // not "#21".
    const found = all.filter((t) => `#${t.id}`.startsWith('#1'));
    const count = (admit: (status: string) => boolean) =>
      found.filter((t) => admit(t.status)).length;
    // The three conditions exclude each other and cover every status, so each ticket found is
    // counted under exactly one label.
    const expected = {
      'To answer': count((s) => s !== 'closed' && s !== 'await customer'),
      Waiting: count((s) => s === 'await customer'),
      Closed: count((s) => s === 'closed'),
    };
    for (const [label, n] of Object.entries(expected)) {
      await expect(segment(page, label)).toHaveAccessibleName(`${label} (${n})`);
    }
    const ids = found.map((t) => t.id);
    // Makes sure that the data really holds ids of one and of two digits, so the prefix search has
    // something to prove.
    expect(ids).toEqual(expect.arrayContaining([1, 10, 12, 13, 19]));
    expect(ids).not.toContain(11);

    // Changing the filter leaves every count as it is.
    for (const label of ['Waiting', 'Closed', 'To answer']) {
      // "To answer" is selected at the start and comes last in the loop, so each click really
      // changes the filter.
      await segment(page, label).click();
      await expect(segment(page, label)).toHaveAttribute('aria-checked', 'true');
      for (const [other, n] of Object.entries(expected)) {
        await expect(segment(page, other)).toHaveAccessibleName(`${other} (${n})`);
      }
      const shown = await shownIds(page);
      // Needed before the next check, because every() is true for an empty list.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.every((id) => String(id).startsWith('1'))).toBe(true);
    }
    await segment(page, 'Closed').click();
    await expect.poll(() => shownIds(page)).toContain(1);
  });
});

test.describe('faults', () => {
  test('a first load that fails offers "Retry", which recovers', async ({ page }) => {
    await openFresh(page);
    // The fault gives no count and the retry below succeeds, so it is used up by the first load.
    // It has to be armed before connecting, which starts that load.
    await simPost('faults', { path: '/v1/support', kind: 'status', status: 500, body: {} });
    await connectToSupport(page, CUSTOMER_TOKEN);
    await expect(page.getByText('Unable to load the tickets')).toBeVisible();
    // The empty body offers no text of its own, so the page falls back to naming the status.
    await expect(page.getByText('Request failed (HTTP 500)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New ticket' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Cluster nodes stuck in provisioning')).toBeVisible();
    await expect(page.getByText('Unable to load the tickets')).toHaveCount(0);
  });

  test('a failed reload keeps the list with the red line', async ({ page }) => {
    await openSupport(page, CUSTOMER_TOKEN);
    await page.getByRole('button', { name: /Cluster nodes stuck in provisioning/ }).click();
    // The conversation must be open before the fault is armed, so that the fault is left for the
    // reload that "Back" starts.
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await simPost('faults', {
      path: '/v1/support',
      kind: 'status',
      status: 503,
      body: { message: 'The ticket store is busy' },
    });
    // Closing the conversation reloads the list.
    await page.getByRole('button', { name: 'Back' }).click();
    const line = page.getByText('The ticket store is busy');
    await expect(line).toBeVisible();
    // The expected colour is the dark theme's, so this check depends on the page running in that
    // theme.
    await expect(line).toHaveCSS('color', DANGER);
    // Unlike a failed first load, a failed reload must leave the rows and the filters in place.
    await expect(page.getByText('Cluster nodes stuck in provisioning')).toBeVisible();
    await expect(segment(page, 'Open')).toBeVisible();
  });

  test('a 502 with "error" and "cid" shows the server\'s text and the cid', async ({ page }) => {
    await openFresh(page);
    await simPost('faults', {
      path: '/v1/admin/support',
      kind: 'status',
      status: 502,
      body: { error: 'Support backend in maintenance', cid: 'c-8841' },
    });
    // The administrator's list comes from its own path, which is why the fault above names that
    // one.
    await connectToSupport(page, ADMIN_TOKEN);
    await expect(page.getByText('Unable to load the tickets')).toBeVisible();
    await expect(page.getByText('Support backend in maintenance (cid: c-8841)')).toBeVisible();
  });
});

test.describe('at 5,000 tickets', () => {
  test.afterEach(async () => {
    // Runs after a failed test too, so the 5,000 tickets do not carry over into later tests.
    await simPost('data', { tickets: null });
  });

  test('the list follows each keystroke within 100 ms (median of 20)', async ({ page }) => {
    await openFresh(page);
    await simPost('data', { tickets: 5000 });
    await connectToSupport(page, ADMIN_TOKEN);
    await expect(segment(page, 'To answer')).toBeVisible();
    const all = await served(ADMIN_TOKEN, '/v1/admin/support');
    const total = all.length;
    // Confirms that the large set is in use before anything is timed.
    expect(total).toBe(5000);

    // From each key press to the first change the page makes after it.
    await page.evaluate(() => {
      // The window object carries these values between the separate evaluate calls. A null
      // pressedAt means that no key press is waiting for its change.
      const w = window as unknown as { pressedAt: number | null; delays: number[] };
      w.pressedAt = null;
      w.delays = [];
      // Listening in the capture phase stamps the time before the handlers on the search box run,
      // so their work is part of the delay.
      document.addEventListener('keydown', () => (w.pressedAt = performance.now()), true);
      new MutationObserver(() => {
        // Only the first batch of changes after a key press is timed; later ones find null and are
        // skipped. The observer reports changes to the document, so painting is not included.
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
    const box = searchBox(page, ADMIN_HINT);
    const delays: number[] = [];
    // Four queries of five characters give the 20 key presses that the median needs.
    for (const query of ['#1234', '#2345', '#3456', '#4567']) {
      await box.fill('');
      // A closed count of three digits or more shows that the cleared search has brought the full
      // list back, so this change is not timed as part of the next query.
      await expect(segment(page, 'Closed')).toHaveAccessibleName(/^Closed \(\d{3,}\)$/);
      await page.evaluate(() => {
        const w = window as unknown as { pressedAt: number | null; delays: number[] };
        w.pressedAt = null;
        // The observer reads the array through the window on each call, so it goes on with this
        // new one.
        w.delays = [];
      });
      // The gap exceeds the 100 ms limit. A press that comes before the previous change was seen
      // would overwrite its time stamp and lose that sample.
      await box.pressSequentially(query, { delay: 150 });
      const closed = all.filter((t) => `#${t.id}`.startsWith(query) && t.status === 'closed');
      // Waits for the last key's result before the delays are read from the page.
      await expect(segment(page, 'Closed')).toHaveAccessibleName(`Closed (${closed.length})`);
      delays.push(
        ...(await page.evaluate(() => (window as unknown as { delays: number[] }).delays)),
      );
    }
    const sorted = [...delays].sort((a, b) => a - b);
    // With 20 sorted values the median is the mean of the tenth and eleventh, at indexes 9 and 10:
    // 40 ms and 44 ms give 42 ms.
    const median = (sorted[9] + sorted[10]) / 2;
    console.log(
      `list update after a keystroke at ${total} tickets: median ${median.toFixed(1)} ms, ` +
        `worst ${sorted[sorted.length - 1].toFixed(1)} ms over ${delays.length} keystrokes`,
    );
    // Fails if a key press led to no recorded change, since the median would then rest on fewer
    // samples.
    expect(delays).toHaveLength(20);
    expect(median).toBeLessThanOrEqual(100);
  });
});

for (const theme of ['dark', 'light'] as const) {
  test(`the ticket list's states have no serious accessibility fault, ${theme} theme`, async ({
    page,
  }) => {
    await openFresh(page);
    await useTheme(page, theme);
    await simPost('faults', { path: '/v1/support', kind: 'status', status: 500, body: {} });
    await connectToSupport(page, CUSTOMER_TOKEN);
    await expect(page.getByText('Unable to load the tickets')).toBeVisible();
    // Each audit comes after a wait for something that marks its state, so the page examined is
    // the one that the label names.
    await audit(page, 'ticket list, first load failed');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Cluster nodes stuck in provisioning')).toBeVisible();
    await audit(page, 'ticket list, customer');
    await searchBox(page, CUSTOMER_HINT).fill('nothing like this');
    await expect(page.getByText('No ticket matches')).toBeVisible();
    await audit(page, 'ticket list, no match');

    // Adds the same simulator address again with the administrator's token, which reaches the
    // administrator's list without starting over, so the theme chosen above stays.
    await page.getByRole('button', { name: 'Switch API' }).click();
    await page.getByRole('menuitem', { name: 'Add an API' }).click();
    await page.getByLabel('API URL', { exact: true }).fill(SIM_URL);
    await page.getByLabel('API Token').fill(ADMIN_TOKEN);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByRole('button', { name: 'Support tickets' }).click();
    await expect(segment(page, 'To answer')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('casey.morgan@northwind.example').first()).toBeVisible();
    await audit(page, 'ticket list, administrator');
  });
}

test.describe('in a browser, where pulling does nothing', () => {
  test('"Refresh" reloads the list, and is off while the load runs', async ({ page }) => {
    await openSupport(page, CUSTOMER_TOKEN);
    await expect(page.getByText('Cluster nodes stuck in provisioning')).toBeVisible();
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await expect(refresh).toBeEnabled();

    // A ticket the list has not seen: opened by the same customer elsewhere.
    const created = await fetch(`${SIM_URL}/v1/support`, {
      method: 'POST',
      headers: { 'X-Auth-Token': CUSTOMER_TOKEN, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        product: 'depot',
        severity: 'low',
        subject: 'Opened from another device',
        message: 'Seen after a refresh?',
      }),
    });
    expect(created.status).toBe(201);
    // The list must not have picked up the new ticket by itself, or its later appearance would
    // prove nothing about "Refresh".
    await expect(page.getByText('Opened from another device')).toHaveCount(0);

    // Armed after the first load, so that the refresh is what it slows down. The 1.5 seconds leave
    // time to see the button disabled.
    await simPost('faults', { path: '/v1/support', kind: 'delay', ms: 1500 });
    await refresh.click();
    await expect(refresh).toBeDisabled();
    await expect(page.getByText('Opened from another device')).toBeVisible();
    await expect(refresh).toBeEnabled();
  });

  test('an empty state names the button instead of the pull', async ({ page }) => {
    await openSupport(page, ADMIN_TOKEN);
    await expect(segment(page, 'To answer')).toHaveAttribute('aria-checked', 'true');
    await searchBox(page, ADMIN_HINT).fill('nothing like this');
    // The search text matches nothing under any filter, so the empty state also shows after
    // switching to "Closed".
    await segment(page, 'Closed').click();
    await expect(page.getByText('No ticket matches')).toBeVisible();
    await expect(page.getByText('Press Refresh to reload.')).toBeVisible();
    await expect(page.getByText('Pull down to refresh.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  });

  test('while "Retry" runs, the failure stays with a spinner beside it and Retry is off', async ({
    page,
  }) => {
    await openFresh(page);
    await simPost('faults', { path: '/v1/support', kind: 'status', status: 500, body: {} });
    await connectToSupport(page, CUSTOMER_TOKEN);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeEnabled();

    // The first fault has already been spent on the failed load. This one keeps the retry running
    // long enough to see the disabled button, the old error and the spinner together.
    await simPost('faults', { path: '/v1/support', kind: 'delay', ms: 1500 });
    await retry.click();
    await expect(retry).toBeDisabled();
    await expect(page.getByText('Request failed (HTTP 500)')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading the tickets' })).toBeVisible();
    // Once the delayed answer arrives, the rows must replace the failure message.
    await expect(page.getByText('Cluster nodes stuck in provisioning')).toBeVisible();
    await expect(page.getByText('Unable to load the tickets')).toHaveCount(0);
  });
});
