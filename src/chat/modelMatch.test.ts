/*
 * Pins how a search narrows a list of model names and which characters of a name are then marked.
 * The filter cases share one fixed list, so the expected arrays also fix the order of the results.
 * The marking cases go through a helper that writes marked runs in brackets.
 */
import { highlightSegments, matches } from './modelMatch';

const models = ['Alpha-2-mini', 'alpha-3', 'beta-large', 'MINI-alpha', 'gamma'];

test.each<[string, string[]]>([
  ['', models],
  ['   ', models],
  ['alpha 2', ['Alpha-2-mini']],
  ['mini alpha', ['Alpha-2-mini', 'MINI-alpha']],
  ['alpha mini', ['Alpha-2-mini', 'MINI-alpha']],
  ['  ALPHA\t\n3 ', ['alpha-3']],
  ['a-2 2-m', ['Alpha-2-mini']],
  ['delta', []],
])('search %j', (search, expected) => {
  expect(matches(models, search)).toEqual(expected);
});

test('a blank search gives the list unchanged, duplicates included', () => {
  const withDuplicates = ['b', 'a', 'b'];
  // Identity is checked here: a blank search must return the very array it was given, not a copy.
  expect(matches(withDuplicates, ' ')).toBe(withDuplicates);
  expect(matches(withDuplicates, 'b')).toEqual(['b', 'b']);
});

/** Segments written as the name with the marked runs in brackets. */
function shown(text: string, query: string): string {
  return highlightSegments(text, query)
    .map((segment) => (segment.marked ? `[${segment.text}]` : segment.text))
    .join('');
}

// In "abcdef" the terms cover "bcd" and "cde", which merge into one run. "İ" grows to two units
// when lowered, so the mark for "x" must be mapped back to the written name.
test.each<[string, string, string]>([
  ['Alpha-2-mini', 'alpha 2', '[Alpha]-[2]-mini'],
  ['Alpha-2-mini', 'alpha  2', '[Alpha]-[2]-mini'],
  ['Alpha-2-mini', '', 'Alpha-2-mini'],
  ['mini-mini', 'mini', '[mini]-mini'],
  ['abcdef', 'bcd cde', 'a[bcde]f'],
  ['abcdef', 'zz ef', 'abcd[ef]'],
  ['Gamma', 'GAMMA', '[Gamma]'],
  ['İx-1', 'x', 'İ[x]-1'],
  ['😀ab', 'a', '😀[a]b'],
])('%s with %j', (text, query, expected) => {
  expect(shown(text, query)).toBe(expected);
});

test('marks split the name into alternating runs that cover it exactly', () => {
  const segments = highlightSegments('Alpha-2-mini', 'alpha 2');
  expect(segments).toEqual([
    { text: 'Alpha', marked: true },
    { text: '-', marked: false },
    { text: '2', marked: true },
    { text: '-mini', marked: false },
  ]);
});
