/*
 * Checks parseInline against hand-written lists of runs, one table for each family of syntax:
 * emphasis and escapes, delimiters that fail, code spans, links. The small builders at the top all
 * go through run, which starts from an unstyled run, so an expectation names only what differs
 * from plain text. The tables compare with toStrictEqual, so how a text is split into runs matters
 * as much as its styling.
 */
import { parseInline, type InlineRun } from './inline';

type Flags = Partial<Pick<InlineRun, 'bold' | 'italic' | 'strike' | 'underline' | 'code' | 'link'>>;

const run = (text: string, flags: Flags = {}, target?: string, linkIndex?: number): InlineRun => {
  const r: InlineRun = {
    text,
    bold: false,
    italic: false,
    strike: false,
    underline: false,
    code: false,
    link: false,
    ...flags,
  };
  // Both keys are added only for a tappable run: toStrictEqual tells a missing key from one that
  // holds undefined, and the scanner leaves them out too.
  if (target !== undefined) {
    r.target = target;
    r.linkIndex = linkIndex ?? 0;
  }
  return r;
};
const plain = (text: string) => run(text);
const bold = (text: string) => run(text, { bold: true });
const italic = (text: string) => run(text, { italic: true });
/**
 * Caller flags come last, so a case can switch the default underline off, as a struck-through
 * label needs.
 */
const linked = (text: string, target: string, index = 0, flags: Flags = {}) =>
  run(text, { underline: true, link: true, ...flags }, target, index);
/**
 * The scanner trims the content and puts a thin space on each side. Of the style around it, a code
 * span keeps just bold and link, so no underline is preset here.
 */
const code = (text: string, flags: Flags = {}, target?: string, index?: number) =>
  run('\u2009' + text + '\u2009', { code: true, ...flags }, target, index);

