/*
 * Drives the metrics screen from stored settings to rendered rows, with HTTP and preferences
 * replaced by fakes. Most tests call `open`, which installs the fakes before rendering, then swap
 * `seams.http.handler` to decide how the next request ends; `deferred` holds a request open so
 * that the state in between can be checked. Timers are fake, so time moves only when a test or a
 * waiting query advances it. Anything printed to the console that a test has not declared through
 * `expected` fails that test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { API_TIME_LIMIT_MS } from '../api/apiClient';
import { AppColors } from '../ui/theme';
import type { HttpResponse } from '../platform/http';
import { installFakeSeams, type FakeSeams } from '../test/fakeSeams';
import { FakeNavigation, renderWithApp } from '../test/renderWithApp';
import type { HistogramArgs } from './HistogramScreen';
import { MetricsScreen } from './MetricsScreen';
import * as http from '../platform/http';

/**
 * Five samples chosen to differ: two share a name, one carries a timestamp, one has no labels, and
 * one has escaped quotes and the value NaN. Only `http_requests_total` has a TYPE line, which
 * matters to the rates test.
 */
const EXPOSITION = [
  '# HELP http_requests_total Requests served.',
  '# TYPE http_requests_total counter',
  'http_requests_total{service="chat-api",method="GET",region="eu-west-1"} 120 1718035200000',
  'http_requests_total{service="support-api",method="POST",region="us-east-1"} 7',
  'http_request_duration_seconds_count{service="chat-api"} 42',
  'process_cpu_seconds_total 12.5',
  'velmora_queue_depth{region="eu-west-1",note="say \\"hi\\""} NaN',
].join('\n');

/**
 * The trailing slash is deliberate: the request test checks that it is kept as stored.
 */
const connected = { api_url: 'https://a.example/', api_token: 'tok-a' };

function textResponse(status: number, text: string): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'text/plain' },
    body: new TextEncoder().encode(text),
  };
}

/**
 * Counts the state updates components ask React for from now on. React no longer warns about
 * an update to a removed component (it drops it without a word), so this is how a test sees
 * that a late answer was applied.
 */
