// Synthetic Prometheus expositions shaped like a busy service's: HELP and TYPE lines, counters,
// gauges, histograms with "le" buckets, summaries with quantiles, a high-cardinality
// "instance" label, label values with escaped quotes, backslashes and line feeds, timestamps,
// NaN and +Inf. The same seed always gives the same body.

export interface GeneratedExposition {
  readonly body: string;
  /** How many sample lines the body holds (HELP and TYPE lines excluded). */
  readonly samples: number;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SERVICES = ['chat-api', 'support-api', 'admin-api', 'auth', 'billing', 'gateway'];
const REGIONS = ['eu-west-1', 'eu-central-1', 'us-east-1', 'ap-south-1'];
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const ROUTES = [
  '/v1/ai/prompt',
  '/v1/ai/adapters',
  '/v1/support/tickets',
  '/v1/support/tickets/:id/messages',
  '/v1/admin/users',
  '/v1/admin/users/:id',
  '/v1/user',
  '/v1/metrics',
];
const STATUSES = ['200', '201', '204', '400', '401', '403', '404', '424', '500', '503'];
const BUCKETS = ['0.005', '0.01', '0.025', '0.05', '0.1', '0.25', '0.5', '1', '2.5', '5', '10'];
const QUANTILES = ['0.5', '0.9', '0.99'];
const CPU_MODES = ['idle', 'iowait', 'irq', 'nice', 'softirq', 'steal', 'system', 'user'];
const ERRORS = [
  'upstream said \\"busy\\"',
  'path C:\\\\data\\\\velmora not found',
  'first line\\nsecond line',
  'timeout after 30s',
  'connection reset by peer',
];

/** Builds a body of exactly `samples` sample lines. */
export function generateExposition(samples: number, seed = 1): GeneratedExposition {
  const random = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const counter = () => String(Math.floor(random() * 5_000_000));
  const seconds = () => (random() * 1000).toFixed(6);
  const lines: string[] = [];
  let written = 0;
  let instance = 0;
  const nextInstance = () => {
    instance++;
    return `10.${(instance >> 16) & 255}.${(instance >> 8) & 255}.${instance & 255}:9100`;
  };
  const family = (name: string, type: string, help: string) => {
    lines.push(`# HELP ${name} ${help}`, `# TYPE ${name} ${type}`);
  };
  const sample = (line: string) => {
    if (written < samples) {
      lines.push(line);
      written++;
    }
  };

  let round = 0;
  while (written < samples) {
    round++;
    const shard = `shard${round}`;

    family('http_requests_total', 'counter', 'Requests served, by route and status.');
    for (let i = 0; i < 60 && written < samples; i++) {
      const service = pick(SERVICES);
      sample(
        `http_requests_total{service="${service}",method="${pick(METHODS)}",route="${pick(ROUTES)}",status="${pick(STATUSES)}",region="${pick(REGIONS)}",instance="${nextInstance()}"} ${counter()}`,
      );
    }

    family('http_request_duration_seconds', 'histogram', 'Request latency in seconds.');
    for (let i = 0; i < 5 && written < samples; i++) {
      const labels = `service="${pick(SERVICES)}",route="${pick(ROUTES)}",instance="${nextInstance()}"`;
      let cumulative = 0;
      for (const le of BUCKETS) {
        cumulative += Math.floor(random() * 400);
        sample(`http_request_duration_seconds_bucket{${labels},le="${le}"} ${cumulative}`);
      }
      sample(`http_request_duration_seconds_bucket{${labels},le="+Inf"} ${cumulative}`);
      sample(`http_request_duration_seconds_sum{${labels}} ${seconds()}`);
      sample(`http_request_duration_seconds_count{${labels}} ${cumulative}`);
    }

    family('velmora_rpc_duration_seconds', 'summary', 'Backend call latency, by backend.');
    for (let i = 0; i < 6 && written < samples; i++) {
      const backend = pick(['postgres', 'redis', 'ai-provider', 'mailer']);
      const labels = `backend="${backend}",region="${pick(REGIONS)}"`;
      for (const q of QUANTILES) {
        sample(
          `velmora_rpc_duration_seconds{${labels},quantile="${q}"} ${random() < 0.05 ? 'NaN' : (random() / 10).toExponential(3)}`,
        );
      }
      sample(`velmora_rpc_duration_seconds_sum{${labels}} ${seconds()}`);
      sample(`velmora_rpc_duration_seconds_count{${labels}} ${counter()}`);
    }

    family('node_cpu_seconds_total', 'counter', 'Seconds the CPUs spent in each mode.');
    const host = nextInstance();
    for (let cpu = 0; cpu < 4; cpu++) {
      for (const mode of CPU_MODES) {
        sample(
          `node_cpu_seconds_total{cpu="${cpu}",mode="${mode}",instance="${host}"} ${seconds()}`,
        );
      }
    }

    family('velmora_upstream_errors_total', 'counter', 'Failures reported by AI providers.');
    for (let i = 0; i < 4 && written < samples; i++) {
      sample(
        `velmora_upstream_errors_total{provider="${pick(['openai', 'anthropic', 'mistral'])}",error="${pick(ERRORS)}"} ${counter()} ${1_700_000_000_000 + round * 15_000}`,
      );
    }

    // A few single-sample families per round, so that the number of distinct names grows with
    // the body as it does on a real service.
    for (const gauge of ['queue_depth', 'workers_busy', 'cache_ratio']) {
      const name = `velmora_${shard}_${gauge}`;
      family(name, 'gauge', `The ${gauge.replace('_', ' ')} of ${shard}.`);
      sample(`${name} ${random() < 0.05 ? '+Inf' : (random() * 100).toFixed(2)}`);
    }
    lines.push('');
  }
  return { body: lines.join('\n') + '\n', samples: written };
}

/** The label counts a label-heavy body comes in. */
export const METRICS_LABELS = [2, 4, 6] as const;

/** Labels on every sample of a label-heavy body. */
export type MetricsLabels = (typeof METRICS_LABELS)[number];

/** How a label-heavy body is shaped. */
export interface LabelHeavyShape {
  readonly samples: number;
  readonly labels: MetricsLabels;
  /** Whether every sample ends in a millisecond timestamp. */
  readonly timestamps: boolean;
  readonly seed?: number;
}

// Label sets of the label-heavy bodies, smallest first: each longer set extends the shorter.
// The "instance" and "pod" values change with nearly every series (high cardinality); the
// "reason" values carry escapes on about one sample in eight.
const LABEL_SET = ['service', 'instance', 'method', 'status', 'pod', 'reason'] as const;
const REASONS = ['ok', 'cache miss', 'retried', 'none', 'rate limited', 'timeout', 'upstream'];
const ESCAPED_REASONS = [
  'upstream said \\"busy\\"',
  'path C:\\\\data\\\\velmora',
  'first line\\nsecond line',
];
const HEAVY_FAMILIES = [
  'http_requests_total',
  'http_request_bytes_total',
  'ai_tokens_total',
  'queue_wait_seconds_total',
];

/**
 * A body of exactly `samples` sample lines, each with the same number of labels, in families
 * of a few hundred series under HELP and TYPE lines; one label value in about eight carries
 * an escaped quote, backslash or line feed.
 */
export function generateLabelHeavy(shape: LabelHeavyShape): GeneratedExposition {
  const random = mulberry32(shape.seed ?? 7);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const names = LABEL_SET.slice(0, shape.labels);
  const valueOf = (name: (typeof LABEL_SET)[number], series: number): string => {
    switch (name) {
      case 'service':
        return pick(SERVICES);
      case 'instance':
        return `10.${(series >> 8) & 255}.${series & 255}.${series % 7}:9100`;
      case 'method':
        return pick(METHODS);
      case 'status':
        return pick(STATUSES);
      case 'pod':
        return `${pick(SERVICES)}-7d9f${(series * 2654435761) % 100000}`;
      case 'reason':
        return random() < 0.125 ? pick(ESCAPED_REASONS) : pick(REASONS);
    }
  };
  // Escapes on about one sample in eight also in the shorter sets, on the last label.
  const escapedLast = (value: string) =>
    shape.labels < 6 && random() < 0.125 ? `${value}\\"${pick(['x', 'n\\\\y', '\\\\'])}` : value;

  const lines: string[] = [];
  let written = 0;
  let series = 0;
  let scrape = 1_700_000_000_000;
  while (written < shape.samples) {
    const family = HEAVY_FAMILIES[Math.floor(written / 300) % HEAVY_FAMILIES.length];
    lines.push(`# HELP ${family} A label-heavy counter.`, `# TYPE ${family} counter`);
    scrape += 15_000;
    for (let i = 0; i < 300 && written < shape.samples; i++, written++) {
      series++;
      const labels = names.map((name, j) => {
        const value = valueOf(name, series);
        return `${name}="${j === names.length - 1 ? escapedLast(value) : value}"`;
      });
      const value = random() < 0.02 ? 'NaN' : String(Math.floor(random() * 50_000_000));
      const stamp = shape.timestamps ? ` ${scrape + Math.floor(random() * 1000)}` : '';
      lines.push(`${family}{${labels.join(',')}} ${value}${stamp}`);
    }
  }
  return { body: lines.join('\n') + '\n', samples: written };
}
