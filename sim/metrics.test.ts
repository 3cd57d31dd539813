/*
 * Exercises the metrics endpoint of a running simulator over HTTP: metrics() scrapes it, and
 * samplesOf() splits the text into samples, comments and lines the app's pattern cannot read. The
 * default text changes from scrape to scrape, so the result of a test can depend on the scrapes
 * before it. Blocks whose tests change the options therefore reset their shared simulator before
 * each test. Where an exact text is expected, it comes from calling buildExposition() directly.
 */
import { buildExposition, SCRAPE_INTERVAL_MS } from './routes/metricsExposition';
import {
  CONTROL_HEADERS,
  DEFAULT_ADMIN_TOKEN,
  startSimulator,
  type RunningSimulator,
} from './server';

/** The app's reading of one sample line. */
const LINE = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(\{([^}]*)\})?\s+([^\s]+)(?:\s+([^\s]+))?$/;

/**
 * The value stays text, so NaN and +Inf can be compared as written; labels is empty both for no
 * braces and for empty ones.
 */
interface Sample {
  name: string;
  labels: string;
  value: string;
  timestamp?: string;
}

/**
 * Unreadable lines are collected instead of thrown on, so a test can demand that none, or exactly
 * one known line, was lost.
 */
function samplesOf(text: string): { samples: Sample[]; dropped: string[]; comments: string[] } {
  const samples: Sample[] = [];
  const dropped: string[] = [];
  const comments: string[] = [];
  for (const line of text.split('\n')) {
    // A text ending in a line break splits into a final empty piece, which is no sample.
    if (line === '') continue;
    if (line.startsWith('#')) {
      comments.push(line);
      continue;
    }
    // Group 2 is the label part with its braces and group 3 the part inside: a{le="1"} 5 gives
    // name a, labels le="1", value 5 and no timestamp. The labels end at the first closing brace,
    // so a brace inside a label value makes the whole line fail.
    const found = LINE.exec(line);
    if (!found) dropped.push(line);
    else
      samples.push({
        name: found[1],
        labels: found[3] ?? '',
        value: found[4],
        timestamp: found[5],
      });
  }
  return { samples, dropped, comments };
}