function countStateUpdates() {
  // The module object the components read their hooks from at each call.
  const React: typeof import('react') = jest.requireActual('react');
  // Taken before the spies below are installed, so that the mocks reach the real hooks instead of
  // calling themselves.
  const { useState, useReducer } = React;
  // One wrapper per setter, kept for as long as the setter lives. React returns the same setter at
  // each render, and components may list it as an effect dependency; a fresh wrapper each time
  // would make such effects run again.
  const counting = new WeakMap<object, unknown>();
  let count = 0;
  const counted = <F extends (next: never) => void>(update: F): F => {
    if (!counting.has(update)) {
      counting.set(update, (next: never) => {
        // Counts the request for an update, whether or not React goes on to apply it.
        count += 1;
        update(next);
      });
    }
    return counting.get(update) as F;
  };
  const spies = [
    jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [value, setValue] = useState(initial);
      return [value, counted(setValue)];
    }) as typeof useState),
    jest.spyOn(React, 'useReducer').mockImplementation(((
      ...args: Parameters<typeof useReducer>
    ) => {
      const [value, dispatch] = useReducer(...args);
      return [value, counted(dispatch)];
    }) as typeof useReducer),
  ];
  return {
    get count() {
      return count;
    },
    reset() {
      count = 0;
    },
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/** A response the test hands out when it wants; the request stays open until then. */
function deferred() {
  // The promise's executor runs synchronously, so `answer` is already set when the function
  // returns; the `!` tells TypeScript so.
  let answer!: (response: HttpResponse) => void;
  const response = new Promise<HttpResponse>((resolve) => {
    answer = resolve;
  });
  return { response, answer };
}

let seams: FakeSeams;
let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;
/** What React Native itself prints in a test that expects it; nothing by default. */
let expected: (printed: unknown[]) => boolean;

beforeEach(() => {
  // The text fields and the list finish their work on timers: the tests run those.
  jest.useFakeTimers();
  // Reset for each test, so that an exception declared by one test does not silence output in the
  // next.
  expected = () => false;
  const error = console.error;
  // Unexpected errors are still printed, so that a failing test shows them in its output as well
  // as in the final assertion.
  consoleError = jest.spyOn(console, 'error').mockImplementation((...printed: unknown[]) => {
    if (!expected(printed)) error(...printed);
  });
  consoleWarn = jest.spyOn(console, 'warn');
});

afterEach(() => {
  jest.useRealTimers();
  // Read before the spies are restored, because restoring also clears their recorded calls. The
  // assertion comes last, so that a failure does not leave the console spied on for later tests.
  const printed = [...consoleError.mock.calls, ...consoleWarn.mock.calls].filter(
    (call) => !expected(call),
  );
  consoleError.mockRestore();
  consoleWarn.mockRestore();
  expect(printed).toEqual([]);
});

/**
 * The handler given here answers each request until a test replaces it. A test may do so right
 * after `open` and still decide the first answer, because that request is not sent during the
 * render itself.
 */
function open(prefs: Record<string, string> = connected, body = EXPOSITION) {
  seams = installFakeSeams(prefs);
  seams.http.handler = () => textResponse(200, body);
  renderWithApp(<MetricsScreen />);
}

const countLine = (shown: number, total: number) => `Showing ${shown} of ${total} metrics`;
const suggestions = (field: string) =>
  within(screen.getByLabelText(`${field} suggestions`))
    .getAllByRole('button')
    .map((option) => option.props.accessibilityLabel);
/**
 * Uses the `queryAll` form, which gives an empty array where `getAll` would throw, so tests can
 * also count zero rows.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * Relies on the name being the first text in each card.
 */
const cardNames = () => cards().map((card) => within(card).getAllByText(/./)[0].props.children);

test('without a stored URL it says so and sends nothing', async () => {
  open({ api_token: 'tok-a' });
  expect(await screen.findByText('API URL is not configured.')).toBeTruthy();
  expect(screen.getByText(countLine(0, 0))).toBeTruthy();
  expect(screen.getByText('No metrics match the filters.')).toBeTruthy();
  expect(seams.http.requests).toHaveLength(0);
});

test('fetches from the URL as stored with only the token header, and lists every sample', async () => {
  open();
  expect(await screen.findByText(countLine(5, 5))).toBeTruthy();
  // Compares the whole list, so a second request or an additional header would fail it too. The
  // stored slash and the path's own both remain, hence the double slash.
  expect(seams.http.requests).toEqual([
    {
      method: 'GET',
      url: 'https://a.example//v1/metrics',
      headers: { 'X-Auth-Token': 'tok-a' },
      timeLimitMs: API_TIME_LIMIT_MS,
      timeoutError: expect.any(Function),
    },
  ]);
  expect(cardNames()).toEqual([
    'http_requests_total',
    'http_requests_total',
    'http_request_duration_seconds_count',
    'process_cpu_seconds_total',
    'velmora_queue_depth',
  ]);
  const texts = (card: number) =>
    within(cards()[card])
      .getAllByText(/./)
      .map((text) => text.props.children);
  // Timestamp and labels are lines of their own, shown only when the sample has them: the fourth
  // card below has neither and is down to two texts.
  expect(texts(0)).toEqual([
    'http_requests_total',
    'value: 120',
    'timestamp: 1718035200000',
    'labels: service=chat-api, method=GET, region=eu-west-1',
  ]);
  expect(texts(3)).toEqual(['process_cpu_seconds_total', 'value: 12.5']);
  // The backslashes of the exposition format are gone from the label value, and NaN is displayed
  // like any other value.
  expect(texts(4)).toEqual([
    'velmora_queue_depth',
    'value: NaN',
    'labels: region=eu-west-1, note=say "hi"',
  ]);
  expect(screen.queryByText(/Exception/)).toBeNull();
});

test('an empty token is still sent as stored', async () => {
  open({ api_url: 'https://a.example' });
  await screen.findByText(countLine(5, 5));
  expect(seams.http.requests[0].headers).toEqual({ 'X-Auth-Token': '' });
});

test('a 401 shows the status failure in the danger colour and no samples', async () => {
  open();
  seams.http.handler = () => textResponse(401, '{"error":"Invalid API token"}');
  // The message is built from the status; the error text in the body is not what is shown.
  const error = await screen.findByText('Exception: API request failed with status code 401');
  expect(error).toHaveStyle({ color: AppColors.dark.danger });
  expect(screen.getByText(countLine(0, 0))).toBeTruthy();
  expect(screen.getByText('No metrics match the filters.')).toBeTruthy();
});

test('typing in either filter narrows the list at each keystroke', async () => {
  open();
  await screen.findByText(countLine(5, 5));
  const nameField = screen.getByLabelText('Metric Name Filter');
  fireEvent(nameField, 'focus');
  // Matching ignores case and surrounding spaces and looks anywhere in the name: "H" also finds
  // `velmora_queue_depth`, which makes 4. The last entry is one letter longer than a real name and
  // finds nothing.
  for (const [typed, shown] of [
    ['H', 4],
    ['HTTP_REQUEST', 3],
    ['http_requests', 2],
    ['  http_requests_total ', 2],
    ['http_requests_totals', 0],
  ] as const) {
    fireEvent.changeText(nameField, typed);
    expect(screen.getByText(countLine(shown, 5))).toBeTruthy();
    expect(cards()).toHaveLength(shown);
  }
  expect(screen.getByText('No metrics match the filters.')).toBeTruthy();

  // Both filters must match. "http" alone leaves 3 samples; "method=get" narrows them to 1 and
  // "chat" to 2. With the name cleared, "region" matches the label's name in 3 samples.
  fireEvent.changeText(nameField, 'http');
  const labelField = screen.getByLabelText('Label Filter');
  fireEvent.changeText(labelField, 'method=get');
  expect(screen.getByText(countLine(1, 5))).toBeTruthy();
  fireEvent.changeText(labelField, 'chat');
  expect(screen.getByText(countLine(2, 5))).toBeTruthy();
  expect(cardNames()).toEqual(['http_requests_total', 'http_request_duration_seconds_count']);
  fireEvent.changeText(nameField, '');
  fireEvent.changeText(labelField, 'region');
  expect(screen.getByText(countLine(3, 5))).toBeTruthy();
});

test('the name field suggests metric names of all samples while it has focus', async () => {
  open();
  await screen.findByText(countLine(5, 5));
  const nameField = screen.getByLabelText('Metric Name Filter');
  expect(screen.queryByLabelText('http_requests_total')).toBeNull();
  fireEvent(nameField, 'focus');
  // Five samples give four suggestions, sorted, since the repeated name is offered once.
  expect(suggestions('Metric Name Filter')).toEqual([
    'http_request_duration_seconds_count',
    'http_requests_total',
    'process_cpu_seconds_total',
    'velmora_queue_depth',
  ]);
  fireEvent.changeText(nameField, 'PROCESS');
  expect(suggestions('Metric Name Filter')).toEqual(['process_cpu_seconds_total']);
  fireEvent(nameField, 'blur');
  expect(screen.queryByLabelText('Metric Name Filter suggestions')).toBeNull();
});

test('choosing a label suggestion fills name=value and filters at once', async () => {
  open();
  await screen.findByText(countLine(5, 5));
  const labelField = screen.getByLabelText('Label Filter');
  fireEvent(labelField, 'focus');
  fireEvent.changeText(labelField, 'US-');
  fireEvent.press(screen.getByLabelText('region=us-east-1'));
  // Looked up again rather than read from `labelField`, to see the value as rendered after the
  // choice.
  expect(screen.getByLabelText('Label Filter').props.value).toBe('region=us-east-1');
  expect(screen.getByText(countLine(1, 5))).toBeTruthy();
  expect(within(cards()[0]).getByText('value: 7')).toBeTruthy();
  // The list closes after a choice and opens again with the next edit.
  expect(screen.queryByLabelText('Label Filter suggestions')).toBeNull();
  fireEvent.changeText(labelField, 'region=');
  expect(screen.getByLabelText('region=eu-west-1')).toBeTruthy();
});

test('Refresh is disabled while a request runs; a successful one clears an earlier error', async () => {
  open();
  const first = deferred();
  // Holds the first load open, so that the disabled button and the progress bar can be seen before
  // any answer.
  seams.http.handler = () => first.response;
  const refresh = await screen.findByRole('button', { name: 'Refresh' });
  await waitFor(() => expect(seams.http.requests).toHaveLength(1));
  expect(refresh).toBeDisabled();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.getByText('Loading metrics...')).toBeTruthy();
  await act(async () => first.answer(textResponse(503, '')));
  expect(screen.getByText('Exception: API request failed with status code 503')).toBeTruthy();
  expect(refresh).toBeEnabled();
  expect(screen.queryByRole('progressbar')).toBeNull();

  const second = deferred();
  seams.http.handler = () => second.response;
  fireEvent.press(refresh);
  expect(refresh).toBeDisabled();
  // The old error is gone as soon as the new request starts, before its answer is known.
  expect(screen.queryByText(/Exception/)).toBeNull();
  // Pressed while disabled: the request count stays at 2, so the press started nothing.
  fireEvent.press(refresh);
  expect(seams.http.requests).toHaveLength(2);
  await act(async () => second.answer(textResponse(200, EXPOSITION)));
  expect(screen.getByText(countLine(5, 5))).toBeTruthy();
  expect(refresh).toBeEnabled();
});

