// Prometheus text parsing and metrics filtering, timed in one process:
//   node bench/prometheus/run.js [--quick]
// 1. Parsing: our parser, the plain line-pattern parser it must agree with, and the npm library
//    parse-prometheus-text-format, on generated bodies of 10k and 100k samples and on the real
//    expositions of src/metrics/fixtures. Each round times each parser once, in turn, after a
//    full garbage collection; MB/s is the median over the rounds, the ratio the median of the
//    per-round ratios.
// 2. Keystrokes at 100k samples: the index built once per fetch, then per keystroke the
//    filtered list and both suggestion lists (median over 50 keystrokes), beside the plain
//    definitions that rescan every sample.
'use strict';

const fs = require('fs');
const path = require('path');
const v8 = require('v8');
const vm = require('vm');

require('../tsLoader.js');
const parseWithLibrary = require('parse-prometheus-text-format');
const { parsePrometheusMetrics } = require('../../src/metrics/parsePrometheusMetrics.ts');
const { parsePrometheusByPattern } = require('../../src/metrics/parsePrometheusByPattern.ts');
const { buildMetricsIndex } = require('../../src/metrics/metricsIndex.ts');
const plain = require('../../src/metrics/metricFilters.ts');
const { generateExposition } = require('./generateExposition.ts');

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc');

const quick = process.argv.includes('--quick');
const PARSE_GOAL = 3;
const KEYSTROKE_GOAL_MS = 8;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** A body as the screen gets it: bytes decoded as UTF-8 (one flat string). */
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

function timeParsers(label, body, rounds, repeat) {
  const parsers = [
    ['ours', parsePrometheusMetrics],
    ['line pattern', parsePrometheusByPattern],
    ['parse-prometheus-text-format', parseWithLibrary],
  ];
  const times = parsers.map(() => []);
  for (const [, parse] of parsers) parse(body); // warm up
  for (let r = 0; r < rounds; r++) {
    parsers.forEach(([, parse], i) => {
      gc();
      const start = now();
      for (let k = 0; k < repeat; k++) parse(body);
      times[i].push((now() - start) / repeat);
    });
  }
  const mb = Buffer.byteLength(body, 'utf8') / 1e6;
  const mbps = times.map((t) => mb / (median(t) / 1000));
  const ratio = (i) => median(times[0].map((ours, r) => times[i][r] / ours));
  console.log(`\n${label}: ${mb.toFixed(2)} MB`);
  parsers.forEach(([name], i) => {
    console.log(
      `  ${name.padEnd(30)} ${mbps[i].toFixed(1).padStart(7)} MB/s  ${median(times[i]).toFixed(2).padStart(8)} ms` +
        (i === 0 ? '' : `   ours is ${ratio(i).toFixed(2)}x faster`),
    );
  });
  return ratio(2);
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

function main() {
  console.log(`Node ${process.version}; ${quick ? 'quick run' : 'full run'}`);
  const ratios = [];
  for (const size of [10_000, 100_000]) {
    const generated = generateExposition(size);
    const body = decoded(generated.body);
    checkAgreement(`${size} samples`, body, generated.samples);
    ratios.push([
      `generated ${size}`,
      timeParsers(`Generated, ${size} samples`, body, quick ? 3 : size >= 100_000 ? 15 : 40, 1),
    ]);
  }

  const fixtures = path.join(__dirname, '../../src/metrics/fixtures');
  const nodeExporter = decoded(
    fs.readFileSync(path.join(fixtures, 'node-exporter-e2e.txt'), 'utf8'),
  );
  const count = checkAgreement('node exporter', nodeExporter);
  ratios.push([
    'node exporter',
    timeParsers(`Real: node-exporter-e2e.txt, ${count} samples`, nodeExporter, quick ? 3 : 30, 5),
  ]);
  const textfiles = decoded(
    fs
      .readdirSync(fixtures)
      .filter((f) => f.endsWith('.prom'))
      .map((f) => fs.readFileSync(path.join(fixtures, f), 'utf8'))
      .join('\n'),
  );
  const textfileCount = checkAgreement('textfile fixtures', textfiles);
  ratios.push([
    'textfile fixtures',
    timeParsers(`Real: textfile-*.prom, ${textfileCount} samples`, textfiles, quick ? 3 : 30, 200),
  ]);

  const samples = parsePrometheusMetrics(decoded(generateExposition(100_000).body));
  const keystroke = keystrokes(samples);

  console.log('\nGoals');
  for (const [label, ratio] of ratios) {
    console.log(
      `  parse ${label.padEnd(18)} ${ratio.toFixed(2)}x parse-prometheus-text-format ` +
        `(goal >= ${PARSE_GOAL}x): ${ratio >= PARSE_GOAL ? 'met' : 'missed'}`,
    );
  }
  console.log(
    `  keystroke at 100k samples   ${keystroke.toFixed(2)} ms (goal <= ${KEYSTROKE_GOAL_MS} ms): ` +
      `${keystroke <= KEYSTROKE_GOAL_MS ? 'met' : 'missed'}`,
  );
}

main();
