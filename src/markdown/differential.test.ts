// The scanners must give exactly what the dialect's defining regular expressions give, on any
// text. The reference (oracle.test-helpers) uses those expressions literally; these properties
// compare both on many short random texts made of the dialect's special characters.
import * as fc from 'fast-check';

import { MAX_QUOTE_DEPTH, parseBlocks } from './parseBlocks';
import { parseInline } from './inline';
import { HOSTILE_TEXTS, RECORD_HEAVY_TEXTS } from './hostileTexts.test-helpers';
import {
  INLINE_SOURCE,
  INLINE_SOURCE_AS_WRITTEN,
  oracleInline,
  oracleParseBlocks,
} from './oracle.test-helpers';

const RUNS = 10_000;

const SPECIAL = [
  '*',
  '_',
  '~',
  '`',
  '[',
  ']',
  '(',
  ')',
  '!',
  '<',
  '>',
  '#',
  '|',
  '-',
  ':',
  '+',
  '.',
  '\\',
];
const OTHER = [
  'a',
  'b',
  'x',
  '1',
  '9',
  ' ',
  ' ',
  ' ',
  '\n',
  '\n',
  '\r',
  '\t',
  '"',
  '\u00a0',
  '\u2028',
];

/** Any short mix of single characters. */
const chars = fc
  .array(fc.constantFrom(...SPECIAL, ...OTHER), { maxLength: 40 })
  .map((a) => a.join(''));

/** Short lines that start like blocks do, so that lists, quotes, fences and tables form. */
const indent = fc.constantFrom('', '', '', ' ', '  ', '   ', '    ', '      ', '\t', '\u00a0');
const marker = fc.oneof(
  fc.integer({ min: 1, max: 7 }).map((n) => '#'.repeat(n)),
  fc.constantFrom('-', '*', '+', '_', '>', '>>', '> >', '|'),
  fc
    .tuple(fc.integer({ min: 1, max: 10 }), fc.constantFrom('.', ')', ''))
    .map(([n, c]) => '1234567890'.slice(0, n) + c),
  fc.tuple(fc.integer({ min: 2, max: 4 }), fc.constantFrom('`', '~')).map(([n, c]) => c.repeat(n)),
  fc.constantFrom('|-|', ':-:', '--:|:--', '- - -', '* * *', '___', '[ ]', '[x]', 'a | b'),
  fc.constant(''),
);
const gap = fc.constantFrom('', ' ', ' ', '  ', '\t', '\r');
const BODY = [
  ...SPECIAL,
  'a',
  'b ',
  ' ',
  '  ',
  '**',
  '__',
  '~~',
  '``',
  '*a*',
  '_a_',
  '**a**',
  '__a__',
  '~~a~~',
  '`a`',
  '[a]',
  '![a]',
  '](x)',
  '(<b>)',
  '(<)',
  '(b "t")',
  '>"',
  'http://',
  'https://',
  'e.x',
  '<http://',
  '<http://a>',
  '<mailto:m>',
  '(<b>',
  '"t")',
  ' | ',
  '\\|',
  '-:|',
  '"t"',
  '[x]',
  '[ ]',
  '- ',
  '> ',
  '#',
  '\r',
];
const line = fc
  .tuple(indent, marker, gap, fc.array(fc.constantFrom(...BODY), { maxLength: 5 }))
  .map(([i, m, g, b]) => i + m + g + b.join(''));
const lines = fc
  .tuple(fc.array(line, { minLength: 1, maxLength: 8 }), fc.constantFrom('\n', '\r\n'))
  .map(([ls, eol]) => ls.join(eol));

/** Dense in the characters of links, images, auto links and bare addresses. */
const linkish = fc
  .array(
    fc.constantFrom(
      '[',
      ']',
      '(',
      ')',
      '<',
      '>',
      '"',
      ' ',
      'a',
      'b',
      '.',
      '!',
      'http://',
      'mailto:',
      '*',
      '_',
      '**',
      '`',
      '``',
      '~~',
      '\\',
      '\n',
    ),
    { maxLength: 24 },
  )
  .map((a) => a.join(''));

/** Deep equality, cheap when it holds (the records hold no undefined members). */
function same<T>(actual: T, expected: T): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) expect(actual).toStrictEqual(expected);
}

describe('the scanners agree with the defining patterns', () => {
  test('the pattern as written has 563 characters; the fix makes four tails lazy', () => {
    expect(INLINE_SOURCE_AS_WRITTEN).toHaveLength(563);
    expect(INLINE_SOURCE).toHaveLength(567);
    expect(INLINE_SOURCE.split('??)').length - 1).toBe(4);
    // The tails as written let a later closer win over a one-character content.
    expect(oracleInline('*n* and *k*', INLINE_SOURCE_AS_WRITTEN).map((r) => r.text)).toEqual([
      'n* and *k',
    ]);
    expect(oracleInline('*n* and *k*').map((r) => r.text)).toEqual(['n', ' and ', 'k']);
  });

  test.each([
    ['single characters', chars],
    ['block-like lines', lines],
  ])('blocks, on %s', (_, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        same(parseBlocks(text), oracleParseBlocks(text));
      }),
      { numRuns: RUNS },
    );
  });

  test.each([
    ['single characters', chars],
    ['block-like lines', lines],
    ['link-like texts', linkish],
  ])('inline runs, on %s', (_, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        same(parseInline(text), oracleInline(text));
      }),
      { numRuns: RUNS },
    );
  });

  // The hostile shapes, small enough for the backtracking patterns to finish (and for quotes
  // to stay within the nesting bound).
  test.each(
    [...HOSTILE_TEXTS, ...RECORD_HEAVY_TEXTS].map(
      (h) => [h.name, h.make(MAX_QUOTE_DEPTH)] as const,
    ),
  )('hostile shape %s, at 100 characters', (_, text) => {
    expect(parseBlocks(text)).toStrictEqual(oracleParseBlocks(text));
    expect(parseInline(text)).toStrictEqual(oracleInline(text));
  });
});
