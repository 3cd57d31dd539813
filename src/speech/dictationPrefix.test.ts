/*
 * Checks that trailing white space becomes one space, leading space stays and blank text gives
 * nothing.
 */
import { dictationPrefix } from './dictationPrefix';

test.each([
  ['', ''],
  ['   ', ''],
  ['word', 'word '],
  ['word   ', 'word '],
  ['two words\n\t', 'two words '],
  ['  indented', '  indented '],
])('a dictation on %j continues after %j', (text, expected) => {
  expect(dictationPrefix(text)).toBe(expected);
});
