import { expect, test, type Locator, type Page } from '@playwright/test';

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

/** The chart's bars, left to right: the rectangles filled with the bars' paint, not its backdrop. */
function barsOf(chart: Locator) {
  return chart.locator('rect[fill$="fillShadowGradientFrom)"]').evaluateAll((rects) =>
    rects
      .map((rect) => ({
        x: Number(rect.getAttribute('x')),
        y: Number(rect.getAttribute('y')),
        height: Number(rect.getAttribute('height')),
      }))
      .sort((a, b) => a.x - b.x),
  );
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
  const heights = (await barsOf(chart)).map((bar) => bar.height);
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
  const tallest = Math.max(...heights);
  heights.forEach((height, i) =>
    expect((100 * height) / tallest).toBeCloseTo((100 * shown[i]) / most, 3),
  );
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
  const bars = await barsOf(chart);
  // Drawn full: the tallest bar reaches the top of the drawing.
  const tallest = bars.reduce((top, bar) => (bar.height > top.height ? bar : top));
  expect(tallest.height).toBeGreaterThan(0);
  expect(tallest.y).toBeCloseTo(0, 3);
  expect(bars[0].height).toBe(0);
});
