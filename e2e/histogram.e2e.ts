import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations, useTheme } from './a11y';
import { ADMIN_TOKEN, connect, openFresh } from './helpers';
import { SIM_URL } from './ports';
import { histogramSeriesOf } from '../src/metrics/histogramView';
import { parsePrometheusMetrics } from '../src/metrics/parsePrometheusMetrics';

const FAMILY = 'http_request_duration_seconds';

/** Opens the metrics tab of a fresh app (see `openFresh`). */
async function openMetrics(page: Page): Promise<void> {
  await connect(page, SIM_URL, ADMIN_TOKEN);
  await expect(page.getByText('Connected to 127.0.0.1')).toBeVisible();
  await page.getByRole('button', { name: 'Metrics' }).click();
  await expect(page.getByRole('heading', { name: 'Prometheus Metrics' })).toBeVisible();
}

/** What the simulator serves now, as the page reads it. */
async function servedSeries() {
  const response = await fetch(`${SIM_URL}/v1/metrics`, {
    headers: { 'X-Auth-Token': ADMIN_TOKEN },
  });
  return histogramSeriesOf(FAMILY, parsePrometheusMetrics(await response.text()));
}

test("the histogram page's bars follow the buckets, in order and proportion", async ({ page }) => {
  await openFresh(page);
  await openMetrics(page);
  await page.getByRole('textbox', { name: 'Metric Name Filter' }).fill(`${FAMILY}_count`);
  await expect(page.getByRole('listitem')).toHaveCount(2);
  // Only the rows of histograms and summaries offer the page.
  const expected = await servedSeries();
  await page.getByRole('button', { name: 'Histogram' }).first().click();
  await expect(page.getByRole('heading', { name: FAMILY })).toBeVisible();

  const series = expected[0];
  const chart = page.getByRole('img', { name: `Requests per bucket, ${series.labels}` });
  await expect(chart).toBeVisible();
  const heights = await chart
    .locator('rect')
    .evaluateAll((rects) => rects.map((rect) => Number(rect.getAttribute('height'))));
  // The table beside it says the same in text, "+Inf" last; its numbers are the bars'.
  const table = page.getByRole('table', { name: `Buckets, ${series.labels}` });
  const rows = table.getByRole('row');
  await expect(rows).toHaveCount(series.bars.length + 1);
  await expect(rows.nth(1)).toContainText(`≤ ${series.bars[0].le}`);
  await expect(rows.last()).toContainText(`> ${series.bars.at(-2)?.le}`);
  const shown = (await table.getByRole('cell').allTextContents())
    .filter((_, i) => i % 2 === 1)
    .map(Number);
  // The simulator was scraped once more for `expected`, which grows each bucket by a thousandth.
  series.bars.forEach((bar, i) =>
    expect(Math.abs(shown[i] - bar.count)).toBeLessThanOrEqual(bar.count / 500 + 1),
  );
  expect(heights).toHaveLength(shown.length);
  const most = Math.max(...shown);
  heights.forEach((height, i) => expect(height).toBeCloseTo((100 * shown[i]) / most, 3));
  // Not all alike: the proportions are the buckets' own.
  expect(new Set(heights).size).toBeGreaterThan(3);
});

for (const theme of ['dark', 'light'] as const) {
  test(`the histogram page has no serious accessibility fault, ${theme} theme`, async ({
    page,
  }) => {
    await openFresh(page);
    await useTheme(page, theme);
    await openMetrics(page);
    await page.getByRole('textbox', { name: 'Metric Name Filter' }).fill(`${FAMILY}_count`);
    await page.getByRole('button', { name: 'Histogram' }).first().click();
    await expect(page.getByRole('img', { name: /^Requests per bucket, / }).first()).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'histogram page');
  });
}

test('after a refresh the page shows the requests since the previous load', async ({ page }) => {
  await openFresh(page);
  await openMetrics(page);
  await page.getByRole('textbox', { name: 'Metric Name Filter' }).fill(`${FAMILY}_count`);
  await page.getByRole('button', { name: 'Histogram' }).first().click();
  await expect(
    page.getByText('Refresh the metrics once more to see the requests since the previous load.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  await page.getByRole('button', { name: 'Histogram' }).first().click();
  await page.getByRole('radio', { name: 'Since previous load' }).click();
  await expect(page.getByRole('radio', { name: 'Since previous load' })).toBeChecked();
  // Each scrape grows every bucket by a thousandth of its count: the busiest bucket is drawn full.
  const chart = page.getByRole('img', { name: /^Requests per bucket, service=chat-api/ });
  const heights = await chart
    .locator('rect')
    .evaluateAll((rects) => rects.map((rect) => Number(rect.getAttribute('height'))));
  expect(Math.max(...heights)).toBeCloseTo(100, 3);
  expect(heights[0]).toBe(0);
});
