/*
 * Checks how a typed search is trimmed and split, and holds TextSearch against a plain `includes`
 * on each text. Random lists go through both the joined search and that naive mask, and the two
 * must agree, also after a trip through toData and fromData. Fixed lists then cover text
 * boundaries and lists longer than one joining piece.
 */
import * as fc from 'fast-check';

import { searchTerms, searchText, TextSearch } from './textSearch';

test.each<[string, string, string[]]>([
  ['', '', []],
  [' \t\n ', '', []],
  ['  ACME   42 ', 'acme   42', ['acme', '42']],
  ['#7', '#7', ['#7']],
  ['mail\t12\nQuota', 'mail\t12\nquota', ['mail', '12', 'quota']],
  ['\u00a0Zoë\u2003Ltd\u00a0', 'zoë\u2003ltd', ['zoë', 'ltd']],
])('%j is searched as %j, in the terms %j', (typed, text, terms) => {
  expect(searchText(typed)).toBe(text);
  expect(searchTerms(typed)).toEqual(terms);
});

describe('TextSearch', () => {
  // Few letters, so that parts often occur, run across two texts or sit at either end.
  const text = fc.string({ unit: fc.constantFrom('a', 'b', ' ', '\u0000'), maxLength: 8 });
  const texts = fc.array(text, { maxLength: 12 });
  const mask = (list: string[], holds: (t: string) => boolean) =>
    Array.from(list, (t) => (holds(t) ? 1 : 0));

  test('finds exactly the texts that contain the part, also when made again from its data', () => {
    fc.assert(
      fc.property(texts, text, (list, part) => {
        const expected = mask(list, (t) => t.includes(part));
        expect(Array.from(TextSearch.of(list).containing(part))).toEqual(expected);
        const copy = TextSearch.fromData(TextSearch.of(list).toData());
        expect(Array.from(copy.containing(part))).toEqual(expected);
        expect(list.map((_, i) => copy.at(i))).toEqual(list);
      }),
      { numRuns: 500 },
    );
  });

  test('finds exactly the texts that contain every term', () => {
    fc.assert(
      fc.property(texts, fc.array(text, { maxLength: 3 }), (list, terms) => {
        const expected = mask(list, (t) => terms.every((term) => t.includes(term)));
        expect(Array.from(TextSearch.of(list).containingAll(terms))).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });

  test('a part running across two texts is no hit', () => {
    const search = TextSearch.of(['ab', 'cd', '', 'e']);
    expect(Array.from(search.containing('bc'))).toEqual([0, 0, 0, 0]);
    expect(Array.from(search.containingAll(['d', 'c']))).toEqual([0, 1, 0, 0]);
    expect(Array.from(search.containingAll([]))).toEqual([1, 1, 1, 1]);
    // Past a few thousand texts the joined string is made in pieces: the seams hold too.
    const texts = Array.from({ length: 9000 }, (_, i) => `t${i}.`);
    const many = TextSearch.of(texts);
    // Pieces hold 4096 texts, so text 4096 opens the second piece, right after a seam.
    const found = many.containing('t4096.');
    expect([found.indexOf(1), found.lastIndexOf(1)]).toEqual([4096, 4096]);
    // Hits near each other and far apart.
    for (const part of ['t40', '9.', '.t']) {
      // '9.' hits every tenth text, while 't40' leaps from text 409 to 4000, which makes the
      // forward gallop take long steps. '.t' would match only if a separator were lost.
      expect(Array.from(many.containing(part))).toEqual(
        texts.map((t) => (t.includes(part) ? 1 : 0)),
      );
    }
    expect([many.at(4095), many.at(4096), many.at(8999)]).toEqual(['t4095.', 't4096.', 't8999.']);
  });
});
