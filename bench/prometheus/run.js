// Prometheus text parsing and metrics filtering, timed in one process:
//   node bench/prometheus/run.js [--quick]
// 1. Parsing: our parser, the plain line-pattern parser it must agree with, and the npm library
//    parse-prometheus-text-format, on generated bodies (a busy service's mix at 10k and 100k
//    samples; label-heavy bodies of 100k samples with 2, 4 and 6 labels each, with and without
//    timestamps, some label values escaped) and on the real expositions of
//    src/metrics/fixtures. Each body is parsed in a Node process of its own, as the web app
//    parses each exposition in a worker of its own, and so that one body's heap does not
//    weigh on the next. There the parsers take turns in rounds (6, or 2 with --quick): in each
//    round, each parser runs once unmeasured and then 2 times measured, each time right after a
//    full garbage collection. They take turns by round rather than by run because a parser is
//    slowed by the heap the one before it left (ours ran 10-15% slower on the label-heavy
//    bodies right after the library than right after itself). A parser's time is its best run;
//    the ratio is the library's best time over ours; the median ratio is the median over the
//    rounds of the library's best time over ours in the same round (the machine's speed drifts
//    from round to round). Tiny bodies are parsed several times per run.
// 2. Memory: the heap a parse leaves behind, per sample, measured after a full collection with
//    the samples kept and the body text dropped, so that a body still held by the samples
//    counts too. Then, at 100k samples with 6 labels, what the page's thread keeps: the samples
//    with their index (parsed on that thread), or the index handed over from a worker as data.
// 3. Keystrokes at 100k samples: the index built once per fetch, then per keystroke the
//    filtered list and both suggestion lists (median over 50 keystrokes), beside the plain
//    definitions that rescan every sample.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { gc, median, now } = require('../timing.js');
const parseWithLibrary = require('parse-prometheus-text-format');
const { parsePrometheusMetrics } = require('../../src/metrics/parsePrometheusMetrics.ts');
const {
  parsePrometheusByPattern,
} = require('../../src/metrics/prometheusByPattern.test-helpers.ts');
const { buildMetricsIndex, MetricsIndex } = require('../../src/metrics/metricsIndex.ts');
const plain = require('../../src/metrics/metricFilters.ts');
const {
  generateExposition,
  generateLabelHeavy,
} = require('../../sim/routes/generateExposition.ts');

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 2 : 6;
const RUNS_PER_ROUND = 2;
const PARSE_GOAL = 3;
const KEYSTROKE_GOAL_MS = 8;

/** A body as the screen gets it: bytes decoded as UTF-8 (one flat string, made afresh). */
const decoded = (text) => new TextDecoder().decode(Buffer.from(text, 'utf8'));

function checkAgreement(label, body, expectedSamples) {
  const rows = (samples) => samples.map((s) => [s.name, [...s.labels], s.value, s.timestamp]);
  const ours = parsePrometheusMetrics(body);
  const byPattern = parsePrometheusByPattern(body);
  if (expectedSamples !== undefined && ours.length !== expectedSamples) {
    throw new Error(`${label}: read ${ours.length} samples, expected ${expectedSamples}`);
  }
  if (JSON.stringify(rows(ours)) !== JSON.stringify(rows(byPattern))) {
    throw new Error(`${label}: our parser and the line pattern disagree`);
  }
  return ours.length;
}

const PARSERS = [
  ['ours', parsePrometheusMetrics],
  ['line pattern', parsePrometheusByPattern],
  ['peer', parseWithLibrary],
];

/**
 * Each parser's best time (ms) in each of ROUNDS rounds (see the top of this file); a run is
 * `repeat` parses after a full gc.
 */
function roundTimes(body, repeat) {
  const times = PARSERS.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    PARSERS.forEach(([, parse], i) => {
      parse(body);
      let best = Infinity;
      for (let k = 0; k < RUNS_PER_ROUND; k++) {
        gc();
        const start = now();
        for (let j = 0; j < repeat; j++) parse(body);
        best = Math.min(best, (now() - start) / repeat);
      }
      times[i].push(best);
    });
  }
  return times;
}

/**
 * Heap bytes per sample that `keep()`'s result holds, measured after a full collection with
 * only that result kept: whatever `keep` made on the way and dropped (a body text) does not
 * count, unless the result still holds it.
 */
function heapPerSample(keep, count) {
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  let kept = keep();
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined) return NaN;
  kept = undefined;
  return (after - before) / count;
}

