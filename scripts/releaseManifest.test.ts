/*
 * Runs the release script in a child process, as a command line would, and checks what it prints,
 * the files it writes and its exit code. Each test has its own scratch folder, made before it and
 * removed after it, which holds both the package and the output.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = join(__dirname, 'release-manifest.js');
const VERSION = readFileSync(join(__dirname, '..', 'VERSION'), 'utf8').trim();

let scratch = '';
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'ziro-release-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

test('prints the manifest and puts the package next to it under its download name', async () => {
  const apk = join(scratch, 'build-1234.apk');
  // The digest expected below is the SHA-256 of exactly these three bytes, so the content and the
  // digest have to change together.
  writeFileSync(apk, 'abc');
  const out = join(scratch, 'front-end');
  const { stdout } = await run(process.execPath, [SCRIPT, apk, out]);
  const manifest = {
    version: VERSION,
    sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  };
  expect(JSON.parse(stdout)).toEqual(manifest);
  expect(readdirSync(out).sort()).toEqual(['manifest.json', `ziro-chat-v${VERSION}.apk`]);
  expect(JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8'))).toEqual(manifest);
  expect(readFileSync(join(out, `ziro-chat-v${VERSION}.apk`), 'utf8')).toBe('abc');
});

test.each([
  [[], /^Usage: /],
  [['missing.apk'], /^No package file at missing\.apk/],
])('refuses %j', async (args, message) => {
  // The promisified execFile rejects on a non-zero exit, with code and stderr on the error. The
  // working directory is the fresh scratch folder, so missing.apk cannot exist there.
  await expect(run(process.execPath, [SCRIPT, ...args], { cwd: scratch })).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringMatching(message),
  });
});
