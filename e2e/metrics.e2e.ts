/*
 * Drives the metrics screen against the simulator and works out most expectations by running the
 * app's own parser and index in the test process. The first tests cover a missing URL, a refused
 * token, filtering, suggestions and failed refreshes; the next follows counter rates over three
 * scrapes; the last times keystrokes and scrolling with 100,000 samples. Counts derived this way
 * show that the screen agrees with the index, while the literal values in the rates test do not
 * depend on it.
 */
import { expect, test, type Page } from '@playwright/test';

import { buildExposition } from '../sim/routes/metricsExposition';
import { rateText } from '../src/metrics/metricRates';
import { buildMetricsIndex, type MetricsIndex } from '../src/metrics/metricsIndex';
import { metricTypesOf } from '../src/metrics/metricTypes';
import { parsePrometheusMetrics } from '../src/metrics/parsePrometheusMetrics';
import { ADMIN_TOKEN, connect, openFresh, simLog, simPost } from './helpers';
import { SIM_URL } from './ports';

/** The dark theme's danger role (#F87171), as the browser reports a computed colour. */
const DANGER = 'rgb(248, 113, 113)';

const countLine = (page: Page) => page.getByText(/^Showing \d+ of \d+ metrics$/);
const showing = (shown: number, total: number) => `Showing ${shown} of ${total} metrics`;
const cards = (page: Page) => page.getByRole('listitem');
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Metric Name Filter' });
const labelField = (page: Page) => page.getByRole('textbox', { name: 'Label Filter' });
const refreshButton = (page: Page) => page.getByRole('button', { name: 'Refresh' });

async function metricsRequests(): Promise<number> {
  return (await simLog()).filter((request) => request.path === '/v1/metrics').length;
}

/** What the simulator serves now, read as the app reads it. */
async function servedIndex(): Promise<MetricsIndex> {
  const response = await fetch(`${SIM_URL}/v1/metrics`, {
    headers: { 'X-Auth-Token': ADMIN_TOKEN },
  });
  expect(response.status).toBe(200);
  return buildMetricsIndex(parsePrometheusMetrics(await response.text()));
}

/**
 * Returns once the heading is visible, which does not mean the metrics have arrived: callers wait
 * for the count line or an error. A refused token gets this far too, as the test for it relies on.
 */
async function openMetrics(page: Page, token = ADMIN_TOKEN): Promise<void> {
  await openFresh(page);
  await connect(page, SIM_URL, token);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await page.getByRole('button', { name: 'Metrics' }).click();
  await expect(page.getByRole('heading', { name: 'Prometheus Metrics' })).toBeVisible();
}

test('without a stored URL the screen says so and sends nothing', async ({ page, context }) => {
  await openFresh(page);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();

  // The connection is removed in a second window while the first still shows its tabs.
  const other = await context.newPage();
  await other.goto('/');
  await other.getByRole('button', { name: 'Settings', exact: true }).last().click();
  await other.getByLabel('API URL', { exact: true }).fill('');
  await other.getByRole('button', { name: 'Disconnect' }).click();
  await expect(other.getByText('Connect to Velmora')).toBeVisible();
  await other.close();

  await page.getByRole('button', { name: 'Metrics' }).click();
  await expect(page.getByText('API URL is not configured.')).toBeVisible();
  await expect(countLine(page)).toHaveText(showing(0, 0));
  await expect(page.getByText('No metrics match the filters.')).toBeVisible();
  expect(await metricsRequests()).toBe(0);
});

test('a refused token shows the status failure in the danger colour', async ({ page }) => {
  await openMetrics(page, 'vlm_not_a_token');
  const error = page.getByText('Exception: API request failed with status code 401');
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS('color', DANGER);
  await expect(countLine(page)).toHaveText(showing(0, 0));
  await expect(cards(page)).toHaveCount(0);
});

