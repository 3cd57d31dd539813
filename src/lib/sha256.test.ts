/*
 * Compares the project's own Sha256 with Node's implementation on the same bytes. The inputs vary
 * in length and in how they are cut into updates, since the digest must depend on the bytes alone
 * and not on the size of the pieces.
 */
import { createHash, randomBytes } from 'node:crypto';

import { Sha256 } from './sha256';

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test.each([
  ['empty', ''],
  ['"abc"', 'abc'],
  ['the two-block standard message', 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'],
])('matches the known digest of %s', (_name, text) => {
  const bytes = new TextEncoder().encode(text);
  expect(new Sha256().update(bytes).hex()).toBe(reference(bytes));
});

// Lengths around the block (64) and the padding limit (56) are where padding goes wrong.
test.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])(
  'a message of %i bytes fed in uneven pieces hashes as a whole',
  (length) => {
    const bytes = randomBytes(length);
    const hash = new Sha256();
    // The steps run 1, 7, 49, 8 and so on, so pieces end at offsets 1, 8, 57 and 65, inside blocks
    // as well as across their edges. The fallback to 1 rules out a step of 0, which would never
    // advance.
    for (let at = 0, step = 1; at < length; at += step, step = (step * 7) % 67 || 1) {
      hash.update(bytes.subarray(at, Math.min(length, at + step)));
    }
    expect(hash.hex()).toBe(reference(bytes));
  },
);

test('a megabyte in 64 KiB reads, as a downloaded package is checked', () => {
  const bytes = randomBytes(1 << 20);
  const hash = new Sha256();
  // One megabyte makes 16 updates of 65,536 bytes, each a whole number of 64-byte blocks.
  for (let at = 0; at < bytes.length; at += 65536) hash.update(bytes.subarray(at, at + 65536));
  expect(hash.hex()).toBe(reference(bytes));
});

test('takes no input after its digest', () => {
  // Taking the digest finishes the hash even when nothing was fed in.
  const hash = new Sha256();
  hash.hex();
  expect(() => hash.update(new Uint8Array(1))).toThrow('The digest was already taken');
});