async function metrics(sim: RunningSimulator, headers: Record<string, string>) {
  const response = await fetch(sim.url + '/v1/metrics', { headers });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

const auth = { 'X-Auth-Token': DEFAULT_ADMIN_TOKEN };

describe('default exposition', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());

  test.each([
    ['no token', {}],
    ['a wrong token', { 'X-Auth-Token': 'nope' }],
  ])('%s gets 401', async (_name, headers) => {
    expect((await metrics(sim, headers)).status).toBe(401);
  });

  test('is realistic Prometheus text', async () => {
    const { status, type, text } = await metrics(sim, auth);
    expect(status).toBe(200);
    expect(type).toBe('text/plain; version=0.0.4; charset=utf-8');
    const { samples, dropped, comments } = samplesOf(text);

    // A line reads "# TYPE name kind", so splitting at spaces puts the kind at index 3 and the
    // name at index 2.
    const types = comments.filter((line) => line.startsWith('# TYPE ')).map((l) => l.split(' ')[3]);
    for (const kind of ['counter', 'gauge', 'histogram', 'summary', 'untyped']) {
      expect(types).toContain(kind);
    }
    expect(comments.filter((l) => l.startsWith('# HELP ')).length).toBe(types.length);
    expect(comments.some((l) => l.includes('\\n'))).toBe(true); // an escaped line break in help

    const labels = samples.map((s) => s.labels);
    expect(labels.some((l) => l.includes('le="+Inf"'))).toBe(true);
    expect(labels.some((l) => l.includes('quantile="0.99"'))).toBe(true);
    // These are the escaped forms as sent: each backslash of the label value arrives doubled, and
    // a line break arrives as a backslash and an n.
    for (const escaped of ['\\"bad gateway\\"', 'C:\\\\velmora\\\\', 'line one\\nline two']) {
      expect(labels.some((l) => l.includes(escaped))).toBe(true);
    }
    const values = samples.map((s) => s.value);
    // Compared as text, because Number('+Inf') is NaN and would hide the difference.
    for (const value of ['NaN', '+Inf', '-Inf', '1.5e+3']) expect(values).toContain(value);
    // Thirteen digits are a present-day time in milliseconds; in seconds it would have ten.
    expect(samples.some((s) => /^\d{13}$/.test(s.timestamp ?? ''))).toBe(true);
    // a route template with braces, which the app's line pattern cannot read
    expect(dropped).toEqual(['velmora_route_info{pattern="/v1/support/{id}"} 1']);
  });

  test('histogram buckets are cumulative and end at the count', async () => {
    const { samples } = samplesOf((await metrics(sim, auth)).text);
    const buckets = samples.filter((s) => s.name === 'http_request_duration_seconds_bucket');
    const counts = samples.filter((s) => s.name === 'http_request_duration_seconds_count');
    expect(counts.length).toBe(2);
    for (const count of counts) {
      // Buckets repeat the labels of their count line and add le after them, so the prefix plus a
      // comma picks out one series. A count line without labels would find no buckets this way.
      const series = buckets.filter((b) => b.labels.startsWith(count.labels + ','));
      const values = series.map((b) => Number(b.value));
      // Equal to its sorted copy means never falling; equal neighbours pass. The copy matters,
      // since sort() works in place and the array would otherwise be compared with itself.
      expect(values).toEqual([...values].sort((a, b) => a - b));
      expect(series[series.length - 1].labels).toContain('le="+Inf"');
      expect(values[values.length - 1]).toBe(Number(count.value));
    }
  });
});

describe('the default exposition from scrape to scrape', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());

  /** Value and timestamp by series, as numbers. */
  const bySeries = (text: string) =>
    new Map(
      samplesOf(text).samples.map((s) => [
        `${s.name}{${s.labels}}`,
        { value: Number(s.value), at: s.timestamp === undefined ? undefined : Number(s.timestamp) },
      ]),
    );

  test('counters grow, one resets once, timestamps move on; a reset starts again', async () => {
    const scrapes = [];
    // One scrape at a time, since each moves the exposition on and the checks below rely on their
    // order.
    for (let i = 0; i < 3; i++) scrapes.push(bySeries((await metrics(sim, auth)).text));
    const [first, second, third] = scrapes;
    expect([...second.keys()]).toEqual([...first.keys()]);
    // Keys have braces even without labels, as in process_cpu_seconds_total{}, so the pattern can
    // require one after the name. Histogram and summary parts count as counters too.
    const counters = [...first.keys()].filter((key) =>
      /^(http_requests_total|velmora_upstream_errors_total|process_cpu_seconds_total|[a-z_]+_(count|sum|bucket))\{/.test(
        key,
      ),
    );
    expect(counters.length).toBeGreaterThan(20);
    // Lists the counters whose value fell between scrape a and scrape b.
    const lower = (a: typeof first, b: typeof first) =>
      counters.filter((key) => b.get(key)!.value < a.get(key)!.value);
    // The one reset falls between the first and second scrape; by the third, this counter must not
    // fall again.
    expect(lower(first, second)).toEqual(['process_cpu_seconds_total{}']);
    expect(lower(second, third)).toEqual([]);
    // Some counters may stand still between two scrapes, but more than half must grow.
    expect(
      counters.filter((key) => second.get(key)!.value > first.get(key)!.value).length,
    ).toBeGreaterThan(counters.length / 2);
    for (const [key, { at }] of first) {
      // The first and third scrapes are two steps apart, hence twice the interval. Series without
      // a timestamp are passed over.
      if (at !== undefined) expect(third.get(key)!.at).toBe(at + 2 * SCRAPE_INTERVAL_MS);
    }
    // Gauges stay as they were.
    expect(third.get('go_goroutines{}')).toEqual(first.get('go_goroutines{}'));

    sim.reset();
    // The text must match the first scrape exactly, so the reset has to take back the scrape count
    // as well.
    expect((await metrics(sim, auth)).text).toBe(buildExposition(null));
  });
});

