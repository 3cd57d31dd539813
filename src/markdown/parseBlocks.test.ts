/*
 * Feeds short Markdown texts to parseBlocks and compares the whole result with blocks put together
 * by the small builder functions below. The cases are tables grouped by block kind, where each row
 * holds the input, its expected blocks and, in most groups, a name that only serves the test
 * title. toStrictEqual makes the shape count too: a key that is present but undefined is not equal
 * to an absent one. The last test covers the bound on quote nesting, with its expected value built
 * by recursion.
 */
import { MAX_QUOTE_DEPTH, parseBlocks, type Align, type Block, type ListItem } from './parseBlocks';

const p = (text: string): Block => ({ kind: 'paragraph', text });
const h = (level: number, text: string): Block => ({ kind: 'heading', level, text });
const code = (language: string, text: string): Block => ({ kind: 'code', language, code: text });
const quote = (...children: Block[]): Block => ({ kind: 'quote', children });
const rule: Block = { kind: 'rule' };
const bullets = (...items: ListItem[]): Block => ({ kind: 'list', ordered: false, items });
const numbers = (...items: ListItem[]): Block => ({ kind: 'list', ordered: true, items });
/**
 * Leaves `isChecked` out entirely, as the parser does for a plain item; setting it to undefined
 * here would make the strict comparison fail.
 */
const item = (marker: string, text: string, ...children: Block[]): ListItem => ({
  marker,
  text,
  children,
});
const task = (checked: boolean, text: string): ListItem => ({
  marker: '-',
  isChecked: checked,
  text,
  children: [],
});
const table = (header: string[], aligns: Align[], rows: string[][]): Block => ({
  kind: 'table',
  header,
  aligns,
  rows,
});

const lines = (...l: string[]) => l.join('\n');