test('from the second load on, counters show their rate since the load before', async () => {
  // Adds the TYPE line that `EXPOSITION` lacks for this metric.
  // `http_request_duration_seconds_count` is left untyped and therefore never gets a rate,
  // although it grows from 42 to 52.
  const typed = `# TYPE process_cpu_seconds_total counter\n${EXPOSITION}`;
  // Each `replace` changes only the first match; the leading space ties it to a value rather than
  // to digits inside a name or label.
  const grown = (requests: number, cpu: number, stamp: number) =>
    typed
      .replace(' 120 1718035200000', ` ${requests} ${stamp}`)
      .replace(' 7', ' 5')
      .replace(' 42', ' 52')
      .replace(' 12.5', ` ${cpu}`);
  jest.setSystemTime(1_000_000);
  open(connected, typed);
  await screen.findByText(countLine(5, 5));
  expect(screen.queryByText(/\/s$|^reset$/)).toBeNull();
  const refresh = screen.getByRole('button', { name: 'Refresh' });
  const rates = () =>
    cards().map((card) => within(card).queryByText(/\/s$|^reset$/)?.props.children);

  jest.setSystemTime(1_010_000);
  seams.http.handler = () => textResponse(200, grown(180, 25, 1718035205000));
  fireEvent.press(refresh);
  // The first counter has its own timestamps, 5 seconds apart: 60 more requests give 12/s, where
  // the 10 seconds on the clock would give 6/s. The second fell from 7 to 5, a reset. The CPU
  // counter has no timestamp, so the clock is used: 12.5 over 10 seconds is 1.25/s.
  await waitFor(() => expect(rates()).toEqual(['+12/s', 'reset', undefined, '+1.25/s', undefined]));

  // A failed load in between: the next rates are still against the last one read.
  seams.http.handler = () => textResponse(503, '');
  fireEvent.press(refresh);
  await screen.findByText('Exception: API request failed with status code 503');
  jest.setSystemTime(1_050_000);
  seams.http.handler = () => textResponse(200, grown(180, 125, 1718035205000));
  fireEvent.press(refresh);
  // CPU time grew by 100 in the 40 seconds since the last successful load, so 2.5/s. The first
  // counter's timestamp has not moved, which leaves no interval to divide by and so no rate, while
  // the unchanged second one has an interval and shows +0/s.
  await waitFor(() => expect(rates()).toEqual([undefined, '+0/s', undefined, '+2.5/s', undefined]));
});

