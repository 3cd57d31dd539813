// The users list at 10,000 accounts, timed in one process:
//   node bench/admin/run.js [--quick]
// The simulator is started with 10,000 seeded accounts, read through the administrator client
// as the users tab reads them. Then, per keystroke of a set of typed searches, the work the
// list does on each change of the search text: the search and filter over every account and
// the four chip counts over all of them (the tab counts once per list; they are counted here on
// every keystroke, the worst case). Each search is typed RUNS times (after a full garbage
// collection); a keystroke's time is its median over the runs, and the figures are the median
// and the worst keystroke, beside the plain definition that lower-cases each account's search
// text afresh on every keystroke.
'use strict';

const {
  now,
  typedTexts,
  timeKeystrokes,
  printKeystrokes,
  startAdminSimulator,
} = require('../timing.js');
const { AdminUsersApi } = require('../../src/admin/adminUsersApi.ts');
const { searchTerms } = require('../../src/lib/textSearch.ts');
const list = require('../../src/admin/userList.ts');

const quick = process.argv.includes('--quick');
const RUNS = quick ? 5 : 15;
const ACCOUNTS = 10000;
const KEYSTROKE_GOAL_MS = 8;

const SEARCHES = ['ACME   42', 'velmora.example', 'casey', 'gmbh 1', '9999', 'zz top', '  '];

const keystrokes = () => typedTexts(SEARCHES);

/** The plain definition: each account's search text built on every keystroke. */
function plainView(users, query, filter) {
  const terms = searchTerms(query);
  const shown = users.filter(
    (u) => list.passes(u, filter) && terms.every((t) => list.searchTextOf(u).includes(t)),
  );
  return { shown, counts: list.countFilters(users) };
}

async function main() {
  const sim = await startAdminSimulator({ accounts: ACCOUNTS });
  try {
    const api = await AdminUsersApi.fromPrefs();
    const readStart = now();
    const users = await api.users();
    const read = now() - readStart;
    if (users.length !== ACCOUNTS) throw new Error(`read ${users.length} accounts`);

    const buildStart = now();
    const index = new list.UserIndex(users);
    const build = now() - buildStart;

    // Both ways must agree before either is timed.
    for (const text of keystrokes()) {
      for (const filter of list.FILTERS) {
        const ours = { shown: index.visible(text, filter), counts: list.countFilters(users) };
        const plain = plainView(users, text, filter);
        const ids = (v) => JSON.stringify([v.shown.map((u) => u.id), v.counts]);
        if (ids(ours) !== ids(plain)) throw new Error(`"${text}" under ${filter}: disagree`);
      }
    }
    const acme = index.visible('ACME   42', 'all').map((u) => u.id);
    if (!acme.includes(142)) throw new Error('"ACME   42" does not find account #142');

    const timing = { texts: keystrokes(), filters: list.FILTERS, runs: RUNS };
    const results = [
      timeKeystrokes(
        'search texts made once per list',
        (text, filter) => {
          index.visible(text, filter);
          list.countFilters(users);
        },
        timing,
      ),
      timeKeystrokes(
        'plain, search texts per keystroke',
        (text, filter) => plainView(users, text, filter),
        timing,
      ),
    ];

    console.log(`Users list at ${users.length} accounts`);
    console.log(`  read and decoded through the client: ${read.toFixed(1)} ms`);
    console.log(`  search texts of the list, made once per load: ${build.toFixed(2)} ms`);
    printKeystrokes(results, {
      runs: RUNS,
      size: `${ACCOUNTS} accounts`,
      goalMs: KEYSTROKE_GOAL_MS,
    });
  } finally {
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
