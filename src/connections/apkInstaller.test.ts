/*
 * Runs downloadAndInstallApk and packageDigest against real files in a temporary directory, with
 * the bytes coming from the simulator or, for stalls, from a small local HTTP server; FakeFiles
 * stands in where a download must end with chosen numbers. The file access is registered as the
 * 'files' seam before each test, because the installer looks it up when it is called. Failure
 * tests compare the error text and then look at what was handed to the installer and what is left
 * on disk, since an install that fails must delete its package.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  PACKAGE,
  PACKAGE_SHA256,
  PUBLISHED_VERSION,
  updateFrontEnd,
  type UpdateScenario,
} from '../../sim/routes/update';
import { startSimulator, type RunningSimulator } from '../../sim/server';
import { errorText } from '../api/errors';
import { registerSeam } from '../platform/registry';
import { FakeFiles } from '../test/fakeFiles';
import { NodeFiles } from '../test/nodeFiles';
import { APK_MIME_TYPE, downloadAndInstallApk, packageDigest } from './apkInstaller';

/**
 * Spelled out here rather than taken from apkFileName, so a change of the naming there has to be
 * repeated here.
 */
const FILE = `ziro-chat-v${PUBLISHED_VERSION}.apk`;

let sim: RunningSimulator;
let files: NodeFiles;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

// A new NodeFiles for each test also keeps its record of installs and its installer answer from
// reaching the next one.
beforeEach(async () => {
  files = new NodeFiles(await mkdtemp(join(tmpdir(), 'ziro-update-')));
  registerSeam('files', files);
});
afterEach(() => rm(files.directory, { recursive: true, force: true }));

/**
 * Starts the install without awaiting it: the two arrays fill while `done` is pending and are
 * complete once it settles. Passing null for sha256 really switches the check off, as the default
 * replaces only undefined.
 */
function install(scenario: UpdateScenario, sha256: string | null = PACKAGE_SHA256) {
  const fractions: number[] = [];
  const checked: number[] = [];
  const done = downloadAndInstallApk(
    PUBLISHED_VERSION,
    (f, stage) => (stage === 'download' ? fractions : checked).push(f),
    { frontEnd: updateFrontEnd(sim.url, scenario), sha256 },
  );
  return { done, fractions, checked };
}

async function failureOf(done: Promise<void>): Promise<string> {
  try {
    await done;
  } catch (error) {
    return errorText(error);
  }
  // Stands outside the try, otherwise the catch would turn this error into an ordinary failure
  // text and return it.
  throw new Error('the install did not fail');
}

test('downloads over an older copy with rising fractions up to 1, then hands it over', async () => {
  await writeFile(join(files.directory, FILE), 'an older download');
  const { done, fractions, checked } = install('published');
  await done;

  expect(fractions.length).toBeGreaterThan(1);
  // Sorts a copy, because sort works in place and the array would then be compared with itself.
  // Equal neighbours pass.
  expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  expect(fractions.at(-1)).toBe(1);
  // Then the check, from 0 to the whole file.
  expect(checked[0]).toBe(0);
  expect(checked.at(-1)).toBe(1);
  expect(files.installed).toHaveLength(1);
  expect(files.installed[0].name).toBe(FILE);
  expect(files.installed[0].mimeType).toBe(APK_MIME_TYPE);
  expect(Buffer.from(files.installed[0].bytes).equals(Buffer.from(PACKAGE))).toBe(true);
});

test.each<[string, UpdateScenario, string | null]>([
  ['without a length: no fraction, the digest still checked', 'no-length', PACKAGE_SHA256],
  ['with no digest published: installed unchecked, as before', 'no-digest', null],
  ['with no digest published, even a tampered one', 'digest-mismatch', null],
])('a package %s', async (_name, scenario, sha256) => {
  const { done, fractions } = install(scenario, sha256);
  await done;
  expect(files.installed.map((entry) => entry.name)).toEqual([FILE]);
  // Only the download stage is silent: the check measures its fractions against the size of the
  // file on disk, not the announced length.
  if (scenario === 'no-length') expect(fractions).toEqual([]);
});