test.each([
  [
    'a status outside 200..299',
    () => textResponse(500, 'oops'),
    'Exception: API request failed with status code 500',
  ],
  [
    'a network failure',
    () => Promise.reject(new TypeError('Network request failed')),
    'Exception: Network request failed',
  ],
  [
    'a body that is not UTF-8',
    () => ({ status: 200, headers: {}, body: Uint8Array.of(0x75, 0x70, 0x20, 0xff) }),
    // The decoder's own words differ between platforms.
    /^Exception: \S/,
  ],
])('a refresh that meets %s empties the list', async (_case, failure, text) => {
  open();
  await screen.findByText(countLine(5, 5));
  // A filter is active when the refresh fails, so the expected 0 of 0 shows that the samples
  // themselves were dropped and not merely filtered out.
  fireEvent.changeText(screen.getByLabelText('Metric Name Filter'), 'http');
  expect(cards()).toHaveLength(3);
  seams.http.handler = failure;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText(countLine(0, 0))).toBeTruthy();
  expect(cards()).toHaveLength(0);
  expect(screen.getByText('No metrics match the filters.')).toBeTruthy();
});

test('an answer that arrives after the screen is gone is dropped', async () => {
  seams = installFakeSeams(connected);
  const late = deferred();
  seams.http.handler = () => late.response;
  // Must come before the render, since components receive the counting setters from their hook
  // calls.
  const updates = countStateUpdates();
  try {
    renderWithApp(<MetricsScreen />);
    await waitFor(() => expect(seams.http.requests).toHaveLength(1));
    // Proves that the counter sees this screen's updates; without it, the final 0 could also mean
    // that nothing was being counted.
    expect(updates.count).toBeGreaterThan(0);
    screen.unmount();
    // Starts again from zero after the unmount, so that only what the late answer causes is
    // counted.
    updates.reset();
    await act(async () => late.answer(textResponse(200, EXPOSITION)));
    expect(updates.count).toBe(0);
  } finally {
    // In `finally`, so that a failed assertion does not leave the replaced hooks in place for the
    // following tests.
    updates.restore();
  }
});

