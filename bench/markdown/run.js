// Markdown parsing, timed in one process against markdown-it:
//   node bench/markdown/run.js [--quick]
// 1. Corpus: the ordinary AI answers of bench/markdown/corpus, parsed (blocks, then the inline
//    text of every block) by our parser and tokenized (blocks and inline) by markdown-it. Each
//    round times both on the whole corpus, in turn; MB/s is the median over the rounds. No
//    collection is forced before a timing: right after one, the first call of either parser
//    runs several milliseconds slower, which would swamp the smaller measurements.
// 2. Hostile texts at 100 KB and 1 MB (1 MB skipped with --quick): the same, per shape; the
//    ratio is our time over markdown-it's time (lower is better).
// 3. Record-heavy texts (many small blocks) at 1 MB, reported the same way (not with --quick).
// Each text is run once by both before it is timed.
'use strict';

const fs = require('fs');
const path = require('path');

require('../tsLoader.js');
const MarkdownIt = require('markdown-it');
const {
  HOSTILE_TEXTS,
  RECORD_HEAVY_TEXTS,
  parseAndScan,
} = require('../../src/markdown/hostileTexts.test-helpers.ts');

const quick = process.argv.includes('--quick');
const CORPUS_GOAL = 1; // at least as fast as markdown-it
const HOSTILE_GOAL = 2; // at most twice markdown-it's time

const md = new MarkdownIt();
const markdownIt = (text) => md.parse(text, {});

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const now = () => Number(process.hrtime.bigint()) / 1e6;
const mb = (chars) => chars / 1e6;

function timeOnce(fn, texts) {
  const start = now();
  for (const t of texts) fn(t);
  return now() - start;
}

/** Median times (ms) of ours and markdown-it over the rounds, and the median ratio. */
function race(texts, rounds) {
  const ours = [];
  const theirs = [];
  const ratios = [];
  for (let r = 0; r < rounds; r++) {
    const a = timeOnce(parseAndScan, texts);
    const b = timeOnce(markdownIt, texts);
    ours.push(a);
    theirs.push(b);
    ratios.push(a / b);
  }
  return { ours: median(ours), theirs: median(theirs), ratio: median(ratios) };
}

function corpus() {
  const dir = path.join(__dirname, 'corpus');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.md'))
    .sort();
  const texts = files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
  const chars = texts.reduce((n, t) => n + t.length, 0);
  // Warm both up before timing.
  for (let i = 0; i < 20; i++) {
    for (const t of texts) {
      parseAndScan(t);
      markdownIt(t);
    }
  }
  const { ours, theirs } = race(texts, quick ? 15 : 41);
  const oursMBs = mb(chars) / (ours / 1000);
  const theirsMBs = mb(chars) / (theirs / 1000);
  const speedup = oursMBs / theirsMBs;
  console.log(`Corpus: ${files.length} answers, ${(chars / 1024).toFixed(0)} KB`);
  console.log(`  ours         ${oursMBs.toFixed(1).padStart(6)} MB/s  (${ours.toFixed(2)} ms)`);
  console.log(`  markdown-it  ${theirsMBs.toFixed(1).padStart(6)} MB/s  (${theirs.toFixed(2)} ms)`);
  console.log(
    `  ours / markdown-it speed: ${speedup.toFixed(2)}x  (goal >= ${CORPUS_GOAL}x) ${speedup >= CORPUS_GOAL ? 'ok' : 'MISSED'}`,
  );
  return speedup >= CORPUS_GOAL;
}

function hostile(title, shapes, size, rounds) {
  console.log(
    `\n${title} of ${size >= 1e6 ? '1 MB' : `${size / 1000} KB`} (time: ours / markdown-it)`,
  );
  console.log(
    `  ${'shape'.padEnd(42)} ${'ours ms'.padStart(9)} ${'MB/s'.padStart(7)} ${'m-it ms'.padStart(9)} ${'MB/s'.padStart(7)} ${'ratio'.padStart(6)}`,
  );
  let missed = 0;
  for (const h of shapes) {
    const text = h.make(size);
    // One untimed run of each on the text itself, so that every timed run is of compiled code.
    parseAndScan(text);
    markdownIt(text);
    const { ours, theirs, ratio } = race([text], rounds);
    const flag = ratio <= HOSTILE_GOAL ? '' : '  over goal';
    if (flag) missed++;
    console.log(
      `  ${h.name.padEnd(42)} ${ours.toFixed(1).padStart(9)} ${(mb(text.length) / (ours / 1000)).toFixed(1).padStart(7)} ${theirs.toFixed(1).padStart(9)} ${(mb(text.length) / (theirs / 1000)).toFixed(1).padStart(7)} ${ratio.toFixed(2).padStart(6)}${flag}`,
    );
  }
  console.log(
    `  ${shapes.length - missed} of ${shapes.length} within ${HOSTILE_GOAL}x of markdown-it`,
  );
  return missed === 0;
}

const results = [corpus(), hostile('Hostile texts', HOSTILE_TEXTS, 100_000, 5)];
if (!quick) {
  results.push(hostile('Hostile texts', HOSTILE_TEXTS, 1_000_000, 3));
  results.push(hostile('Record-heavy texts', RECORD_HEAVY_TEXTS, 1_000_000, 3));
}
if (results.some((ok) => !ok)) process.exitCode = 1;
