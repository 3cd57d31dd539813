/*
 * Runs `openBytesAsFile` on real files in a temporary directory made anew for each test, with
 * `NodeFiles` registered as the "files" seam. The seam has to be in place before the call, which
 * fetches it to write and open the file. `installed` then shows which name, type and bytes were
 * handed over.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { errorText } from '../api/errors';
import { registerSeam } from '../platform/registry';
import { NodeFiles } from '../test/nodeFiles';
import { openBytesAsFile } from './openBytesAsFile';

let directory: string;
let files: NodeFiles;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'attachments-'));
  files = new NodeFiles(join(directory, 'cache'));
  registerSeam('files', files);
});
afterEach(() => rm(directory, { recursive: true, force: true }));

const bytes = (text: string) => new TextEncoder().encode(text);

// A run of forbidden characters becomes one "_", so ":\" in the first name leaves a single mark.
// Dots stay, which makes "../../etc/passwd" one flat name. "." and ".." would name directories and
// become "attachment". The dot of ".env" is at index 0 and counts as no extension, hence the
// fallback type.
test.each([
  ['C:\\reports\\q1.pdf', 'C_reports_q1.pdf', 'application/pdf'],
  ['Relevé de consommation – février.txt', 'Relev_ de consommation _ f_vrier.txt', 'text/plain'],
  ['dashboard screenshot v2.1-final.PNG', 'dashboard screenshot v2.1-final.PNG', 'image/png'],
  ['../../etc/passwd', '.._.._etc_passwd', 'application/octet-stream'],
  ['¿¡?', 'attachment', 'application/octet-stream'],
  ['_', '_', 'application/octet-stream'],
  ['', 'attachment', 'application/octet-stream'],
  ['.', 'attachment', 'application/octet-stream'],
  ['..', 'attachment', 'application/octet-stream'],
  ['.env', '.env', 'application/octet-stream'],
  ['archive.tar.gz', 'archive.tar.gz', 'application/gzip'],
])('%j is stored flat as %j and opened as %s', async (name, stored, type) => {
  await openBytesAsFile(name, bytes('content'));
  expect(await readdir(join(directory, 'cache'))).toEqual([stored]);
  expect(files.installed).toEqual([{ name: stored, mimeType: type, bytes: bytes('content') }]);
});

// Both "/" and ":" turn into "_". The first text is the longer one, so a write that failed to
// shorten the old file would leave its tail in the second result.
test('names that clean alike overwrite each other; each opening hands over the file just written', async () => {
  await openBytesAsFile('a/b.txt', bytes('first, and longer'));
  await openBytesAsFile('a:b.txt', bytes('second'));
  expect(await readdir(join(directory, 'cache'))).toEqual(['a_b.txt']);
  expect(files.installed.map((f) => new TextDecoder().decode(f.bytes))).toEqual([
    'first, and longer',
    'second',
  ]);
});

test('an opener that does not open the file fails with its message', async () => {
  files.installerAnswer = { opened: false, message: 'No app can open this file' };
  const failure = await openBytesAsFile('q1.pdf', bytes('%PDF')).catch((error: unknown) => error);
  expect(errorText(failure)).toBe('Exception: No app can open this file');
});

test('a file that cannot be written fails with the file system error and opens nothing', async () => {
  // The temporary directory is a file: nothing can be written in it.
  files = new NodeFiles(join(directory, 'blocked'));
  registerSeam('files', files);
  await writeFile(join(directory, 'blocked'), 'not a directory');
  // With `prepare` doing nothing, the failure has to come from `write`: its path leads through
  // "blocked", a plain file, which gives ENOTDIR. The rejected write ends the call before `open`,
  // so `installed` stays empty.
  files.prepare = async () => {};
  const failure = await openBytesAsFile('q1.pdf', bytes('%PDF')).catch((error: unknown) => error);
  expect(errorText(failure)).toMatch(/^Exception: .*ENOTDIR: not a directory/);
  expect(files.installed).toEqual([]);
});
