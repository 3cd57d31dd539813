/*
 * Covers the path from a published manifest to a package address: comparing versions, refusing
 * unusable ones, building the download address and reading the manifest's bytes. The last group
 * fetches manifests over real HTTP from a simulator started for it, where a failure must show up
 * as undefined and not as an exception.
 */
import {
  PACKAGE_SHA256,
  PUBLISHED_VERSION,
  updateFrontEnd,
  type UpdateScenario,
} from '../../sim/routes/update';
import { startSimulator, type RunningSimulator } from '../../sim/server';
import { fetchTransport } from '../platform/http';
import { registerSeam } from '../platform/registry';
import {
  apkDownloadUri,
  compareVersions,
  fetchLatestRelease,
  fetchLatestVersion,
  isUsableVersion,
  readManifest,
} from './update';

// Parts compare as numbers, so 1.10 is above 1.9. A part that is not all digits counts as 0 as a
// whole: "2a" is 0, not 2, which makes 1.2a equal to 1.0. An empty part is 0 as well, as in 1..2.
test.each([
  ['1.10', '1.9', 1],
  ['1.9', '1.10', -1],
  ['1.2', '1.2.0', 0],
  ['1.2.x', '1.2.0', 0],
  ['1..2', '1.0.2', 0],
  ['', '0', 0],
  ['', '0.0.1', -1],
  ['2', '1.99.99', 1],
  ['1.2.3', '1.2.3', 0],
  ['01.002', '1.2', 0],
  ['1.2a', '1.0', 0],
])('compareVersions(%j, %j) is %i', (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected);
});

// Two dots in a row are refused wherever they stand, while a single trailing dot passes.
test.each([
  ['1.4.2', true],
  ['1.4.2-beta', true],
  ['1/4', false],
  ['1\\4', false],
  ['1..4', false],
  ['../1.4', false],
  ['1.4.', true],
])('the version %j is usable: %s', (version, usable) => {
  expect(isUsableVersion(version)).toBe(usable);
});

// The file name is percent-encoded: left as it is, the "?" in the last version would start a query
// and cut the path short.
test.each([
  ['https://velmora.example', '1.4.2', 'https://velmora.example/ziro-chat-v1.4.2.apk'],
  ['https://velmora.example/', '1.4.2', 'https://velmora.example/ziro-chat-v1.4.2.apk'],
  ['https://velmora.example', '1.4 rc?1', 'https://velmora.example/ziro-chat-v1.4%20rc%3F1.apk'],
])('apkDownloadUri(%j, %j) is %j', (frontEnd, version, uri) => {
  expect(apkDownloadUri(frontEnd, version)).toBe(uri);
});

/**
 * Two hex digits repeated 32 times give the 64 that a SHA-256 needs.
 */
const DIGEST = 'ab'.repeat(32);

// A missing or null digest is accepted as null, but a malformed one rejects the whole manifest, so
// the package cannot pass as one published without a digest.
test.each([
  [
    'a digest in upper case',
    `{"version":"1.2","sha256":"${DIGEST.toUpperCase()}"}`,
    { version: '1.2', sha256: DIGEST },
  ],
  ['a null digest', '{"version":"1.2","sha256":null}', { version: '1.2', sha256: null }],
  ['a digest that is not 64 hex digits', '{"version":"1.2","sha256":"abc"}', undefined],
  ['a null version', '{"version":null}', undefined],
  ['no version', '{"name":"ziro-chat"}', undefined],
  ['an array', '["1.2"]', undefined],
  ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), undefined],
])('a manifest with %s reads as %j', (_name, body, release) => {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  expect(readManifest(bytes)).toEqual(release);
});

describe('the published version, from the front end', () => {
  let sim: RunningSimulator;

  beforeAll(async () => {
    sim = await startSimulator();
    // The fetch functions take their transport from the registry, so it must be registered before
    // the first request.
    registerSeam('http', fetchTransport);
  });
  afterAll(() => sim.close());

  test('is read with its digest, and the request carries no token', async () => {
    expect(await fetchLatestRelease(sim.url)).toEqual({
      version: PUBLISHED_VERSION,
      sha256: PACKAGE_SHA256,
    });
    expect(await fetchLatestRelease(updateFrontEnd(sim.url, 'no-digest'))).toEqual({
      version: PUBLISHED_VERSION,
      sha256: null,
    });
    // The log belongs to the simulator shared by this group, so expecting exactly two entries
    // needs this test to run before the others that fetch manifests.
    const manifestRequests = sim.log.filter((entry) => entry.path.endsWith('/manifest.json'));
    expect(manifestRequests.map((entry) => entry.token)).toEqual(['none', 'none']);
  });

  // A failed status, an unparsable body and an unusable version all end as the same undefined, so
  // a caller cannot tell them apart.
  test.each<UpdateScenario>(['manifest-missing', 'not-json', 'version-number', 'version-path'])(
    'is absent for the front end scenario %s',
    async (scenario) => {
      expect(await fetchLatestVersion(updateFrontEnd(sim.url, scenario))).toBeUndefined();
    },
  );

  test('is absent when the front end cannot be reached, or has no address', async () => {
    // Here the request itself fails and the rejection is caught; the empty address below returns
    // before a request is made.
    expect(await fetchLatestVersion('http://127.0.0.1:1')).toBeUndefined();
    expect(await fetchLatestVersion('')).toBeUndefined();
  });
});