function parseShape({ label, make, repeat }) {
  const { text, samples } = make();
  const body = decoded(text);
  const count = checkAgreement(label, body, samples);
  const times = roundTimes(body, repeat);
  const [ours, pattern, peer] = times.map((t) => Math.min(...t));
  const mb = Buffer.byteLength(body, 'utf8') / 1e6;
  return {
    label,
    count,
    mb,
    ours,
    pattern,
    peer,
    ratio: peer / ours,
    medianRatio: median(times[2].map((t, r) => t / times[0][r])),
    mbps: mb / (ours / 1000),
    // Too few samples for the heap to tell their size apart from its own noise.
    bytes: count < 1000 ? NaN : heapPerSample(() => parsePrometheusMetrics(decoded(text)), count),
    peerBytes: count < 1000 ? NaN : heapPerSample(() => parseWithLibrary(decoded(text)), count),
  };
}

function printTable(rows) {
  const head = [
    'shape',
    'samples',
    'MB',
    'ours ms',
    'pattern ms',
    'peer ms',
    'ratio',
    'median ratio',
    'ours MB/s',
    'B/sample',
    'peer B/sample',
  ];
  const cells = rows.map((r) => [
    r.label,
    String(r.count),
    r.mb.toFixed(2),
    r.ours.toFixed(r.ours < 1 ? 3 : 1),
    r.pattern.toFixed(r.pattern < 1 ? 3 : 1),
    r.peer.toFixed(r.peer < 1 ? 3 : 1),
    `${r.ratio.toFixed(2)}x`,
    `${r.medianRatio.toFixed(2)}x`,
    r.mbps.toFixed(1),
    Number.isNaN(r.bytes) ? '-' : r.bytes.toFixed(0),
    Number.isNaN(r.peerBytes) ? '-' : r.peerBytes.toFixed(0),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    '| ' + c.map((x, i) => (i === 0 ? x.padEnd : x.padStart).call(x, widths[i])).join(' | ') + ' |';
  console.log(line(head));
  console.log(
    '|' +
      widths
        .map((w, i) => (i === 0 ? ':' : '-') + '-'.repeat(w) + (i === 0 ? '-' : ':'))
        .join('|') +
      '|',
  );
  for (const c of cells) console.log(line(c));
}

function keystrokes(samples) {
  // 50 keystrokes: type a metric name, then a label filter, then erase most of the name.
  const name = 'http_requests_total';
  const label = 'service=chat-api';
  const steps = [];
  for (let i = 1; i <= name.length; i++) steps.push([name.slice(0, i), '']);
  for (let i = 1; i <= label.length; i++) steps.push([name, label.slice(0, i)]);
  for (let i = name.length - 1; steps.length < 50; i--) steps.push([name.slice(0, i), label]);

  const builds = [];
  let index;
  for (let r = 0; r < 5; r++) {
    gc();
    const start = now();
    index = buildMetricsIndex(samples);
    builds.push(now() - start);
  }

  const perKeystroke = [];
  const counts = [];
  for (const [n, l] of steps) {
    const start = now();
    const filtered = index.applyFilters(n, l);
    const names = index.metricNameSuggestions(n);
    const labels = index.labelSuggestions(l);
    perKeystroke.push(now() - start);
    counts.push([filtered.length, names.length, labels.length]);
  }

  // The plain definitions on every fifth keystroke; they must agree with the index.
  const plainTimes = [];
  for (let s = 0; s < steps.length; s += 5) {
    const [n, l] = steps[s];
    const start = now();
    const filtered = plain.applyFilters(samples, n, l);
    const names = plain.metricNameSuggestions(samples, n);
    const labels = plain.labelSuggestions(samples, l);
    plainTimes.push(now() - start);
    const [f, nn, ll] = counts[s];
    if (filtered.length !== f || names.length !== nn || labels.length !== ll) {
      throw new Error(`keystroke ${s}: the index and the plain definitions disagree`);
    }
  }

  const keystroke = median(perKeystroke);
  console.log(`\nKeystrokes at ${samples.length} samples (${steps.length} keystrokes)`);
  console.log(
    `  index build, once per fetch      ${median(builds).toFixed(1).padStart(7)} ms (median of 5)`,
  );
  console.log(
    `  per keystroke with the index     ${keystroke.toFixed(2).padStart(7)} ms median, ` +
      `${Math.max(...perKeystroke).toFixed(2)} ms max`,
  );
  console.log(
    `  per keystroke, plain definitions ${median(plainTimes).toFixed(1).padStart(7)} ms median ` +
      `(${plainTimes.length} keystrokes)`,
  );
  return keystroke;
}

/**
 * The bodies to parse. Each is made only when its turn comes, so that the heap holds one body
 * at a time and no parse pays for sweeping the bodies of the others.
 */
function shapes() {
  const list = [];
  const generated = ({ body, samples }) => ({ text: body, samples });
  for (const size of [10_000, 100_000]) {
    const make = () => generated(generateExposition(size));
    list.push({ label: `mixed ${size / 1000}k`, make, repeat: size < 100_000 ? 5 : 1 });
  }
  for (const labels of [2, 4, 6]) {
    for (const timestamps of [false, true]) {
      const make = () => generated(generateLabelHeavy({ samples: 100_000, labels, timestamps }));
      const label = `${labels} labels${timestamps ? ' + timestamp' : ''}`;
      list.push({ label, make, repeat: 1 });
    }
  }
  const fixtures = path.join(__dirname, '../../src/metrics/fixtures');
  const read = (f) => fs.readFileSync(path.join(fixtures, f), 'utf8');
  const node = read('node-exporter-e2e.txt');
  list.push({ label: 'node exporter', make: () => ({ text: node }), repeat: 5 });
  const textfiles = fs
    .readdirSync(fixtures)
    .filter((f) => f.endsWith('.prom'))
    .map(read)
    .join('\n');
  list.push({ label: 'textfile fixtures', make: () => ({ text: textfiles }), repeat: 200 });
  return list;
}

/** Each shape parsed in a process of its own (see the top of this file). */
function parseShapesApart() {
  return shapes().map((shape, i) => {
    const args = [__filename, '--shape', String(i), ...(quick ? ['--quick'] : [])];
    const child = spawnSync(process.execPath, args, { encoding: 'utf8', stdio: 'pipe' });
    if (child.status !== 0) throw new Error(`${shape.label}: ${child.stderr || child.stdout}`);
    // JSON writes NaN (too few samples to weigh) as null.
    return JSON.parse(child.stdout, (_, value) => (value === null ? NaN : value));
  });
}

function pageMemory() {
  const text = generateLabelHeavy({ samples: 100_000, labels: 6, timestamps: false }).body;
  const count = 100_000;
  const here = heapPerSample(() => buildMetricsIndex(parsePrometheusMetrics(decoded(text))), count);
  // The worker's side is dropped before the page's heap is read: only the copy stays.
  const data = structuredClone(buildMetricsIndex(parsePrometheusMetrics(decoded(text))).toData());
  const handedOver = heapPerSample(() => MetricsIndex.fromData(structuredClone(data)), count);
  console.log(`\nWhat the page's thread keeps at ${count / 1000}k samples with 6 labels`);
  console.log(`  samples and index, parsed there     ${here.toFixed(0).padStart(5)} B/sample`);
  console.log(
    `  index handed over from a worker     ${handedOver.toFixed(0).padStart(5)} B/sample`,
  );
}

function main() {
  const shape = process.argv.indexOf('--shape');
  if (shape >= 0) {
    process.stdout.write(JSON.stringify(parseShape(shapes()[Number(process.argv[shape + 1])])));
    return;
  }
  console.log(
    `Node ${process.version}; ${quick ? 'quick run' : 'full run'}; ` +
      `${ROUNDS} rounds of ${RUNS_PER_ROUND} measured runs per parser`,
  );
  console.log(
    'peer: parse-prometheus-text-format; ratio: peer ms / ours ms (best runs); median ratio: of the rounds\n',
  );
  const rows = parseShapesApart();
  printTable(rows);
  pageMemory();

  const samples = parsePrometheusMetrics(decoded(generateExposition(100_000).body));
  const keystroke = keystrokes(samples);

  console.log('\nGoals');
  for (const { label, ratio } of rows) {
    console.log(
      `  parse ${label.padEnd(22)} ${ratio.toFixed(2)}x the peer ` +
        `(goal >= ${PARSE_GOAL}x): ${ratio >= PARSE_GOAL ? 'met' : 'missed'}`,
    );
  }
  console.log(
    `  keystroke at 100k samples    ${keystroke.toFixed(2)} ms (goal <= ${KEYSTROKE_GOAL_MS} ms): ` +
      `${keystroke <= KEYSTROKE_GOAL_MS ? 'met' : 'missed'}`,
  );
}

main();