test.each<[string, UpdateScenario, string | RegExp]>([
  ['a missing package', 'package-missing', 'Exception: APK download failed with status code 404'],
  [
    'a package cut before its length',
    'cut',
    // With what cut it (under Jest the network error comes from another realm, named so).
    new RegExp(
      `^Exception: APK download incomplete: received \\d+ of ${PACKAGE.length} bytes \\((TypeError: )?terminated\\)$`,
    ),
  ],
  [
    'a package that is not the published one',
    'digest-mismatch',
    'Exception: APK checksum mismatch: the download is not the published package',
  ],
])('%s fails, is never installed and leaves no file', async (_name, scenario, text) => {
  const failure = await failureOf(install(scenario).done);
  // The cut package needs a pattern because the number of bytes that arrive before the cut is not
  // fixed.
  if (typeof text === 'string') expect(failure).toBe(text);
  else expect(failure).toMatch(text);
  expect(files.installed).toEqual([]);
  expect(await readdir(files.directory)).toEqual([]);
});

test('an unreachable front end fails with the network error', async () => {
  const done = downloadAndInstallApk(PUBLISHED_VERSION, () => undefined, {
    frontEnd: 'http://127.0.0.1:1',
    sha256: null,
  });
  // Under Jest the error comes from another realm and keeps its "TypeError: " prefix.
  expect(await failureOf(done)).toMatch(/^Exception: (TypeError: )?fetch failed$/);
  expect(await readdir(files.directory)).toEqual([]);
});

test("the installer's refusal is the failure, and the file is deleted", async () => {
  // The refusal comes after the package was handed over, so one entry in `installed` is expected
  // here, unlike in the failures before it.
  files.installerAnswer = { opened: false, message: 'No Activity found to handle Intent' };
  expect(await failureOf(install('published').done)).toBe(
    'Exception: No Activity found to handle Intent',
  );
  expect(files.installed).toHaveLength(1);
  expect(await readdir(files.directory)).toEqual([]);
});

describe('a download that ends without an error but not at its announced length', () => {
  test.each([
    [100, 60, 'Exception: APK download incomplete: received 60 of 100 bytes'],
    [100, 140, 'Exception: APK download larger than announced: received 140 of 100 bytes'],
  ])('announced %i, received %i: %s', async (announced, received, text) => {
    const fake = new FakeFiles();
    // Replaces the NodeFiles registered by beforeEach for this test; its directory is still
    // removed afterwards.
    registerSeam('files', fake);
    const done = downloadAndInstallApk('2.0', () => undefined, {
      frontEnd: 'https://velmora.example',
      sha256: null,
    });
    await Promise.resolve();
    // The transfer itself succeeds, so the length check runs without a cause: 60 < 100 reads as
    // incomplete, 140 > 100 as larger than announced, and neither text ends in parentheses.
    fake.downloads[0].finish({ status: 200, announcedLength: announced }, new Uint8Array(received));
    expect(await failureOf(done)).toBe(text);
    expect(fake.opened).toEqual([]);
    expect(fake.files.size).toBe(0);
  });
});

