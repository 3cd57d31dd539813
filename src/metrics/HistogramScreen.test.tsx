/*
 * Renders the histogram page on parsed exposition text and reads back what a user or screen reader
 * would find. `NOW` and `BEFORE` are two loads of one family, cumulative as Prometheus writes
 * them, and `show` opens the page with `NOW` unless a test overrides some args. `tableRows` turns
 * a rendered table back into pairs, so that the expectations read like the table itself. The
 * figures follow from the two samples, so changing a bucket in either means working them out
 * again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { renderWithApp, testPage } from '../test/renderWithApp';
import { HistogramScreen, type HistogramArgs } from './HistogramScreen';
import { parsePrometheusMetrics } from './parsePrometheusMetrics';

/**
 * Bucket counts are cumulative: 10, 30 and 40 for `/a` mean 10, 20 and 10 requests per bucket. The
 * median is rank 20 of 40, halfway through the bucket from 0.1 to 1, hence 0.55. Rank 36 falls in
 * the unbounded bucket, so the 90th percentile stays at the last finite bound, 1.
 */
const NOW = parsePrometheusMetrics(`
lat_bucket{route="/a",le="0.1"} 10
lat_bucket{route="/a",le="1"} 30
lat_bucket{route="/a",le="+Inf"} 40
lat_sum{route="/a"} 12.5
lat_count{route="/a"} 40
lat_bucket{route="/b",le="0.1"} 1
lat_bucket{route="/b",le="1"} 1
lat_bucket{route="/b",le="+Inf"} 1
lat_count{route="/b"} 1
`);

/**
 * `/a` grows from here to `NOW` by 0, 10 and 20 cumulatively, so by 0, 10 and 10 per bucket. `/b`
 * falls from 5 to 1, which a running counter cannot do, and so counts as a reset.
 */
const BEFORE = parsePrometheusMetrics(`
lat_bucket{route="/a",le="0.1"} 10
lat_bucket{route="/a",le="1"} 20
lat_bucket{route="/a",le="+Inf"} 20
lat_sum{route="/a"} 6
lat_count{route="/a"} 20
lat_bucket{route="/b",le="+Inf"} 5
lat_count{route="/b"} 5
`);

async function show(args: Partial<HistogramArgs> = {}) {
  const page = testPage('Histogram', { family: 'lat', type: 'histogram', samples: NOW, ...args });
  renderWithApp(<HistogramScreen page={page} />);
  // The Back button's icon font arrives after the first frame.
  await act(async () => {});
  return page;
}

/** The texts of a two-column table's rows, header first. */
function tableRows(name: string): string[][] {
  const cells = within(screen.getByLabelText(name))
    .getAllByText(/./)
    .map((cell) => String(cell.props.children));
  // Pairs cells by position, even index first. An empty cell would not match `/./` and would shift
  // every pair after it.
  return cells.flatMap((cell, i) => (i % 2 === 0 ? [[cell, cells[i + 1]]] : []));
}

test('each label set: its percentiles, count and sum, and its buckets drawn and tabled', async () => {
  const page = await show();
  expect(screen.getByRole('header', { name: 'lat' })).toBeTruthy();
  expect(screen.getByText('Median 0.55 · 90th percentile 1 · 99th percentile 1')).toBeTruthy();
  expect(screen.getByText('Count 40 · Sum 12.5')).toBeTruthy();
  expect(screen.getByLabelText('Requests per bucket, route=/a')).toBeTruthy();
  expect(tableRows('Buckets, route=/a')).toEqual([
    ['Bucket', 'Requests'],
    ['≤ 0.1', '10'],
    ['≤ 1', '20'],
    ['> 1', '10'],
  ]);
  // A series without a sum shows it as unknown rather than as 0.
  expect(screen.getByText('Count 1 · Sum –')).toBeTruthy();
  expect(
    screen.getByText('Refresh the metrics once more to see the requests since the previous load.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(page.close).toHaveBeenCalledTimes(1);
});

test('with a previous load it shows the requests in between, or why it cannot', async () => {
  await show({ previous: BEFORE });
  fireEvent.press(screen.getByRole('radio', { name: 'Since previous load' }));
  expect(tableRows('Buckets, route=/a')).toEqual([
    ['Bucket', 'Requests'],
    ['≤ 0.1', '0'],
    ['≤ 1', '10'],
    ['> 1', '10'],
  ]);
  expect(screen.getByText('Count 20 · Sum 6.5')).toBeTruthy();
  expect(screen.getByText('Median 1 · 90th percentile 1 · 99th percentile 1')).toBeTruthy();
  expect(screen.getByText('Reset since the previous load: no requests to compare.')).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'Since start' }));
  expect(tableRows('Buckets, route=/a')[2]).toEqual(['≤ 1', '20']);
});

// Quantile values, count and sum are expected exactly as spelled in the fixture, exponents
// included, because summaries are not reformatted.
test('a summary shows its quantiles as a table per label set', async () => {
  const samples = parsePrometheusMetrics(
    readFileSync(join(__dirname, 'fixtures', 'textfile-summary.prom'), 'utf8'),
  );
  await show({ family: 'event_duration_seconds_total', type: 'summary', samples });
  expect(tableRows('Quantiles, baz=inner_eval')).toEqual([
    ['Quantile', 'Value'],
    ['0.5', '1.073e-06'],
    ['0.9', '1.928e-06'],
    ['0.99', '4.35e-06'],
  ]);
  expect(screen.getByText('Count 1.492355615e+09 · Sum 1.8652166505091474e+06')).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
});

test('a family gone from the load says so', async () => {
  await show({ samples: [] });
  expect(screen.getByText('No samples of this family in the last load.')).toBeTruthy();
});
