// Start-up cost of the web build, against a blank Expo + Paper page built in the same run:
//   node bench/startup/run.js [--rounds N]
// 1. Both are exported with `expo export -p web` (the blank page from bench/startup/blank, with
//    the app's bundler settings) into a scratch folder.
// 2. Size: the JavaScript the first screen loads (the scripts of index.html), gzipped at the
//    default level, as a server would send it; what loads later on demand is listed apart.
// 3. Cold load: each round opens both pages, in alternating order, each in a fresh browser
//    context (empty cache and storage), and takes the time from navigation start to the first
//    frame that shows the first screen (the app's "Connect to Velmora" invitation at a first
//    start, the blank page's text). The median of the rounds (7 by default) is reported.
// The ratios are app / blank page (lower is better).
'use strict';

const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

require('../tsLoader.js');
const { chromium } = require('@playwright/test');
const { CHROMIUM_ARGS, chromiumPath } = require('../../e2e/chromium.ts');
const { serveStatic } = require('../../scripts/serve.js');

const GOAL = 1.5; // at most one and a half times the blank page, in size and in load time
const ROOT = path.join(__dirname, '..', '..');
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 7;

const PAGES = [
  { name: 'app', project: ROOT, firstScreen: 'Connect to Velmora' },
  { name: 'blank page', project: path.join(__dirname, 'blank'), firstScreen: 'Blank page' },
];

const run = promisify(execFile);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ratio) => (ratio <= GOAL ? 'ok' : 'MISSED');

async function exportWeb(project, outputDir) {
  try {
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    throw new Error(`expo export failed in ${project}:\n${error.stderr || error.message}`);
  }
}

/** Gzipped sizes of the scripts index.html loads, and of every other script of the build. */
function sizes(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (entry.length === 0) throw new Error(`${dist}/index.html loads no script`);
  const gzipped = (file) => zlib.gzipSync(fs.readFileSync(file)).length;
  const jsDir = path.join(dist, '_expo/static/js/web');
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const entryFiles = new Set(entry.map((src) => path.basename(src)));
  const sum = (files) => files.reduce((n, f) => n + gzipped(path.join(jsDir, f)), 0);
  return {
    first: sum(all.filter((f) => entryFiles.has(f))),
    later: sum(all.filter((f) => !entryFiles.has(f))),
    laterCount: all.length - entryFiles.size,
  };
}

/** Milliseconds from navigation start to the first frame that shows `text`. */
async function coldLoad(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : 0),
      text,
      { polling: 'raf', timeout: 60_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ziro-startup-'));
  const servers = [];
  let browser;
  try {
    for (const page of PAGES) {
      page.dist = path.join(scratch, page.name.replace(/\W/g, '-'));
      const started = Date.now();
      await exportWeb(page.project, page.dist);
      console.log(`Built the ${page.name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      page.size = sizes(page.dist);
      const server = await serveStatic(page.dist, 0);
      servers.push(server);
      page.url = `http://127.0.0.1:${server.address().port}/`;
      page.loads = [];
    }

    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? PAGES : [...PAGES].reverse();
      for (const page of order)
        page.loads.push(await coldLoad(browser, page.url, page.firstScreen));
    }

    const [app, blank] = PAGES;
    const sizeRatio = app.size.first / blank.size.first;
    const appLoad = median(app.loads);
    const blankLoad = median(blank.loads);
    const loadRatio = appLoad / blankLoad;
    console.log('\nFirst screen JavaScript, gzipped');
    for (const page of PAGES) {
      const later = page.size.laterCount
        ? `  (+ ${kb(page.size.later)} in ${page.size.laterCount} scripts loaded on demand)`
        : '';
      console.log(`  ${page.name.padEnd(11)} ${kb(page.size.first).padStart(10)}${later}`);
    }
    console.log(
      `  app / blank page: ${sizeRatio.toFixed(2)}x  (goal <= ${GOAL}x) ${verdict(sizeRatio)}`,
    );
    // Wall-clock times: a busy machine stretches the app's longer start more than the blank's.
    const [load] = os.loadavg();
    console.log(
      `\nCold load to the first screen, median of ${ROUNDS} (load average ${load.toFixed(1)} on ${os.cpus().length} CPUs)`,
    );
    for (const page of PAGES) {
      const all = page.loads.map((ms) => ms.toFixed(0)).join(' ');
      console.log(
        `  ${page.name.padEnd(11)} ${`${median(page.loads).toFixed(0)} ms`.padStart(10)}  (${all})`,
      );
    }
    console.log(
      `  app / blank page: ${loadRatio.toFixed(2)}x  (goal <= ${GOAL}x) ${verdict(loadRatio)}`,
    );
    if (sizeRatio > GOAL || loadRatio > GOAL) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
