/*
 * Compares the hand-written character classes with the regular expressions they stand for, over
 * all 65,536 code units.
 */
import { isWordChar, isWs } from './chars';

test('the character classes agree with \\s and \\w on every UTF-16 code unit', () => {
  const mismatches: number[] = [];
  for (let c = 0; c <= 0xffff; c++) {
    const ch = String.fromCharCode(c);
    if (isWs(c) !== /\s/.test(ch) || isWordChar(c) !== /\w/.test(ch)) mismatches.push(c);
    // A single character trims to nothing exactly when trim counts it as white space.
    if (isWs(c) !== (ch.trim() === '')) mismatches.push(c);
  }
  expect(mismatches).toEqual([]);
});