describe('parseBlocks', () => {
  // Tabs are replaced before anything else is decided, so a line holding just a tab is blank. Only
  // "\n" and "\r\n" end a line, which is why "a\rb" stays one line of one paragraph.
  test.each<[string, string, Block[]]>([
    ['empty text', '', []],
    ['blank lines only', '  \n\t\n \r\n', []],
    ['CRLF line ends', 'a\r\nb\r\n\r\nc', [p('a\nb'), p('c')]],
    ['a lone CR stays in the line', 'a\rb', [p('a\rb')]],
    ['paragraph lines are trimmed', '  a  \n\tb ', [p('a\nb')]],
  ])('text: %s', (_, text, blocks) => {
    expect(parseBlocks(text)).toStrictEqual(blocks);
  });

  // The dedent cases turn on the smallest indentation of the non-blank lines. With 4, a line of
  // two spaces becomes empty; with 2, a line of six spaces keeps four. When all lines are blank
  // there is no minimum and they stay as they are. The language is the first run of allowed
  // characters, so "title" is dropped and "!" ends the word.
  test.each<[string, string, Block[]]>([
    ['language after the fence', '``` python title\nx = 1\n```', [code('python', 'x = 1')]],
    ['language chars', '```c++.x#-y_z!\n```', [code('c++.x#-y_z', '')]],
    ['tab in code becomes four spaces', '```\na\tb\n```', [code('', 'a    b')]],
    ['longer closing fence', '```\nx\n````\ny', [code('', 'x'), p('y')]],
    ['shorter fence does not close', '````\nx\n```\ny', [code('', 'x\n```\ny')]],
    ['tilde fence not closed by backticks', '~~~\nx\n```\n~~~', [code('', 'x\n```')]],
    ['closing fence with text is content', '```\nx\n``` y\n```', [code('', 'x\n``` y')]],
    ['unclosed fence takes the rest', 'a\n\n```js\nx\n\n# y', [p('a'), code('js', 'x\n\n# y')]],
    ['indented fence', '      ```\n      x\n   ```', [code('', 'x')]],
    ['dedent by the smallest indent', '```\n    a\n      b\n```', [code('', 'a\n  b')]],
    [
      'short blank line in code becomes empty',
      '```\n    a\n  \n      b\n```',
      [code('', 'a\n\n  b')],
    ],
    ['long blank line keeps its rest', '```\n  a\n      \n```', [code('', 'a\n    ')]],
    ['all blank code is kept as is', '```\n  \n\n```', [code('', '  \n')]],
    ['two backticks are text', '``\nx', [p('``\nx')]],
  ])('fenced code: %s', (_, text, blocks) => {
    expect(parseBlocks(text)).toStrictEqual(blocks);
  });

  // The two carriage return rows differ in where the character stands. At the end it is white
  // space and gets trimmed; inside the text it is a line terminator, which the heading text may
  // not cross, so the line falls back to a paragraph. Four spaces of indentation are one too many
  // for a heading, and the paragraph then trims them.
  test.each<[string, Block[]]>([
    ['### Title ###', [h(3, 'Title')]],
    ['####### x', [p('####### x')]],
    ['#x', [p('#x')]],
    ['# A#', [h(1, 'A')]],
    ['# a # b', [h(1, 'a # b')]],
    ['#', [p('#')]],
    ['# ', [h(1, '')]],
    ['## # #', [h(2, '#')]],
    ['   ###### deep  ##  ', [h(6, 'deep')]],
    ['    # x', [p('# x')]],
    ['# a\rb', [p('# a\rb')]],
    ['# a\r', [h(1, 'a')]],
  ])('heading %j', (text, blocks) => {
    expect(parseBlocks(text)).toStrictEqual(blocks);
  });

  // "a\n---" shows that the dialect has no underlined headings: the dashes end the paragraph and
  // become a rule. "--" is too short for a rule and, without white space after its first dash, no
  // list item either.
  test.each<[string, Block[]]>([
    ['***', [rule]],
    ['- - -', [rule]],
    ['___', [rule]],
    ['   *  *  *   ', [rule]],
    ['--', [p('--')]],
    ['-*-', [p('-*-')]],
    ['    ---', [p('---')]],
    ['a\n---', [p('a'), rule]],
  ])('rule %j', (text, blocks) => {
    expect(parseBlocks(text)).toStrictEqual(blocks);
  });

  // In the row with several blocks, the unindented fence ends the list inside the quote, and being
  // unclosed it takes the remaining quoted line "c". A quote has no lazy continuation, so a line
  // without ">" always lies outside it.
  test.each<[string, string, Block[]]>([
    ['no lazy continuation', '> a\nb', [quote(p('a')), p('b')]],
    ['empty marker line splits paragraphs', '> a\n>\n> b', [quote(p('a'), p('b'))]],
    ['nested quotes', '> > x\n> y', [quote(quote(p('x')), p('y'))]],
    ['no space after marker', '>a', [quote(p('a'))]],
    [
      'any block inside',
      '> # t\n> - i\n> ```\n> c',
      [quote(h(1, 't'), bullets(item('-', 'i')), code('', 'c'))],
    ],
    ['indented four is text', '    > a', [p('> a')]],
    ['a blank line ends the quote', '> a\n\n> b', [quote(p('a')), quote(p('b'))]],
    ['marker-only text', '>', [quote()]],
  ])('quote: %s', (_, text, blocks) => {
    expect(parseBlocks(text)).toStrictEqual(blocks);
  });

  // The "- -" row fails as a separator because two dash cells need a pipe between them. With two
  // dashes it is no rule either, so it ends up as a list item with marker "-" and text "-". In the
  // row with the escaped trailing pipe, the backslash keeps that pipe from being taken as the
  // outer border, and the cell reads "a |".
  test.each<[string, string, Block[]]>([
    [
      'cells cut and padded to the header',
      lines('| a | b |', '|:--|--:|', '| 1 | 2 | 3 |', '| x |'),
      [
        table(
          ['a', 'b'],
          ['left', 'right'],
          [
            ['1', '2'],
            ['x', ''],
          ],
        ),
      ],
    ],
    [
      'alignments',
      lines('a|b|c|d', ':-:|-:|:-|---'),
      [table(['a', 'b', 'c', 'd'], ['center', 'right', 'left', 'left'], [])],
    ],
    [
      'missing alignments are left, extra ones dropped',
      lines('a|b|c', '-'),
      [table(['a', 'b', 'c'], ['left', 'left', 'left'], [])],
    ],
    ['extra alignments dropped', lines('a|b', '-|-|-:'), [table(['a', 'b'], ['left', 'left'], [])]],
    [
      'a pipe inside code does not split, backticks kept',
      lines('| `a|b` | c |', '|---|---|'),
      [table(['`a|b`', 'c'], ['left', 'left'], [])],
    ],
    ['escaped pipe', lines('a \\| b', '---'), [table(['a | b'], ['left'], [])]],
    ['escaped trailing pipe is kept', lines('| a \\|', '|-'), [table(['a |'], ['left'], [])]],
    [
      'one column with a pipe is enough',
      lines('text | more', '---'),
      [table(['text', 'more'], ['left', 'left'], [])],
    ],
    [
      'body ends at a line without a pipe',
      lines('a|b', '-|-', '1|2', 'plain'),
      [table(['a', 'b'], ['left', 'left'], [['1', '2']]), p('plain')],
    ],
    ['separator needs a dash cell', lines('a|b', '|:|'), [p('a|b\n|:|')]],
    ['separator cells need no gaps', lines('a|b', '- -'), [p('a|b'), bullets(item('-', '-'))]],
    [
      'separator with spaces around pipes',
      lines('a|b', ' | --- |  :-: | '),
      [table(['a', 'b'], ['left', 'center'], [])],
    ],
    [
      'a table interrupts a paragraph',
      lines('intro', '| x |', '|---|'),
      [p('intro'), table(['x'], ['left'], [])],
    ],
  ])('table: %s', (_, text, blocks) => {
    expect(parseBlocks(text)).toStrictEqual(blocks);
  });

  // Nesting depends on the distance to the indentation of the list's first item: two or more
  // spaces nest, one does not. On the way back out, "c" at 2 is left of the list at 4 but still
  // two deeper than the outer one, so "a" gets two nested lists. "- - -" is an item here, though a
  // rule elsewhere, because an open list tests for items first.
  test.each<[string, string, Block[]]>([
    [
      'kind change starts a new list',
      lines('1. one', '2. two', '- three'),
      [numbers(item('1.', 'one'), item('2.', 'two')), bullets(item('-', 'three'))],
    ],
    [
      'bullet characters and number styles mix',
      lines('- a', '* b', '+ c', '', '3) x', '4. y'),
      [
        bullets(item('-', 'a'), item('*', 'b'), item('+', 'c')),
        numbers(item('3)', 'x'), item('4.', 'y')),
      ],
    ],
    ['two spaces nest', lines('- a', '  - b'), [bullets(item('-', 'a', bullets(item('-', 'b'))))]],
    ['one space does not nest', lines('- a', ' - b'), [bullets(item('-', 'a'), item('-', 'b'))]],
    [
      'back out of a nested list',
      lines('- a', '    - b', '  - c', '- d'),
      [bullets(item('-', 'a', bullets(item('-', 'b')), bullets(item('-', 'c'))), item('-', 'd'))],
    ],
    [
      'tasks',
      lines('- [x] done', '- [ ]  open', '- [X] big', '- [x]', '- [y] no'),
      [
        bullets(
          task(true, 'done'),
          task(false, 'open'),
          task(true, 'big'),
          item('-', '[x]'),
          item('-', '[y] no'),
        ),
      ],
    ],
    [
      'blank line between items',
      lines('- a', '', '- b'),
      [bullets(item('-', 'a'), item('-', 'b'))],
    ],
    ['blank line then text', lines('- a', '', 'text'), [bullets(item('-', 'a')), p('text')]],
    ['blank line then indented text', lines('- a', '', '  more'), [bullets(item('-', 'a\nmore'))]],
    ['lazy continuation', lines('- a', 'still a'), [bullets(item('-', 'a\nstill a'))]],
    ['a heading ends the list', lines('- a', '# h'), [bullets(item('-', 'a')), h(1, 'h')]],
    ['an indented heading is text', lines('- a', '  # h'), [bullets(item('-', 'a\n# h'))]],
    [
      'code in an item',
      lines('- a', '  ```sh', '  ls', '  ```', '- b'),
      [bullets(item('-', 'a', code('sh', 'ls')), item('-', 'b'))],
    ],
    [
      'continuation joins the innermost item',
      lines('- a', '  - b', 'c'),
      [bullets(item('-', 'a', bullets(item('-', 'b\nc'))))],
    ],
    [
      'a numbered line after a paragraph starts a list',
      lines('text', '2024. was a good year'),
      [p('text'), numbers(item('2024.', 'was a good year'))],
    ],
    ['ten digits are not a marker', '1234567890. x', [p('1234567890. x')]],
    ['a marker needs white space after it', lines('-a', '1.b'), [p('-a\n1.b')]],
    ['an empty item', '- ', [bullets(item('-', ''))]],
    [
      'a rule-like item inside a list',
      lines('- a', '- - -'),
      [bullets(item('-', 'a'), item('-', '- -'))],
    ],
    ['trailing blank lines', lines('- a', '', ''), [bullets(item('-', 'a'))]],
  ])('list: %s', (_, text, blocks) => {
    expect(parseBlocks(text)).toStrictEqual(blocks);
  });

  test('quotes nest at most 100 deep; deeper markers are text', () => {
    const nest = (depth: number, inner: Block): Block =>
      depth === 0 ? inner : quote(nest(depth - 1, inner));
    // Pins the constant, since the marker counts below are written out as literals around 100.
    expect(MAX_QUOTE_DEPTH).toBe(100);
    expect(parseBlocks('>'.repeat(100) + ' x')).toStrictEqual([nest(100, p('x'))]);
    expect(parseBlocks('>'.repeat(101) + ' x')).toStrictEqual([nest(100, p('> x'))]);
    // After 100 markers the first line has nothing left and is skipped as blank. The second still
    // holds two markers, which at the deepest level are plain paragraph text.
    expect(parseBlocks('>'.repeat(100) + '\n' + '>'.repeat(102))).toStrictEqual([
      nest(100, p('>>')),
    ]);
  });
});
