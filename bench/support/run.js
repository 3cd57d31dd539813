// The ticket list at 5,000 tickets, timed in one process:
//   node bench/support/run.js [--quick]
// The simulator is started with 5,000 seeded tickets and read through the support client as an
// administrator (the list and the user directory), as the screen reads it. Then, per keystroke
// of a set of typed searches, the work the list does on each change of the search text: the
// search over every ticket, the three filter counts and the shown tickets of the selected
// filter. Each search is typed RUNS times (after a full garbage collection); a keystroke's time
// is its median over the runs, and the figures are the median and the worst keystroke, beside
// the plain definition that builds each ticket's search text afresh on every keystroke.
'use strict';

const v8 = require('v8');
const vm = require('vm');

require('../tsLoader.js');
const { startSimulator, DEFAULT_ADMIN_TOKEN } = require('../../sim/server.ts');
const { fetchTransport } = require('../../src/platform/http.ts');
const { MemoryPreferences } = require('../../src/platform/preferences.ts');
const { registerSeam } = require('../../src/platform/registry.ts');
const { SupportApi } = require('../../src/support/supportApi.ts');
const format = require('../../src/support/ticketFormat.ts');

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc');

const quick = process.argv.includes('--quick');
const RUNS = quick ? 5 : 15;
const TICKETS = 5000;
const KEYSTROKE_GOAL_MS = 8;

const SEARCHES = ['#1', '#4217', 'mail', 'invoice twice', 'casey.morgan', 'crate quota', 'zz'];
const FILTERS = ['toAnswer', 'waiting', 'closed'];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Every text the search box holds while each search is typed, one character at a time. */
function keystrokes() {
  const texts = [];
  for (const search of SEARCHES) {
    for (let i = 1; i <= search.length; i++) texts.push(search.slice(0, i));
  }
  return texts;
}

/** The plain definition: each ticket's search text built on every keystroke. */
function plainView(tickets, directory, search, filter) {
  const pieces = format.queryPieces(search);
  const found = tickets.filter((t) => format.searched(format.haystack(t, directory), pieces));
  const counts = {};
  for (const f of ['toAnswer', 'waiting', 'open', 'closed']) {
    counts[f] = found.filter((t) => format.matches(t.status, f)).length;
  }
  return { found, shown: found.filter((t) => format.matches(t.status, filter)), counts };
}

function timeKeystrokes(label, view) {
  const texts = keystrokes();
  const times = texts.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    gc();
    texts.forEach((text, i) => {
      const filter = FILTERS[i % FILTERS.length];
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

async function main() {
  const sim = await startSimulator({ tickets: TICKETS });
  try {
    registerSeam('http', fetchTransport);
    registerSeam(
      'preferences',
      new MemoryPreferences({ api_url: sim.url, api_token: DEFAULT_ADMIN_TOKEN }),
    );
    const api = await SupportApi.fromPrefs();
    const tickets = await api.tickets();
    const directory = await api.users();
    if (tickets.length !== TICKETS) throw new Error(`read ${tickets.length} tickets`);

    const buildStart = now();
    const haystacks = tickets.map((t) => format.haystack(t, directory));
    const build = now() - buildStart;

    // Both ways must agree before either is timed.
    for (const text of keystrokes()) {
      for (const filter of FILTERS) {
        const ours = format.viewTickets(tickets, haystacks, text, filter);
        const plain = plainView(tickets, directory, text, filter);
        const ids = (v) => JSON.stringify([v.shown.map((t) => t.id), v.counts]);
        if (ids(ours) !== ids(plain)) throw new Error(`"${text}" under ${filter}: disagree`);
      }
    }

    const results = [
      timeKeystrokes('search texts made once per list', (text, filter) =>
        format.viewTickets(tickets, haystacks, text, filter),
      ),
      timeKeystrokes('plain, search texts per keystroke', (text, filter) =>
        plainView(tickets, directory, text, filter),
      ),
    ];

    console.log(`Ticket list at ${tickets.length} tickets, ${directory.size} directory entries`);
    console.log(`  search texts of the list, made once per load: ${build.toFixed(2)} ms`);
    for (const r of results) {
      console.log(
        `  ${r.label.padEnd(36)} median ${r.median.toFixed(3)} ms, worst ${r.worst.toFixed(3)} ms` +
          ` per keystroke (${r.count} keystrokes, ${RUNS} runs)`,
      );
    }
    const worst = results[0].worst;
    console.log(
      `  keystroke at ${TICKETS} tickets   ${worst.toFixed(2)} ms worst (goal <= ${KEYSTROKE_GOAL_MS} ms): ` +
        `${worst <= KEYSTROKE_GOAL_MS ? 'met' : 'missed'}`,
    );
  } finally {
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