test('of two loads that overlap, the one started last is shown, even when it ends first', async () => {
  seams = installFakeSeams(connected);
  // One entry per request, in the order they were started, so index 1 is the newer load.
  const answers: ReturnType<typeof deferred>[] = [];
  seams.http.handler = () => {
    answers.push(deferred());
    return answers[answers.length - 1].response;
  };
  // A remount (StrictMode, Fast Refresh) loads again while the first load still runs. Under
  // StrictMode, React Native's animations on the native driver are told their lookup is
  // deprecated.
  expected = ([format, name]) =>
    String(format).includes('is deprecated in StrictMode') && name === 'findNodeHandle';
  renderWithApp(<MetricsScreen />, { wrapper: StrictMode });
  await waitFor(() => expect(seams.http.requests).toHaveLength(2));
  await act(async () => answers[1].answer(textResponse(200, 'newer_total 1')));
  expect(screen.getByText(countLine(1, 1))).toBeTruthy();
  // The older load is still open here, yet the bar is gone: progress belongs to the newest load
  // only.
  expect(screen.queryByRole('progressbar')).toBeNull();
  // The outdated answer arrives last and with more samples, and must replace neither the list nor
  // the count.
  await act(async () => answers[0].answer(textResponse(200, EXPOSITION)));
  expect(screen.getByText(countLine(1, 1))).toBeTruthy();
  expect(cardNames()).toEqual(['newer_total']);
});