describe('sized exposition', () => {
  test('is deterministic', () => {
    expect(buildExposition(1000)).toBe(buildExposition(1000));
    expect(buildExposition(null)).toBe(buildExposition(null));
  });

  // The size is a start option here, so each case runs its own simulator and closes it in finally,
  // even when an expectation fails.
  test.each([10, 1000, 100000])('serves exactly %i samples', async (n) => {
    const sim = await startSimulator({ metricsSamples: n });
    try {
      const first = await metrics(sim, auth);
      expect(first.status).toBe(200);
      const { samples, dropped, comments } = samplesOf(first.text);
      expect(dropped).toEqual([]);
      expect(samples.length).toBe(n);

      // each family's lines stand together under one HELP and one TYPE line
      const families = comments.filter((l) => l.startsWith('# TYPE ')).map((l) => l.split(' ')[2]);
      expect(new Set(families).size).toBe(families.length);
      // Histogram and summary lines carry a suffix that their TYPE line lacks; removing it gives
      // the family name.
      const seenFamilies = samples.map((s) => s.name.replace(/_(bucket|sum|count)$/, ''));
      // Keeps a name only where it differs from the one before: a, a, b, a becomes a, b, a. A
      // family split in two thus appears twice and fails the comparison.
      const runs = seenFamilies.filter((name, i) => i === 0 || name !== seenFamilies[i - 1]);
      // A family with headers but no samples is allowed; the others must follow the order of their
      // TYPE lines.
      expect(runs).toEqual(families.filter((f) => runs.includes(f)));
      // no series twice
      expect(new Set(samples.map((s) => `${s.name}{${s.labels}}`)).size).toBe(n);
      if (n === 100000) {
        // The average includes the HELP and TYPE lines: 100000 samples must take between 7 and 13
        // million characters.
        expect(first.text.length / n).toBeGreaterThan(70);
        expect(first.text.length / n).toBeLessThan(130);
      }
    } finally {
      await sim.close();
    }
  });
});

/** Sets the simulator's run-time options through its control endpoint. */
const postConfig = (sim: RunningSimulator, body: unknown) =>
  fetch(sim.url + '/__sim/config', {
    method: 'POST',
    headers: CONTROL_HEADERS,
    body: JSON.stringify(body),
  });

describe('size chosen at run time', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startSimulator({ metricsSamples: 10 });
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.reset());

  const config = (body: unknown) => postConfig(sim, body);
  const sampleCount = async () => samplesOf((await metrics(sim, auth)).text).samples.length;
  // Taken from the first scrape, but valid for later ones, because scrapes keep the same series.
  const defaultCount = samplesOf(buildExposition(null)).samples.length;

  test('POST /__sim/config switches the size until the next reset', async () => {
    expect(await sampleCount()).toBe(10);
    const answer = await config({ metricsSamples: 250 });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ latencyMs: 0, metricsSamples: 250, metricsLabels: null });
    expect(await sampleCount()).toBe(250);
    // null selects the hand-written exposition; it does not bring back the start size of 10, which
    // only the reset below does.
    expect((await config({ metricsSamples: null })).status).toBe(200);
    expect(await sampleCount()).toBe(defaultCount);
    sim.reset();
    expect(await sampleCount()).toBe(10);
  });

  // Texts and booleans are refused, not converted. The last case pairs a good size with a bad
  // label count, so the size must not slip through alone.
  test.each([
    { metricsSamples: -1 },
    { metricsSamples: 2.5 },
    { metricsSamples: '100' },
    { metricsSamples: true },
    { metricsLabels: 3 },
    { metricsLabels: 0 },
    { metricsLabels: '6' },
    { metricsSamples: 20, metricsLabels: 8 },
  ])('refuses %j and changes nothing', async (refused) => {
    // The extra latencyMs reveals a body applied in part: it must still read 0 afterwards.
    const answer = await config({ ...refused, latencyMs: 5 });
    expect(answer.status).toBe(400);
    // An empty body changes nothing and answers with the current options, which makes it a way to
    // read them.
    expect(await (await config({})).json()).toEqual({
      latencyMs: 0,
      metricsSamples: 10,
      metricsLabels: null,
    });
    expect(await sampleCount()).toBe(10);
  });
});