test('filters narrow at each keystroke; suggestions, Refresh and a failed refresh', async ({
  page,
}) => {
  await openMetrics(page);
  const index = await servedIndex();
  const total = index.size;
  await expect(countLine(page)).toHaveText(showing(total, total));
  await expect(cards(page).first()).toContainText('value: ');

  const typed = 'process_';
  await nameField(page).click();
  // One key at a time, so that each prefix is checked: 'p', then 'pr', and so on up to all eight
  // characters of 'process_'.
  for (let i = 1; i <= typed.length; i++) {
    await page.keyboard.type(typed[i - 1]);
    const shown = index.applyFilters(typed.slice(0, i), '').length;
    await expect(countLine(page)).toHaveText(showing(shown, total));
  }
  // Given an array, toHaveText compares number and order as well as text, so the drop-down must
  // list exactly these suggestions.
  await expect(page.getByRole('option')).toHaveText(index.metricNameSuggestions(typed));
  await nameField(page).fill('');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);

  await labelField(page).click();
  await page.keyboard.type('east');
  await page.getByRole('option', { name: 'region=us-east-1' }).click();
  // region=us-east-1 has 16 characters, so both ends of the selection are expected at 16 below.
  await expect(labelField(page)).toHaveValue('region=us-east-1');
  // The field keeps the focus, with the cursor after the chosen text.
  expect(
    await labelField(page).evaluate((input: HTMLInputElement) => [
      document.activeElement === input,
      input.selectionStart,
      input.selectionEnd,
    ]),
  ).toEqual([true, 16, 16]);
  const inUsEast = index.applyFilters('', 'region=us-east-1').length;
  // The filter must match some samples but not all; otherwise the count check below would say
  // little about whether choosing the suggestion had an effect.
  expect(inUsEast).toBeGreaterThan(0);
  expect(inUsEast).toBeLessThan(total);
  await expect(countLine(page)).toHaveText(showing(inUsEast, total));
  // Holds only while the matches are few enough for each row to be rendered; with 100,000 samples
  // the list keeps fewer than 100 cards in the page.
  await expect(cards(page)).toHaveCount(inUsEast);
  await expect(page.getByRole('option')).toHaveCount(0);

  // Holding the answer back gives the checks below time to see the disabled button and the
  // progress bar.
  await simPost('faults', { path: '/v1/metrics', kind: 'delay', ms: 1500 });
  await refreshButton(page).click();
  await expect(refreshButton(page)).toBeDisabled();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(refreshButton(page)).toBeEnabled({ timeout: 5000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(countLine(page)).toHaveText(showing(inUsEast, total));

  // The test counts on this fault being used up by one request: the refresh after it succeeds
  // without anything clearing the fault.
  await simPost('faults', { path: '/v1/metrics', kind: 'status', status: 500 });
  await refreshButton(page).click();
  await expect(page.getByText('Exception: API request failed with status code 500')).toBeVisible();
  // A failed refresh empties the list instead of keeping the old rows, but the label filter stays:
  // the next good refresh returns to inUsEast without choosing it again.
  await expect(countLine(page)).toHaveText(showing(0, 0));
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('No metrics match the filters.')).toBeVisible();

  await refreshButton(page).click();
  await expect(countLine(page)).toHaveText(showing(inUsEast, total));
  await expect(page.getByText(/^Exception: /)).toHaveCount(0);
});

test("two refreshes show the counters' rates as the simulator grows them, and a reset", async ({
  page,
}) => {
  const requests = 'http_requests_total';
  await openMetrics(page);
  const filterBy = async (name: string) => {
    await nameField(page).fill(name);
    await page.keyboard.press('Escape');
  };
  await filterBy(requests);
  // Builds an exposition in the test process instead of asking the simulator. n is 0 for the first
  // load and 1 after one refresh, so it must keep step with the refreshes clicked. positions are
  // the samples passing the name filter, in the order their cards are expected, and previous
  // supplies the series that rates are measured against.
  const scrape = (n: number, previous?: MetricsIndex) => {
    const text = buildExposition(null, null, n);
    const index = buildMetricsIndex(parsePrometheusMetrics(text), {
      types: metricTypesOf(text),
      previous: previous?.series,
    });
    return { index, positions: index.passing(requests, ''), total: index.size };
  };
  // The samples with timestamps of their own have rates that do not depend on when the
  // answers arrived: those are compared exactly.
  const timedRates = ({ index, positions }: ReturnType<typeof scrape>) =>
    [...positions]
      .map((position, row) => ({ row, position }))
      .filter(({ position }) => index.sampleAt(position).timestamp !== undefined)
      .map(({ row, position }) => ({ row, rate: rateText(index.rateAt(position))! }));
  const anyRate = /^\+[\d.e-]+\/s$|^reset$/;

  const first = scrape(0);
  await expect(countLine(page)).toHaveText(showing(first.positions.length, first.total));
  await expect(cards(page)).toHaveCount(12);
  await expect(cards(page).first()).toContainText('value: 48211');
  // A single scrape has nothing to be compared with, so no card may show a rate or a reset yet.
  await expect(page.getByText(anyRate)).toHaveCount(0);

  await refreshButton(page).click();
  const second = scrape(1, first.index);
  // The value has grown by 185 from 48211; waiting for it makes sure the refresh is on screen
  // before the rates are checked.
  await expect(cards(page).first()).toContainText('value: 48396');
  const expected = timedRates(second);
  // Literal rates, because comparing the page with rateText alone would accept the same mistake on
  // both sides.
  expect(expected.map(({ rate }) => rate)).toEqual(['+12.3/s', '+32/s', '+0.467/s', '+0.0667/s']);
  // row is the sample's place among all the filtered ones, recorded before those without
  // timestamps were dropped, so nth(row) finds its card.
  for (const { row, rate } of expected) await expect(cards(page).nth(row)).toContainText(rate);
  // The others by the time between the answers: there is one on every counter.
  await expect(page.getByText(anyRate)).toHaveCount(12);
  // This counter reads reset after the second scrape and shows an ordinary rate after the third,
  // because each scrape is measured against the one just before it.
  await filterBy('process_cpu');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('reset');

  await filterBy(requests);
  await refreshButton(page).click();
  const third = scrape(2, second.index);
  await expect(cards(page).first()).toContainText('value: 48581');
  for (const { row, rate } of timedRates(third)) {
    await expect(cards(page).nth(row)).toContainText(rate);
  }
  await filterBy('process_cpu');
  await expect(cards(page).first()).toContainText(/\+[\d.e-]+\/s/);
});