describe('a download that stops receiving', () => {
  const STALL_MS = 1000;
  let server: Server;
  let front = '';
  /** What the package path does: the pieces it sends, the wait between them, and whether it
   * then holds the connection open without a byte more. */
  let plan: { pieces: number; everyMs: number; holdAfter: boolean; headers: boolean };
  let closed: Promise<void>;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      // Set before the plan is looked at, so a request that never gets an answer can be awaited
      // too.
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      if (!plan.headers) return;
      // May be a fraction: subarray cuts both bounds to whole numbers, and one piece's end is the
      // next one's start, so no byte is lost or sent twice.
      const piece = PACKAGE.length / 8;
      res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      // Sends the headers at once; Node would otherwise keep them until the first piece is
      // written.
      res.flushHeaders();
      let sent = 0;
      const next = () => {
        if (res.destroyed) return;
        res.write(PACKAGE.subarray(sent * piece, (sent + 1) * piece));
        sent += 1;
        // Comes before the end and the next timer: with 3 pieces the response stays open after 3/8
        // of the package, with nothing scheduled.
        if (sent === plan.pieces && plan.holdAfter) return;
        if (sent === 8) res.end();
        else setTimeout(next, plan.everyMs);
      };
      setTimeout(next, plan.everyMs);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    front = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // server.close calls back only when the open connections have ended, so those are dropped
    // first.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const installFrom = () =>
    downloadAndInstallApk(
      PUBLISHED_VERSION,
      () => undefined,
      { frontEnd: front, sha256: PACKAGE_SHA256 },
      { stallMs: STALL_MS },
    );

  test.each([
    ['before its answer', { pieces: 0, everyMs: 0, holdAfter: true, headers: false }],
    ['half-way', { pieces: 3, everyMs: 10, holdAfter: true, headers: true }],
  ])('%s fails naming the wait, stops the transfer and leaves no file', async (_name, how) => {
    plan = how;
    // The half-way case has also received less than announced, yet it reads as stalled because the
    // installer looks at its abort signal before comparing lengths.
    expect(await failureOf(installFrom())).toBe(
      'Exception: APK download stalled: nothing received for 1 second',
    );
    // Resolves when the server sees the connection close, which shows that the abort reached the
    // transfer; if it did not, the test would time out here.
    await closed;
    expect(files.installed).toEqual([]);
    expect(await readdir(files.directory)).toEqual([]);
  });

  test('a slow download that keeps receiving is not cut', async () => {
    // Eight pieces a quarter of the limit apart: longer in all than the limit.
    plan = { pieces: 8, everyMs: STALL_MS / 4, holdAfter: false, headers: true };
    // The eight waits of 250 ms make 2000 ms, but each piece received restarts the 1000 ms timer.
    await installFrom();
    expect(files.installed.map((entry) => entry.name)).toEqual([FILE]);
  });
});

test('a large package is hashed without holding the event loop more than 50 ms at a time', async () => {
  const name = 'large.apk';
  const bytes = randomBytes(50 * 1024 * 1024);
  await writeFile(join(files.directory, name), bytes);
  // Worked out by another implementation, and before the ticker starts, so this one long block is
  // not measured.
  const expected = createHash('sha256').update(bytes).digest('hex');

  /** The longest the event loop went without a turn while the package was hashed. */
  async function largestGapWhileHashing(): Promise<number> {
    // A ticker that runs whenever the event loop gets a turn; the gap it closes after the
    // hash ends counts too.
    let largestGap = 0;
    let last = performance.now();
    let ticking = true;
    let stopped: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (stopped = resolve));
    // setImmediate gives one tick per turn of the loop, so the time between two ticks includes
    // whatever blocked it in between.
    const tick = () => {
      const now = performance.now();
      largestGap = Math.max(largestGap, now - last);
      last = now;
      if (ticking) setImmediate(tick);
      else stopped();
    };
    setImmediate(tick);
    const fractions: number[] = [];
    const digest = await packageDigest(files, name, (f) => fractions.push(f));
    ticking = false;
    // Waits for the last tick, which records the final gap and leaves no ticker running into
    // another try.
    await ended;
    expect(digest).toBe(expected);
    expect(fractions.at(-1)).toBe(1);
    return largestGap;
  }

  // A hash in one piece holds the loop for hundreds of milliseconds on every try; a busy
  // machine (other test files run beside this one) can stretch one slice now and then, so a
  // slow try is measured again, twice at most.
  const gaps: number[] = [];
  // Stops at the first try under 50 ms: gaps of 70 and 30 end after two and pass, while 70, 60 and
  // 55 use up all three and fail.
  while (gaps.length < 3 && (gaps.length === 0 || gaps.at(-1)! >= 50)) {
    gaps.push(await largestGapWhileHashing());
  }
  expect(Math.min(...gaps)).toBeLessThan(50);
});
