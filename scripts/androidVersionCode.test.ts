/*
 * Checks androidVersionCode from three sides: exact codes for chosen versions, strict growth over
 * a grid of versions, and the error for each kind of input it refuses. The function keeps no
 * state, so the cases do not depend on their order.
 */
import { androidVersionCode, MAX_ANDROID_VERSION_CODE } from './androidVersionCode';

test.each([
  ['1.0.0', 1_000_000],
  ['1.0.100', 1_000_100],
  ['1.1.0', 1_001_000],
  ['1.2', 1_002_000],
  ['3', 3_000_000],
  ['0.0.1', 1],
  ['999.999.999', 999_999_999],
  ['2100.0.0', MAX_ANDROID_VERSION_CODE],
])('%s has the code %d', (version, code) => {
  expect(androidVersionCode(version)).toBe(code);
});

test('codes follow the order of versions, so two versions never share one', () => {
  const versions: string[] = [];
  for (const major of [0, 1, 2, 999]) {
    for (const minor of [0, 1, 99, 100, 998, 999]) {
      for (const patch of [0, 1, 99, 100, 999]) versions.push(`${major}.${minor}.${patch}`);
    }
  }
  // The first version, 0.0.0, is left out because its code would be 0, which the function refuses.
  // The loops push versions in ascending order, so comparing neighbours is enough: 0.0.999 gives
  // 999 and the next one, 0.1.0, gives 1000.
  const codes = versions.slice(1).map(androidVersionCode);
  for (let i = 1; i < codes.length; i++) expect(codes[i]).toBeGreaterThan(codes[i - 1]);
});

test.each([
  ['1.1000.0', 'the minor and patch numbers go up to 999'],
  ['1.0.1000', 'the minor and patch numbers go up to 999'],
  ['2100.0.1', "above Android's largest, 2100000000"],
  ['0.0.0', 'at least 1'],
  ['1.0.0.1', 'more than three parts'],
  ['1.0.0-beta', 'each part must be a decimal number'],
  ['1..0', 'each part must be a decimal number'],
  ['', 'each part must be a decimal number'],
  ['v1.0.0', 'each part must be a decimal number'],
])('refuses %j', (version, why) => {
  expect(() => androidVersionCode(version)).toThrow(
    `The version "${version}" has no Android version code: `,
  );
  expect(() => androidVersionCode(version)).toThrow(why);
});