/** The label names of each sample, in order. */
const labelNames = (sample: Sample) =>
  [...sample.labels.matchAll(/(?:^|,)([a-zA-Z_][a-zA-Z0-9_]*)="/g)].map((found) => found[1]);

describe('label-heavy exposition', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startSimulator({ metricsSamples: 2000, metricsLabels: 6 });
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.reset());

  const config = (body: unknown) => postConfig(sim, body);
  const served = async () => samplesOf((await metrics(sim, auth)).text);

  test('every sample carries the six labels and a timestamp, some values escaped', async () => {
    const { samples, dropped } = await served();
    expect(dropped).toEqual([]);
    expect(samples.length).toBe(2000);
    // Names are joined in order, so a single entry in the set proves the same labels in the same
    // order on every sample.
    const shapes = new Set(samples.map((s) => labelNames(s).join(',')));
    expect([...shapes]).toEqual(['service,instance,method,status,pod,reason']);
    expect(samples.every((s) => /^\d{13}$/.test(s.timestamp ?? ''))).toBe(true);
    // Looks for a backslash followed by a quote, a backslash or an n. The bounds below are 125 and
    // 500 of the 2000 samples.
    const escaped = samples.filter((s) => /\\["\\n]/.test(s.labels)).length;
    expect(escaped).toBeGreaterThan(2000 / 16);
    expect(escaped).toBeLessThan(2000 / 4);
    expect(new Set(samples.map((s) => `${s.name}{${s.labels}}`)).size).toBe(2000);
  });

  test('POST /__sim/config chooses the labels until the next reset', async () => {
    const answer = await config({ metricsSamples: 500, metricsLabels: 2 });
    expect(await answer.json()).toEqual({ latencyMs: 0, metricsSamples: 500, metricsLabels: 2 });
    let { samples } = await served();
    expect(samples.length).toBe(500);
    expect(new Set(samples.map((s) => labelNames(s).join(',')))).toEqual(
      new Set(['service,instance']),
    );

    // Back to the mixed shape at the same size.
    await config({ metricsLabels: null });
    ({ samples } = await served());
    expect(samples.length).toBe(500);
    expect(samples.some((s) => s.labels.includes('le="+Inf"'))).toBe(true);

    // Without a size the labels change nothing: the hand-written exposition, at its third scrape.
    await config({ metricsSamples: null, metricsLabels: 6 });
    // The scrape number counts from 0. Two scrapes came earlier in this test, so this one is
    // number 2: changing the options does not restart the count.
    expect((await metrics(sim, auth)).text).toBe(buildExposition(null, null, 2));

    sim.reset();
    ({ samples } = await served());
    expect(samples.length).toBe(2000);
    expect(labelNames(samples[0])).toHaveLength(6);
  });

  test('a start with labels but no valid count of them is refused', async () => {
    // The cast gets 5 past the compiler, so the check at run time is what refuses it. The start
    // rejects, which leaves no simulator to close.
    await expect(
      startSimulator({ metricsSamples: 10, metricsLabels: 5 as unknown as 6 }),
    ).rejects.toThrow('metricsLabels must be null, 2, 4 or 6');
  });
});
