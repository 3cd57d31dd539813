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

const {
  now,
  typedTexts,
  timeKeystrokes,
  printKeystrokes,
  startAdminSimulator,
} = require('../timing.js');
const { SupportApi } = require('../../src/support/supportApi.ts');
const { searchTerms } = require('../../src/lib/textSearch.ts');
const list = require('../../src/support/ticketList.ts');

const quick = process.argv.includes('--quick');
const RUNS = quick ? 5 : 15;
const TICKETS = 5000;
const KEYSTROKE_GOAL_MS = 8;

const SEARCHES = ['#1', '#4217', 'mail', 'invoice twice', 'casey.morgan', 'crate quota', 'zz'];
const FILTERS = ['toAnswer', 'waiting', 'closed'];

const keystrokes = () => typedTexts(SEARCHES);

/** The plain definition: each ticket's search text built on every keystroke. */
function plainView(tickets, directory, search, filter) {
  const terms = searchTerms(search);
  const found = tickets.filter((t) => {
    const text = list.searchTextOf(t, directory);
    return terms.every((term) => text.includes(term));
  });
  const counts = {};
  for (const f of ['toAnswer', 'waiting', 'open', 'closed']) {
    counts[f] = found.filter((t) => list.matches(t.status, f)).length;
  }
  return { found, shown: found.filter((t) => list.matches(t.status, filter)), counts };
}

async function main() {
  const sim = await startAdminSimulator({ tickets: TICKETS });
  try {
    const api = await SupportApi.fromPrefs();
    const tickets = await api.tickets();
    const directory = await api.users();
    if (tickets.length !== TICKETS) throw new Error(`read ${tickets.length} tickets`);

    const buildStart = now();
    const index = new list.TicketIndex(tickets, directory);
    const build = now() - buildStart;

    // Both ways must agree before either is timed.
    for (const text of keystrokes()) {
      for (const filter of FILTERS) {
        const ours = index.view(text, filter);
        const plain = plainView(tickets, directory, text, filter);
        const ids = (v) => JSON.stringify([v.shown.map((t) => t.id), v.counts]);
        if (ids(ours) !== ids(plain)) throw new Error(`"${text}" under ${filter}: disagree`);
      }
    }

    const timing = { texts: keystrokes(), filters: FILTERS, runs: RUNS };
    const results = [
      timeKeystrokes(
        'search texts made once per list',
        (text, filter) => index.view(text, filter),
        timing,
      ),
      timeKeystrokes(
        'plain, search texts per keystroke',
        (text, filter) => plainView(tickets, directory, text, filter),
        timing,
      ),
    ];

    console.log(`Ticket list at ${tickets.length} tickets, ${directory.size} directory entries`);
    console.log(`  search texts of the list, made once per load: ${build.toFixed(2)} ms`);
    printKeystrokes(results, { runs: RUNS, size: `${TICKETS} tickets`, goalMs: KEYSTROKE_GOAL_MS });
  } finally {
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