describe('parseInline', () => {
  // Each pair of backslashes is an escape that yields one, hence 500,000 characters, and emit must
  // join them all into a single run.
  test('a megabyte of backslashes is one run', () => {
    expect(parseInline('\\'.repeat(1_000_000))).toEqual([plain('\\'.repeat(500_000))]);
  });

  test.each<[string, InlineRun[]]>([
    ['', []],
    ['just text', [plain('just text')]],
    // Escapes give plain text, joined with the plain text around them.
    ['a \\*b\\* c', [plain('a *b* c')]],
    ['\\a\\#', [plain('\\a#')]],
    ['*a* \\*b', [italic('a'), plain(' *b')]],
    [
      '**a** *b* ~~c~~',
      [bold('a'), plain(' '), italic('b'), plain(' '), run('c', { strike: true })],
    ],
    ['*a **b** c*', [italic('a '), run('b', { bold: true, italic: true }), italic(' c')]],
    // One-character contents close at their own delimiter, not at a later one.
    ['*n* and *k*', [italic('n'), plain(' and '), italic('k')]],
    ['**a** and **b**', [bold('a'), plain(' and '), bold('b')]],
    ['~~a~~ and ~~b~~', [run('a', { strike: true }), plain(' and '), run('b', { strike: true })]],
    ['_n_ and _k_', [italic('n'), plain(' and '), italic('k')]],
  ])('emphasis and escapes: %j', (text, runs) => {
    expect(parseInline(text)).toStrictEqual(runs);
  });

  // A failed delimiter stays in the pending text, so the result is one plain run. "__init__" does
  // match: the word-boundary rule binds single delimiters, not pairs.
  test.each<[string, InlineRun[]]>([
    ['snake_case_name', [plain('snake_case_name')]],
    ['2*3*4', [plain('2*3*4')]],
    ['__init__', [bold('init')]],
    ['_a_b', [plain('_a_b')]],
    ['**a*', [plain('**a*')]],
    ['* a*', [plain('* a*')]],
    ['*a *', [plain('*a *')]],
    ['** a**', [plain('** a**')]],
    ['~a~', [plain('~a~')]],
  ])('delimiters that do not open or close: %j', (text, runs) => {
    expect(parseInline(text)).toStrictEqual(runs);
  });

  // In "```a``" no run of three closes the opener, so the scan retries one backtick later, where
  // two match two and the first is left as text.
  test.each<[string, InlineRun[]]>([
    ['`x`', [code('x')]],
    ['``a`b``', [code('a`b')]],
    ['`  padded  `', [code('padded')]],
    ['a ` b', [plain('a ` b')]],
    ['```a``', [plain('`'), code('a')]],
    ['`*not em*`', [code('*not em*')]],
    ['**`c`**', [code('c', { bold: true })]],
    ['*`c`*', [code('c')]],
  ])('code spans: %j', (text, runs) => {
    expect(parseInline(text)).toStrictEqual(runs);
  });

  // A link takes its index before its label is scanned: in "[a [b](c) d](e) [f](g)" the outer link
  // is 0, b is 1 and f is 2. Strike-through and underline replace each other, so the inner one
  // wins.
  test.each<[string, InlineRun[]]>([
    [
      '[see **docs**](docs/a)',
      [linked('see ', 'docs/a'), linked('docs', 'docs/a', 0, { bold: true })],
    ],
    ['[a](<b>) [c]( d "title" )', [linked('a', 'b'), plain(' '), linked('c', 'd', 1)]],
    ['[a [b] c](x)', [linked('a [b] c', 'x')]],
    ['[a](b c)', [plain('[a](b c)')]],
    ['[](x)', [plain('[](x)')]],
    ['[a](b>"t")', [plain('[a](b>"t")')]],
    ['[a](<)', [linked('a', '<')]],
    ['<http://>', [plain('<http://>')]],
    ['![](pic.png)', [linked('\u{1F5BC} pic.png', 'pic.png')]],
    ['![Logo](logo.png "The logo")', [linked('\u{1F5BC} Logo', 'logo.png')]],
    ['<mailto:me@x.org>', [linked('me@x.org', 'mailto:me@x.org')]],
    ['<https://x.org/a>', [linked('https://x.org/a', 'https://x.org/a')]],
    ['<http://a b>', [plain('<'), linked('http://a', 'http://a'), plain(' b>')]],
    [
      'see https://x.org/a.',
      [plain('see '), linked('https://x.org/a', 'https://x.org/a'), plain('.')],
    ],
    ['(https://x.org)', [plain('('), linked('https://x.org', 'https://x.org'), plain(')')]],
    ['http://', [plain('http://')]],
    ['~~[a](b)~~', [linked('a', 'b')]],
    ['[~~a~~](b)', [linked('a', 'b', 0, { strike: true, underline: false })]],
    ['[`c`](x)', [code('c', { link: true }, 'x', 0)]],
    ['[go https://a.b](x)', [linked('go https://a.b', 'x')]],
    ['[a](x)[b](x)', [linked('a', 'x', 0), linked('b', 'x', 1)]],
    ['[![i](p.png)](x)', [linked('\u{1F5BC} i', 'x')]],
    [
      '[a [b](c) d](e) [f](g)',
      [linked('a ', 'e'), linked('b', 'c', 1), linked(' d', 'e'), plain(' '), linked('f', 'g', 2)],
    ],
  ])('links: %j', (text, runs) => {
    expect(parseInline(text)).toStrictEqual(runs);
  });

  test('runs cover the text and a label is one tap target', () => {
    const runs = parseInline('Read [the **full** guide](https://x.org/g) now, or *not*.');
    // Bold splits the label into "the ", "full" and " guide"; the shared index is what keeps them
    // one link.
    const label = runs.filter((r) => r.target !== undefined);
    expect(label.map((r) => r.text).join('')).toBe('the full guide');
    expect(new Set(label.map((r) => r.linkIndex))).toEqual(new Set([0]));
    expect(label.every((r) => r.target === 'https://x.org/g')).toBe(true);
  });
});