test('a refresh keeps the list on screen beside the progress bar until its answer', async () => {
  open();
  await screen.findByText(countLine(5, 5));
  const next = deferred();
  seams.http.handler = () => next.response;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.getByText(countLine(5, 5))).toBeTruthy();
  expect(cards().length).toBeGreaterThan(0);
  // The new answer replaces the list as a whole: one sample remains, not six.
  await act(async () => next.answer(textResponse(200, 'only_total 3')));
  expect(screen.getByText(countLine(1, 1))).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('with thousands of samples only the rows near the screen are rendered', async () => {
  const lines = Array.from({ length: 5000 }, (_, i) => `jobs_total{shard="${i}"} ${i}`);
  open(connected, lines.join('\n'));
  expect(await screen.findByText(countLine(5000, 5000))).toBeTruthy();
  expect(cards().length).toBeGreaterThan(0);
  // The count line covers all 5000 samples, but the list creates rows only around the visible
  // part. 100 is a loose upper limit, not the exact number of rows.
  expect(cards().length).toBeLessThan(100);
  // The matching sample is the last of the 5000 and had no row before, so filtering works on the
  // samples and not on the rendered rows.
  fireEvent.changeText(screen.getByLabelText('Label Filter'), 'shard=4999');
  expect(screen.getByText(countLine(1, 5000))).toBeTruthy();
  expect(within(cards()[0]).getByText('value: 4999')).toBeTruthy();
});

describe('a large answer', () => {
  // About 1.9 MB of text, enough to need many blocks: with 131072 bytes to a block, `blocks` comes
  // to 14.
  const big = Array.from({ length: 60000 }, (_, i) => `jobs_total{shard="${i}"} ${i}`).join('\n');
  // Blocks of whole lines the body is read in.
  const blocks = Math.floor(new TextEncoder().encode(big).length / (1 << 17));
  // Throws while there is no progress bar and is undefined while the bar has no value; `waitFor`
  // tries again in both cases.
  const shown = () => screen.getByRole('progressbar').props.accessibilityValue?.now;
  // The slices are measured on the real clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));

  test('is parsed in slices, the progress bar showing how far, then listed whole', async () => {
    open(connected, big);
    await waitFor(() => expect(shown()).toBeGreaterThan(0));
    const first = shown() as number;
    // A second, higher reading shows that progress is reported along the way and not just once.
    await waitFor(() => expect(shown()).toBeGreaterThan(first));
    expect(screen.getByText('Loading metrics...')).toBeTruthy();
    // One slice of work per step of the fake clock.
    const listed = await screen.findByText(countLine(60000, 60000), {}, { timeout: 60000 });
    expect(listed).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('stops being parsed once the screen is gone', async () => {
    // One decode per block of lines parsed.
    const reads = jest.spyOn(http, 'decodeUtf8Strict');
    try {
      open(connected, big);
      // Waits until parsing has begun, so that the unmount interrupts it midway.
      await waitFor(() => expect(shown()).toBeGreaterThan(0));
      screen.unmount();
      // Each step of the fake clock lets one more slice run, if any is still to run.
      const step = () =>
        act(async () => {
          jest.advanceTimersByTime(50);
        });
      // One step for a slice that was already due at the unmount; the count to compare with is
      // taken after it.
      await step();
      const after = reads.mock.calls.length;
      for (let i = 0; i < 20; i++) await step();
      expect(reads.mock.calls.length).toBe(after);
      // A parse that had run to its end would also stop decoding, so the steady count alone proves
      // little. Fewer decodes than blocks shows that it was cut short.
      expect(reads.mock.calls.length).toBeLessThan(blocks);
    } finally {
      reads.mockRestore();
    }
  });
});

describe('histogram and summary rows', () => {
  // Six samples: three rows of the histogram, two of the summary, and `up`, which belongs to
  // neither family.
  const FAMILIES = [
    '# TYPE lat histogram',
    'lat_bucket{route="/a",le="1"} 3',
    'lat_bucket{route="/a",le="+Inf"} 4',
    'lat_count{route="/a"} 4',
    '# TYPE rpc summary',
    'rpc{quantile="0.5"} 0.4',
    'rpc_count 9',
    'up 1',
  ].join('\n');

  test('offer their page, with the family of the last load and of the one before', async () => {
    seams = installFakeSeams(connected);
    seams.http.handler = () => textResponse(200, FAMILIES);
    const navigation = new FakeNavigation();
    renderWithApp(<MetricsScreen />, { navigation });
    await screen.findByText(countLine(6, 6));
    // Only the rows of the two families carry a button: "up" has none.
    expect(screen.getAllByRole('button', { name: 'Histogram' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Quantiles' })).toHaveLength(2);
    // Refresh plus the five family rows, so no other row has a button.
    expect(screen.getAllByRole('button')).toHaveLength(1 + 5);

    // Pressed on the `lat_count` row: a button on any row of a family opens the whole family, not
    // just that sample.
    fireEvent.press(screen.getAllByRole('button', { name: 'Histogram' })[2]);
    const [first] = navigation.pushed;
    expect(first.page).toBe('Histogram');
    const args = first.args as HistogramArgs;
    expect([args.family, args.type, args.previous]).toEqual(['lat', 'histogram', undefined]);
    expect(args.samples.map((s) => `${s.name} ${s.value}`)).toEqual([
      'lat_bucket 3',
      'lat_bucket 4',
      'lat_count 4',
    ]);

    // Changes one value only, so that 11 against 9 tells the two loads apart in the args below.
    seams.http.handler = () => textResponse(200, FAMILIES.replace('rpc_count 9', 'rpc_count 11'));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Refresh is enabled again once the load has ended; pressing earlier could still pass on the
    // samples of the first load.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
    fireEvent.press(screen.getAllByRole('button', { name: 'Quantiles' })[1]);
    const second = navigation.pushed[1].args as HistogramArgs;
    expect([second.family, second.type]).toEqual(['rpc', 'summary']);
    expect(second.samples.map((s) => s.value)).toEqual(['0.4', '11']);
    expect(second.previous?.map((s) => s.value)).toEqual(['0.4', '9']);
  });
});
