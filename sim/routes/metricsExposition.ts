/**
 * The API's metrics in the Prometheus text exposition format, deterministic: a hand-written
 * exposition of a small deployment by default, or exactly N sample lines of a large one, in the
 * mixed shape of a busy service or with the same number of labels on every line. The default
 * one moves on with each scrape, as a running service's does: its counters grow by a fixed
 * amount every `SCRAPE_INTERVAL_MS` of the lines' own timestamps, and one resets once, as after
 * a restart.
 */
import { generateLabelHeavy, type MetricsLabels } from './generateExposition';

export { METRICS_LABELS, type MetricsLabels } from './generateExposition';

/**
 * Name and value pairs in the order they appear between the braces. Values are raw text here;
 * `Exposition.sample` escapes them, so a caller that escaped them too would double the
 * backslashes.
 */
type Labels = readonly (readonly [string, string])[];

/**
 * Most values need no change, so one test returns them as they are before the three replacements
 * run.
 */
export function escapeLabelValue(value: string): string {
  if (!/[\\"\n]/.test(value)) return value;
  // Backslashes go first. Were the quotes replaced before them, the backslash added in front of
  // each quote would be doubled and the quote would end the value early: a"b must become a\"b, not
  // a\\"b.
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}

/**
 * HELP text is not quoted in the format, so double quotes stay as they are; only a backslash or a
 * line feed could change how the line is read.
 */
function escapeHelp(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
}

/**
 * Gathers the lines in call order. Nothing here groups or checks them, so a caller has to declare
 * a family before its samples and finish it before the next one.
 */
class Exposition {
  readonly lines: string[] = [];

  family(name: string, type: string, help: string): void {
    this.lines.push(`# HELP ${name} ${escapeHelp(help)}`, `# TYPE ${name} ${type}`);
  }

  /**
   * The value arrives as finished text, which lets the callers choose forms such as "NaN", "+Inf"
   * or "1.5e-3". Without labels the braces are left out, and without a timestamp the line ends at
   * the value.
   */
  sample(name: string, labels: Labels, value: string, timestamp?: number): void {
    const body =
      labels.length === 0
        ? name
        : `${name}{${labels.map(([k, v]) => `${k}="${escapeLabelValue(v)}"`).join(',')}}`;
    this.lines.push(timestamp === undefined ? `${body} ${value}` : `${body} ${value} ${timestamp}`);
  }

  /**
   * The format wants a line feed after the last line too, hence the one added after the join.
   */
  text(): string {
    return this.lines.join('\n') + '\n';
  }
}

/** Milliseconds timestamp of the first scrape, on the lines that carry one. */
const SCRAPE_MS = 1718035200000;
/** How far apart the timestamps of two scrapes in a row are. */
export const SCRAPE_INTERVAL_MS = 15_000;

/**
 * Upper bounds in seconds, ascending, used directly as "le" values. "+Inf" is left out, so an
 * array of counts that goes with this list has one entry more: 12 counts for 11 bounds.
 */
const BUCKETS = ['0.005', '0.01', '0.025', '0.05', '0.1', '0.25', '0.5', '1', '2.5', '5', '10'];

/** A Go-style exponent ("2.5165824e+08"). */
function exp(value: number, digits = 4): string {
  // JavaScript writes a one-digit exponent where Go writes two, so 6.1235e+7 becomes 6.1235e+07.
  // The pattern has only two groups, so "$10" means group 1 followed by a zero. Two-digit
  // exponents do not match and stay as they are.
  return value.toExponential(digits).replace(/e([+-])(\d)$/, 'e$10$2');
}

/** Bucket counts grown by `scrape` scrapes' worth of requests: a thousandth of each per scrape. */
function grown(counts: readonly number[], scrape: number): number[] {
  // Rounding up makes every non-zero bucket grow by at least one per scrape, while an empty one
  // stays empty: 12 grows by 1, 2210 by 3 and 61230 by 62. No count falls from one scrape to the
  // next, as a histogram requires.
  return counts.map((count) => count + scrape * Math.ceil(count / 1000));
}

/**
 * Takes the requests of each bucket on its own and writes running totals, because an "le" bucket
 * counts everything up to its bound. Counts of 0, 0, 12, 140 come out as 0, 0, 12, 152. An absent
 * count is taken as 0.
 */
function histogram(
  out: Exposition,
  name: string,
  labels: Labels,
  counts: readonly number[],
  sum: number,
): void {
  let total = 0;
  BUCKETS.forEach((le, index) => {
    total += counts[index] ?? 0;
    out.sample(`${name}_bucket`, [...labels, ['le', le]], String(total));
  });
  // The last entry holds the requests slower than the highest bound. After it the total is
  // complete, and "+Inf" and `_count` both print it, since the format wants those two to agree.
  total += counts[BUCKETS.length] ?? 0;
  out.sample(`${name}_bucket`, [...labels, ['le', '+Inf']], String(total));
  out.sample(`${name}_sum`, labels, sum.toFixed(3));
  out.sample(`${name}_count`, labels, String(total));
}

/**
 * The default exposition at its `scrape`th scrape (from 0): counters at their first values,
 * plus `scrape` times their growth per scrape.
 */
function defaultExposition(scrape: number): string {
  const out = new Exposition();
  // One timestamp for all the lines of this scrape that carry one: 1718035200000 at scrape 0,
  // 1718035215000 at scrape 1.
  const stamp = SCRAPE_MS + scrape * SCRAPE_INTERVAL_MS;
  out.family('velmora_build_info', 'gauge', 'Build of the running API server.');
  out.sample(
    'velmora_build_info',
    [
      ['version', '2.14.3'],
      ['revision', '9f3c2a1'],
      ['go_version', 'go1.22.4'],
    ],
    '1',
  );
  // The values run 18234.57, 2.50, 14.50, 26.50 and so on by 12. The single fall is what a reader
  // computing rates has to recognise as a counter reset.
  out.family(
    'process_cpu_seconds_total',
    'counter',
    'Total user and system CPU time spent in seconds.',
  );
  // The process restarted just before the second scrape: its CPU time starts again from 0.
  out.sample(
    'process_cpu_seconds_total',
    [],
    scrape === 0 ? '18234.57' : (2.5 + (scrape - 1) * 12).toFixed(2),
  );
  out.family('process_resident_memory_bytes', 'gauge', 'Resident memory size in bytes.');
  out.sample('process_resident_memory_bytes', [], '2.5165824e+08');
  out.family('process_start_time_seconds', 'gauge', 'Start time of the process since unix epoch.');
  out.sample('process_start_time_seconds', [], '1.7179776e+09');
  out.family('go_goroutines', 'gauge', 'Number of goroutines that currently exist.');
  out.sample('go_goroutines', [], '87');

  out.family('http_requests_total', 'counter', 'HTTP requests served, by route and status.');
  // The last column is the growth per scrape.
  const traffic: [string, string, string, string, string, number, number][] = [
    ['chat-api', 'GET', '/v1/ai/adapters', '200', 'eu-west-1', 48211, 185],
    ['chat-api', 'POST', '/v1/ai/prompt', '200', 'eu-west-1', 130944, 642],
    ['chat-api', 'POST', '/v1/ai/prompt', '424', 'eu-west-1', 1187, 9],
    ['chat-api', 'POST', '/v1/ai/prompt', '200', 'us-east-1', 98310, 480],
    ['chat-api', 'POST', '/v1/ai/prompt', '429', 'us-east-1', 3021, 21],
    ['support-api', 'GET', '/v1/support', '200', 'eu-west-1', 22870, 96],
    ['support-api', 'POST', '/v1/support', '201', 'eu-west-1', 1432, 7],
    ['support-api', 'DELETE', '/v1/admin/support/:id', '204', 'eu-west-1', 57, 0],
    ['admin-api', 'GET', '/v1/admin/user/all', '200', 'eu-west-1', 3310, 12],
    ['admin-api', 'PUT', '/v1/admin/user/:id', '400', 'eu-west-1', 12, 1],
    ['auth', 'GET', '/v1/user', '200', 'eu-west-1', 310522, 1320],
    ['auth', 'GET', '/v1/user', '401', 'us-east-1', 8841, 44],
  ];
  // Rows 0, 3, 6 and 9 carry the timestamp and the others do not, so one family mixes both kinds
  // of line. The first row goes from 48211 to 48396 at the second scrape; the DELETE row grows by
  // 0 and stays at 57.
  traffic.forEach(([service, method, route, status, region, count, growth], index) => {
    out.sample(
      'http_requests_total',
      [
        ['service', service],
        ['method', method],
        ['route', route],
        ['status', status],
        ['region', region],
      ],
      String(count + scrape * growth),
      index % 3 === 0 ? stamp : undefined,
    );
  });

  // Declared once for the two histograms below, which differ only in their labels; a second HELP
  // or TYPE line for the same name would break the format.
  out.family('http_request_duration_seconds', 'histogram', 'Request latency in seconds.');
  histogram(
    out,
    'http_request_duration_seconds',
    [
      ['service', 'chat-api'],
      ['route', '/v1/ai/prompt'],
    ],
    grown([0, 0, 12, 140, 2210, 18400, 52011, 61230, 21408, 4102, 880, 31], scrape),
    412339.118 + scrape * 161.25,
  );
  histogram(
    out,
    'http_request_duration_seconds',
    [
      ['service', 'support-api'],
      ['route', '/v1/support'],
    ],
    grown([1802, 6410, 9920, 4210, 980, 122, 31, 4, 1, 0, 0, 0], scrape),
    412.907 + scrape * 0.75,
  );

  out.family('velmora_ai_prompt_latency_seconds', 'summary', 'AI prompt latency by adapter.');
  // Sum and count, and their growth per scrape.
  const latencies: [string, string[], number, number, number, number][] = [
    ['velmora-alpha-1', ['0.41', '1.2', '3.85'], 51233.4, 98311, 72.5, 150],
    ['velmora-alpha-2', ['2.7', '8.4', '1.5e+1'], 402114.9, 130944, 1980.3, 642],
    ['velmora-beta-list', ['NaN', 'NaN', 'NaN'], 0, 0, 0, 0],
  ];
  // Only the sum and the count move with the scrapes; the quantiles are fixed text. The last
  // adapter has had no prompts, so its quantiles are NaN beside a sum and count that stay 0.
  for (const [adapter, quantiles, sum, count, sumGrowth, countGrowth] of latencies) {
    ['0.5', '0.9', '0.99'].forEach((quantile, index) => {
      out.sample(
        'velmora_ai_prompt_latency_seconds',
        [
          ['adapter', adapter],
          ['quantile', quantile],
        ],
        quantiles[index],
      );
    });
    // Adding fractions can leave a long binary tail, so later scrapes are cut to one decimal:
    // 51233.4 becomes 51305.9. The first scrape prints the number as it is written in the table.
    const summed = sum + scrape * sumGrowth;
    out.sample(
      'velmora_ai_prompt_latency_seconds_sum',
      [['adapter', adapter]],
      scrape === 0 ? String(sum) : summed.toFixed(1),
    );
    out.sample(
      'velmora_ai_prompt_latency_seconds_count',
      [['adapter', adapter]],
      String(count + scrape * countGrowth),
    );
  }

  // The line feed in this help text leaves `escapeHelp` as a backslash and an "n", which keeps the
  // HELP entry on one line; the quotes around the label name pass through unchanged.
  out.family(
    'velmora_upstream_errors_total',
    'counter',
    'Failures reported by AI providers.\nThe "message" label holds the provider\'s text.',
  );
  // The one growing series of this family: 118, 121, 124. The two after it are fixed and have no
  // timestamp.
  out.sample(
    'velmora_upstream_errors_total',
    [
      ['adapter', 'velmora-alpha-2'],
      ['message', 'upstream said "bad gateway"'],
    ],
    String(118 + scrape * 3),
    stamp,
  );
  // The string literal's doubled backslashes are single ones in the value, and `escapeLabelValue`
  // doubles them again in the output.
  out.sample(
    'velmora_upstream_errors_total',
    [
      ['adapter', 'helios-70b-instruct'],
      ['log_path', 'C:\\velmora\\adapters\\runtime.log'],
    ],
    '7',
  );
  // Written raw, the line feed in this value would split the sample into two broken lines.
  out.sample(
    'velmora_upstream_errors_total',
    [
      ['adapter', 'velmora-alpha-1'],
      ['message', 'line one\nline two'],
    ],
    '1.5e+3',
  );

  out.family('velmora_ai_quota_remaining', 'gauge', 'Prompts left in the current period, by plan.');
  out.sample('velmora_ai_quota_remaining', [['plan', 'unlimited']], '+Inf');
  out.sample('velmora_ai_quota_remaining', [['plan', 'team']], '1520');
  out.sample('velmora_ai_quota_remaining', [['plan', 'suspended']], '-Inf');

  // Route templates contain braces, which some readers of this format cannot take.
  out.family('velmora_route_info', 'gauge', 'Routes served, by path template.');
  out.sample('velmora_route_info', [['pattern', '/v1/support/{id}']], '1');

  out.family('velmora_legacy_jobs', 'untyped', 'Jobs still run by the legacy scheduler.');
  out.sample('velmora_legacy_jobs', [], '3');
  out.family('velmora_queue_latency_seconds', 'gauge', 'Age of the oldest queued job.');
  out.sample('velmora_queue_latency_seconds', [], '1.5e-3', stamp);

  out.family('velmora_support_tickets', 'gauge', 'Support tickets by status.');
  for (const [status, count] of [
    ['open', '12'],
    ['waiting', '5'],
    ['closed', '1930'],
  ]) {
    out.sample(
      'velmora_support_tickets',
      [
        ['status', status],
        ['region', 'eu-west-1'],
      ],
      count,
    );
  }
  return out.text();
}

/**
 * `sizedExposition` repeats the lengths of these lists as plain numbers (6 services, 3 routes
 * each, 4 methods, 5 statuses, 3 regions, 4 adapters). Change a length and those numbers must
 * follow, or entries go unused or come out undefined. Every service also needs its key in
 * `ROUTES`.
 */
const SERVICES = ['chat-api', 'support-api', 'admin-api', 'auth', 'metrics', 'updates'];
const ROUTES: Record<string, string[]> = {
  'chat-api': ['/v1/ai/prompt', '/v1/ai/adapters', '/v1/ai/history'],
  'support-api': ['/v1/support', '/v1/support/:id', '/v1/support/attach-file/:id'],
  'admin-api': ['/v1/admin/user/all', '/v1/admin/user/:id', '/v1/admin/ips'],
  auth: ['/v1/user', '/v1/session', '/v1/token/refresh'],
  metrics: ['/v1/metrics', '/healthz', '/readyz'],
  updates: ['/manifest.json', '/ziro-chat-v:version.apk', '/changelog'],
};
const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];
const STATUSES = ['200', '201', '400', '404', '500'];
const REGIONS = ['eu-west-1', 'us-east-1', 'ap-southeast-2'];
const ADAPTERS = ['velmora-alpha-1', 'velmora-alpha-2', 'velmora-beta-list', 'helios-70b-instruct'];

/** A well-mixed 32-bit value for (series, family). */
function noise(series: number, salt: number): number {
  // Adding 1 keeps series 0 and salt 0 from multiplying to zero. There is no running state, so a
  // value depends only on its two arguments and not on the order in which families are built.
  let x = Math.imul(series + 1, 0x9e3779b1) ^ Math.imul(salt + 1, 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  // `Math.imul` gives signed numbers; the unsigned shift brings the result into 0 to 2^32 - 1, so
  // the remainders taken by the callers are not negative.
  return (x ^ (x >>> 16)) >>> 0;
}

/** An instance address, distinct for every k below 2^20. */
function instance(k: number): string {
  return `10.${16 + ((k >> 16) & 15)}.${(k >> 8) & 255}.${k & 255}:9100`;
}

/**
 * Lines written by one `histogram` call: the 11 bounds, "+Inf", the sum and the count, 14 in all.
 * It has to match that function, or the sample total is no longer exact.
 */
const HISTOGRAM_LINES = BUCKETS.length + 3;
/**
 * Three quantiles, the sum and the count.
 */
const SUMMARY_LINES = 5;

/** Exactly `samples` sample lines, every family complete. */
function sizedExposition(samples: number): string {
  const out = new Exposition();
  // Shares are rounded down to whole series, so no histogram or summary is cut short, and the
  // counters take what is left. For 1000 samples: 28 histograms (392 lines), 20 summaries (100),
  // 50 and 50 gauges, and 408 counters.
  const histogramSeries = Math.floor((samples * 0.4) / HISTOGRAM_LINES);
  const summarySeries = Math.floor((samples * 0.1) / SUMMARY_LINES);
  const inflight = Math.floor(samples * 0.05);
  const memory = Math.floor(samples * 0.05);
  const counters =
    samples - histogramSeries * HISTOGRAM_LINES - summarySeries * SUMMARY_LINES - inflight - memory;

  // Small sizes can leave a family without series, and then its HELP and TYPE lines are left out
  // as well.
  if (counters > 0) out.family('http_requests_total', 'counter', 'HTTP requests served.');
  // The labels count like the digits of j: service changes at each step, method every 6, route
  // every 24, status every 72 and instance every 360, so no label set repeats within the range of
  // `instance`. For j = 100: auth, GET, /v1/session, 201, instance 0.
  for (let j = 0; j < counters; j++) {
    const service = SERVICES[j % 6];
    out.sample(
      'http_requests_total',
      [
        ['service', service],
        ['method', METHODS[Math.floor(j / 6) % 4]],
        ['route', ROUTES[service][Math.floor(j / 24) % 3]],
        ['status', STATUSES[Math.floor(j / 72) % 5]],
        ['instance', instance(Math.floor(j / 360))],
      ],
      String(noise(j, 1) % 5000000),
      j % 7 === 0 ? SCRAPE_MS : undefined,
    );
  }

  if (histogramSeries > 0) {
    out.family('http_request_duration_seconds', 'histogram', 'Request latency in seconds.');
  }
  for (let j = 0; j < histogramSeries; j++) {
    const service = SERVICES[j % 6];
    // Salts 10 to 20 serve the bounds and 30 the overflow, apart from those of the other values.
    // The six bounds up to 0.25 s draw counts below 4000 and the slower ones below 300, so most
    // requests look fast.
    const counts = BUCKETS.map((_, index) => noise(j, 10 + index) % (index < 6 ? 4000 : 300));
    counts.push(noise(j, 30) % 5);
    histogram(
      out,
      'http_request_duration_seconds',
      [
        ['service', service],
        ['route', ROUTES[service][Math.floor(j / 6) % 3]],
        ['instance', instance(Math.floor(j / 18))],
      ],
      counts,
      (noise(j, 2) % 10000000) / 1000,
    );
  }

  if (summarySeries > 0) {
    out.family('velmora_ai_prompt_latency_seconds', 'summary', 'AI prompt latency by adapter.');
  }
  for (let j = 0; j < summarySeries; j++) {
    const labels: Labels = [
      ['adapter', ADAPTERS[j % 4]],
      ['region', REGIONS[Math.floor(j / 4) % 3]],
      ['instance', instance(Math.floor(j / 12))],
    ];
    // Series 16, 33, 50 and so on had no calls: NaN quantiles with a sum and count of zero.
    const idle = j % 17 === 16;
    // The median, from 0 to 2.999 s. The factors ascend, so the quantiles cannot cross: 1.2 gives
    // 1.2000, 3.0000 and 7.2000.
    const base = (noise(j, 3) % 3000) / 1000;
    [
      ['0.5', 1],
      ['0.9', 2.5],
      ['0.99', 6],
    ].forEach(([quantile, factor]) => {
      // The pairs are typed as arrays of string or number, which is why both members are converted
      // before use.
      const value = idle ? 'NaN' : (base * Number(factor)).toFixed(4);
      out.sample(
        'velmora_ai_prompt_latency_seconds',
        [...labels, ['quantile', String(quantile)]],
        value,
      );
    });
    // The sum below is this count times the median, so sum and count stay in proportion.
    const count = idle ? 0 : noise(j, 4) % 90000;
    out.sample('velmora_ai_prompt_latency_seconds_sum', labels, (count * base).toFixed(3));
    out.sample('velmora_ai_prompt_latency_seconds_count', labels, String(count));
  }

  if (inflight > 0) out.family('velmora_inflight_requests', 'gauge', 'Requests being served.');
  for (let j = 0; j < inflight; j++) {
    out.sample(
      'velmora_inflight_requests',
      [
        ['service', SERVICES[j % 6]],
        ['region', REGIONS[Math.floor(j / 6) % 3]],
        ['instance', instance(Math.floor(j / 18))],
      ],
      String(noise(j, 5) % 64),
    );
  }

  if (memory > 0)
    out.family('process_resident_memory_bytes', 'gauge', 'Resident memory size in bytes.');
  // Values lie from 6e7 to just under 9.6e8, so the exponents are 7 or 8 and `exp` pads them.
  for (let j = 0; j < memory; j++) {
    out.sample(
      'process_resident_memory_bytes',
      [
        ['service', SERVICES[j % 6]],
        ['instance', instance(Math.floor(j / 6))],
      ],
      exp(6e7 + (noise(j, 6) % 9e8)),
    );
  }
  return out.text();
}

/** The exposition: the hand-written default at its `scrape`th scrape when `samples` is null,
 * else exactly that many sample lines; with `labels`, each of them carries that many labels and
 * a timestamp, and one label value in about eight an escaped quote, backslash or line feed. */
export function buildExposition(
  samples: number | null,
  labels: MetricsLabels | null = null,
  scrape = 0,
): string {
  // Only this branch looks at `scrape`, and it ignores `labels`; the other two give the same body
  // for the same arguments.
  if (samples === null) return defaultExposition(scrape);
  if (labels === null) return sizedExposition(samples);
  return generateLabelHeavy({ samples, labels, timestamps: true }).body;
}

/**
 * Holds the last sized body only, so switching between two sizes builds again each time. The
 * scrape number is not part of the key because sized bodies do not depend on it.
 */
let cached: { samples: number | null; labels: MetricsLabels | null; text: string } | null = null;

/** `buildExposition`, a large one kept for the next request (it takes a while to build). */
export function metricsExposition(
  samples: number | null,
  labels: MetricsLabels | null = null,
  scrape = 0,
): string {
  // The default text changes with each scrape, so it goes past the cache and leaves a stored large
  // body in place.
  if (samples === null) return buildExposition(null, null, scrape);
  if (cached === null || cached.samples !== samples || cached.labels !== labels) {
    cached = { samples, labels, text: buildExposition(samples, labels) };
  }
  return cached.text;
}
