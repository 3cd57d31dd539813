// Timing helpers shared by the benches: a full garbage collection on demand, a millisecond
// clock, the median, and for the list benches the typed keystrokes, their per-keystroke timing
// and a simulator read through the app's own clients.
'use strict';

const v8 = require('v8');
const vm = require('vm');

require('./tsLoader.js');

v8.setFlagsFromString('--expose-gc');
/** A full garbage collection. */
const gc = vm.runInNewContext('gc');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Every text the search box holds while each search is typed, one character at a time. */
function typedTexts(searches) {
  const texts = [];
  for (const search of searches) {
    for (let i = 1; i <= search.length; i++) texts.push(search.slice(0, i));
  }
  return texts;
}

/**
 * Times `view(text, filter)` on every typed text, `runs` times (each run after a full gc), the
 * filters taken in turn. A keystroke's time is its median over the runs; the result holds the
 * median and the worst keystroke.
 */
function timeKeystrokes(label, view, { texts, filters, runs }) {
  const times = texts.map(() => []);
  for (let run = 0; run < runs; run++) {
    gc();
    texts.forEach((text, i) => {
      const filter = filters[i % filters.length];
      const start = now();
      view(text, filter);
      times[i].push(now() - start);
    });
  }
  const perKeystroke = times.map(median);
  return {
    label,
    median: median(perKeystroke),
    worst: Math.max(...perKeystroke),
    count: texts.length,
  };
}

/** One line per timed way, then the worst keystroke of the first against the goal. */
function printKeystrokes(results, { runs, size, goalMs }) {
  for (const r of results) {
    console.log(
      `  ${r.label.padEnd(36)} median ${r.median.toFixed(3)} ms, worst ${r.worst.toFixed(3)} ms` +
        ` per keystroke (${r.count} keystrokes, ${runs} runs)`,
    );
  }
  const worst = results[0].worst;
  console.log(
    `  keystroke at ${size}   ${worst.toFixed(2)} ms worst (goal <= ${goalMs} ms): ` +
      `${worst <= goalMs ? 'met' : 'missed'}`,
  );
}

/**
 * Starts the simulator with `options` and registers the seams so that the app's clients read
 * it as the administrator. The caller closes the returned simulator.
 */
async function startAdminSimulator(options) {
  const { startSimulator, DEFAULT_ADMIN_TOKEN } = require('../sim/server.ts');
  const { fetchTransport } = require('../src/platform/http.ts');
  const { MemoryPreferences } = require('../src/platform/preferences.ts');
  const { registerSeam } = require('../src/platform/registry.ts');
  const sim = await startSimulator(options);
  try {
    registerSeam('http', fetchTransport);
    registerSeam(
      'preferences',
      new MemoryPreferences({ api_url: sim.url, api_token: DEFAULT_ADMIN_TOKEN }),
    );
  } catch (error) {
    await sim.close();
    throw error;
  }
  return sim;
}

module.exports = {
  gc,
  median,
  now,
  typedTexts,
  timeKeystrokes,
  printKeystrokes,
  startAdminSimulator,
};
