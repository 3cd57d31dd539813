// Texts shaped to make a backtracking or rescanning Markdown parser take quadratic (or worse)
// time, each generated at a requested size. Shared by the timing tests and the benchmark.
import { parseBlocks, type Block } from './parseBlocks';
import { parseInline } from './inline';

export interface HostileText {
  name: string;
  make(size: number): string;
}

/** `unit` repeated up to `size` characters, between an optional head and tail. */
function repeat(unit: string, size: number, head = '', tail = ''): string {
  const n = Math.max(1, Math.floor((size - head.length - tail.length) / unit.length));
  return head + unit.repeat(n) + tail;
}

/** Lines "- a" indented two more spaces each, as deep as the size allows. */
function deepList(size: number): string {
  const lines: string[] = [];
  let total = 0;
  for (let depth = 0; total < size; depth++) {
    const line = ' '.repeat(2 * depth) + '- a';
    lines.push(line);
    total += line.length + 1;
  }
  return lines.join('\n');
}

/** A deep list, then many blank lines, then text that closes every level. */
function deepListThenBlanks(size: number): string {
  const list = deepList(size / 2);
  return list + '\n'.repeat(Math.max(1, size - list.length - 1)) + 'x';
}

export const HOSTILE_TEXTS: readonly HostileText[] = [
  // Heading: the lazy text against the trailing white space and hashes.
  { name: 'heading, spaces, x', make: (n) => repeat(' ', n, '# a', 'x') },
  // Inline: every opener scans to the end for a closer that never comes.
  { name: '"[a" repeated', make: (n) => repeat('[a', n) },
  { name: '" *a" repeated', make: (n) => repeat(' *a', n) },
  { name: '" _a" repeated', make: (n) => repeat(' _a', n) },
  // Table separator: nested white-space loops around the pipes.
  {
    name: 'separator "-", spaces, "|", spaces, x',
    make: (n) => 'a|b\n-' + ' '.repeat(n / 2) + '|' + ' '.repeat(n / 2) + 'x',
  },
  { name: '"**a " repeated', make: (n) => repeat('**a ', n) },
  { name: '"~~a " repeated', make: (n) => repeat('~~a ', n) },
  { name: '"_a" repeated', make: (n) => repeat('_a', n) },
  { name: 'backtick runs of growing length', make: (n) => growingTicks(n) },
  { name: 'one run of backticks', make: (n) => '`'.repeat(n) },
  { name: '"![](" repeated', make: (n) => repeat('![](', n) },
  { name: '"[a](" repeated', make: (n) => repeat('[a](', n) },
  { name: '"[a](b " repeated', make: (n) => repeat('[a](b ', n) },
  { name: "'[a](b \"' repeated", make: (n) => repeat('[a](b "', n) },
  { name: '"[a](<" repeated', make: (n) => repeat('[a](<', n) },
  { name: '"[[a]" repeated', make: (n) => repeat('[[a]', n) },
  { name: '"<http://" repeated', make: (n) => repeat('<http://', n) },
  { name: '"<mailto:" repeated', make: (n) => repeat('<mailto:', n) },
  { name: '"http://(" repeated', make: (n) => repeat('http://(', n) },
  { name: 'backslashes', make: (n) => '\\'.repeat(n) },
  { name: '">" nested quotes on one line', make: (n) => '>'.repeat(n) },
  { name: '"> " nested quotes on many lines', make: (n) => repeat('> > > > > > > > x\n', n) },
  { name: 'deeply nested list', make: deepList },
  { name: 'nested list, blank lines, text', make: deepListThenBlanks },
  { name: '"- " repeated, then x', make: (n) => repeat('- ', n, '', 'x') },
  {
    name: 'many pipes, then a separator',
    make: (n) => '|'.repeat(n / 2) + '\n' + '|-'.repeat(n / 4),
  },
  { name: 'one paragraph of short lines', make: (n) => repeat('a *b\n', n) },
  { name: 'unclosed fence', make: (n) => repeat('  code ` line\n', n, '```\n') },
];

/**
 * Texts of many small blocks: nothing in them is scanned twice, but they hold several hundred
 * thousand records per megabyte, so their cost is that of building the records.
 */
export const RECORD_HEAVY_TEXTS: readonly HostileText[] = [
  { name: 'paragraphs "a"', make: (n) => repeat('a\n\n', n) },
  { name: 'headings "# a"', make: (n) => repeat('# a\n', n) },
  { name: 'list items "- a"', make: (n) => repeat('- a\n', n) },
  { name: 'task items', make: (n) => repeat('- [ ] a\n', n) },
  { name: 'one item, continued on every line', make: (n) => repeat('b\n', n, '- a\n') },
  { name: 'table rows', make: (n) => repeat('|a|b|\n', n, '|a|b|\n|-|-|\n') },
  { name: 'empty code blocks', make: (n) => repeat('```\n```\n', n) },
  { name: 'empty quotes', make: (n) => repeat('>\n\n', n) },
  { name: 'quotes eight deep', make: (n) => repeat('>>>>>>>>x\n\n', n) },
];

/** Backtick runs of lengths 1, 2, 3, ... separated by "a": no run ever closes. */
function growingTicks(size: number): string {
  const parts: string[] = [];
  let total = 0;
  for (let k = 1; total < size; k++) {
    parts.push('`'.repeat(k), 'a');
    total += k + 1;
  }
  return parts.join('');
}

/** Parses a text and scans the inline text of every block, as a view would; counts the runs. */
export function parseAndScan(text: string): number {
  let runs = 0;
  const pending: Block[][] = [parseBlocks(text)];
  while (pending.length > 0) {
    for (const block of pending.pop() as Block[]) {
      switch (block.kind) {
        case 'heading':
        case 'paragraph':
          runs += parseInline(block.text).length;
          break;
        case 'quote':
          pending.push(block.children);
          break;
        case 'list':
          for (const item of block.items) {
            runs += parseInline(item.text).length;
            pending.push(item.children);
          }
          break;
        case 'table':
          for (const cell of block.header) runs += parseInline(cell).length;
          for (const row of block.rows) for (const cell of row) runs += parseInline(cell).length;
          break;
      }
    }
  }
  return runs;
}