declare global {
  // Kept on window because they pass between separate evaluate calls: one sets up the watch, the
  // key is pressed from outside the page, and a later call reads the result.
  interface Window {
    /** Resolves with the time the count line showed `expected` and the time of the frame after. */
    countShown?: Promise<{ updated: number; painted: number }>;
    /**
     * An event's timeStamp runs on the same clock as performance.now(), so the two can be
     * subtracted.
     */
    lastKeyDown?: number;
  }
}

/** Each keystroke of the pair types a letter, then takes it back; each changes the count. */
const KEYSTROKES: readonly { field: 'name' | 'label'; letter: string }[] = [
  ...['b', 'c', 'f', 'k', 'v'].map((letter) => ({ field: 'name' as const, letter })),
  ...['b', 'g', 'j', 'w', 'z'].map((letter) => ({ field: 'label' as const, letter })),
];

test('100,000 samples: each keystroke updates the count in time, and the list scrolls', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openFresh(page);
  await simPost('config', { metricsSamples: 100_000 });
  const index = await servedIndex();
  const total = index.size;
  expect(total).toBe(100_000);
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  const opened = Date.now();
  await page.getByRole('button', { name: 'Metrics' }).click();
  await expect(countLine(page)).toHaveText(showing(total, total), { timeout: 30_000 });
  console.log(`100k samples fetched, parsed and listed within ${Date.now() - opened} ms`);
  expect(await cards(page).count()).toBeLessThan(100);

  await page.evaluate(() => {
    // Listens in the capture phase, so the time is stored before the field's own key handlers run.
    document.addEventListener('keydown', (event) => (window.lastKeyDown = event.timeStamp), true);
  });

  const latencies: { updated: number; painted: number }[] = [];
  let previous = total;
  for (const { field, letter } of KEYSTROKES) {
    // Escape closes the other field's drop-down, which lies over this field.
    await page.keyboard.press('Escape');
    await (field === 'name' ? nameField(page) : labelField(page)).click();
    // Ten letters with two keys each give the 20 measurements expected below. Backspace empties
    // the field again, so the next letter starts with both filters empty.
    for (const key of [letter, 'Backspace']) {
      const text = key === 'Backspace' ? '' : letter;
      const shown = index.applyFilters(
        field === 'name' ? text : '',
        field === 'label' ? text : '',
      ).length;
      // Otherwise the page could not tell when this keystroke's update arrived.
      expect(shown).not.toBe(previous);
      previous = shown;
      // The watch must be in place before the key is pressed: if the update came first, the
      // promise could wait until the test times out. Only the exact expected text resolves it, so
      // intermediate updates are passed over.
      await page.evaluate(
        (expected) => {
          // Requiring no child elements picks the div that holds the text itself, since the
          // textContent of a wrapper could match as well.
          const line = Array.from(document.querySelectorAll('div')).find(
            (el) =>
              el.childElementCount === 0 && /^Showing \d+ of \d+ metrics$/.test(el.textContent),
          );
          if (line === undefined) throw new Error('no count line');
          window.countShown = new Promise((resolve) => {
            const observer = new MutationObserver(() => {
              if (line.textContent !== expected) return;
              observer.disconnect();
              const updated = performance.now();
              // The first task after the next frame runs once that frame has been painted.
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve({ updated, painted: performance.now() });
                channel.port2.postMessage(null);
              });
            });
            // Covers both ways the text can change: a text node edited in place (characterData) or
            // replaced (childList).
            observer.observe(line, { childList: true, characterData: true, subtree: true });
          });
        },
        showing(shown, total),
      );
      await page.keyboard.press(key);
      const shownAt = await page.evaluate(async () => {
        const times = await window.countShown!;
        return {
          updated: times.updated - window.lastKeyDown!,
          painted: times.painted - window.lastKeyDown!,
        };
      });
      latencies.push(shownAt);
    }
  }
  // Averages the middle pair of an even number of values: for 20, sorted[9] and sorted[10].
  // Sorting a copy leaves the input in its order.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  };
  const updated = median(latencies.map((l) => l.updated));
  const painted = median(latencies.map((l) => l.painted));
  const worst = Math.max(...latencies.map((l) => l.painted));
  test.info().annotations.push({
    type: 'keystroke to count line, 100k samples, median of 20 (ms)',
    description: `updated ${updated.toFixed(1)}, painted ${painted.toFixed(1)}, slowest painted ${worst.toFixed(1)}`,
  });
  console.log(
    `keystroke → count line at 100k samples, median of ${latencies.length}: DOM ${updated.toFixed(1)} ms, painted ${painted.toFixed(1)} ms (slowest ${worst.toFixed(1)} ms)`,
  );
  expect(latencies).toHaveLength(20);
  // The limit applies to the median, so a single slow keystroke is reported as the slowest but
  // does not fail the test.
  expect(painted).toBeLessThanOrEqual(100);
  await expect(countLine(page)).toHaveText(showing(total, total));

  // Scrolling: the wheel moves through the list while frames keep coming, and the rows under
  // the pointer are always drawn; only the rows near the screen exist.
  // Out of the field, so that its drop-down closes.
  await page.getByRole('heading', { name: 'Prometheus Metrics' }).click();
  await expect(page.getByRole('option')).toHaveCount(0);
  const list = page.getByRole('list').filter({ has: cards(page).first() });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    const tick = (now: number) => {
      // Each entry is the time between two frames, so a blocked page shows up as one large gap.
      gaps.push(now - last);
      last = now;
      if (gaps.length < 100_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (window as unknown as { frameGaps: number[] }).frameGaps = gaps;
  });
  // The text of the row drawn under the pointer (the gap below a card belongs to its row);
  // '' where the list shows only the space kept for rows not rendered.
  const rowUnderPointer = () =>
    page.evaluate(
      ([x, y]) => {
        let element = document.elementFromPoint(x, y);
        const list = element?.closest('[role="list"]');
        const rows = list?.firstElementChild;
        // Climbs to the direct child of the rows container, which is one row. Outside the list,
        // rows is undefined and the climb ends at null, which gives '' just as a blank stretch
        // does.
        while (element && element.parentElement !== rows) element = element.parentElement;
        return element?.querySelector('[role="listitem"]')?.textContent ?? '';
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
  const firstRow = await rowUnderPointer();
  const seen = new Set<string>();
  // 40 steps of 600 px ask for 24,000 px in all; the check below requires more than 20,000, which
  // leaves room for steps not yet applied.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(25);
    seen.add(await rowUnderPointer());
  }
  const gaps = await page.evaluate(() => {
    const all = (window as unknown as { frameGaps: number[] }).frameGaps;
    // splice returns the recorded gaps and empties the same array, which tick goes on filling.
    return all.splice(0, all.length);
  });
  const scrolledBy = await list.evaluate((el) => el.scrollTop);
  expect(scrolledBy).toBeGreaterThan(20_000);
  console.log(
    `rows under the pointer while scrolling: ${seen.size} distinct, blank ${seen.has('')}`,
  );
  expect(seen.has('')).toBe(false);
  expect(seen.size).toBeGreaterThan(30);
  // The first wheel step may be read before the list has moved; the last one may not.
  expect(await rowUnderPointer()).not.toBe(firstRow);
  expect(await cards(page).count()).toBeLessThan(100);
  // The first gap is dropped because it starts at a performance.now() call, not at a frame.
  const longest = Math.max(...gaps.slice(1));
  const medianGap = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
  console.log(
    `scrolling 100k rows: ${gaps.length} frames, median frame ${medianGap.toFixed(1)} ms, longest ${longest.toFixed(1)} ms, scrolled ${scrolledBy} px`,
  );
  test.info().annotations.push({
    type: 'scrolling 100k samples (ms)',
    description: `median frame ${medianGap.toFixed(1)}, longest ${longest.toFixed(1)}`,
  });
  expect(medianGap).toBeLessThan(50);
  expect(longest).toBeLessThan(500);

  // A jump far down the list (a drag of the scroll bar) is drawn as well.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  // Polled because rows at the new place are drawn only after the list has reacted to the scroll;
  // until then the reading may be ''.
  await expect.poll(rowUnderPointer, { timeout: 3000 }).toMatch(/value: /);
  expect(await cards(page).count()).toBeLessThan(100);
});
