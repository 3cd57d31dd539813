// Block level of the app's Markdown dialect: text in, a flat list of block records out.
//
// Every line test below is a hand-written scanner rather than a regular expression, so that no
// line, however hostile, costs more than a pass over its characters. Quote contents are
// parsed by a nested parser over views of the same lines (no copying), and nesting is driven
// by explicit stacks, so neither deep quotes nor deep lists can overflow the call stack.
import { isWs, skipWs } from './chars';

export type Align = 'left' | 'center' | 'right';

/** An ATX heading; `text` is inline Markdown. */
export interface Heading {
  kind: 'heading';
  level: number;
  text: string;
}

/** Consecutive text lines, each trimmed, joined with "\n". */
export interface Paragraph {
  kind: 'paragraph';
  text: string;
}

/** A fenced code block: dedented content lines joined with "\n". */
export interface Code {
  kind: 'code';
  language: string;
  code: string;
}

/** A block quote; its content parsed again as blocks. */
export interface Quote {
  kind: 'quote';
  children: Block[];
}

export interface ListItem {
  /** As typed: "-", "*", "+", or digits followed by "." or ")". */
  marker: string;
  /** Absent for a plain item; true or false for a task item. */
  isChecked?: boolean;
  /** Inline Markdown; continuation lines joined with "\n". */
  text: string;
  /** Nested lists and fenced code blocks that belong to the item. */
  children: Block[];
}

export interface ListBlock {
  kind: 'list';
  ordered: boolean;
  items: ListItem[];
}

/** A pipe table; `aligns` and every row have exactly as many entries as `header`. */
export interface Table {
  kind: 'table';
  header: string[];
  aligns: Align[];
  rows: string[][];
}

/** A thematic break. */
export interface Rule {
  kind: 'rule';
}

export type Block = Heading | Paragraph | Code | Quote | ListBlock | Table | Rule;

const HASH = 35;
const PLUS = 43;
const STAR = 42;
const DASH = 45;
const DOT = 46;
const RPAREN = 41;
const COLON = 58;
const GT = 62;
const LBRACKET = 91;
const BACKSLASH = 92;
const RBRACKET = 93;
const UNDERSCORE = 95;
const BACKTICK = 96;
const PIPE = 124;
const TILDE = 126;
const SPACE = 32;
const LOWER_X = 120;
const UPPER_X = 88;

const CRLF = /\r\n/g;
const TAB = /\t/g;

/** Parses a Markdown text into its top-level blocks. Never fails. */
export function parseBlocks(markdown: string): Block[] {
  const text = markdown.replace(CRLF, '\n').replace(TAB, '    ');
  const source = new Source(text.split('\n'));
  const result = { children: [] as Block[] };
  const root = new BlockParser(source, 0, null, source.lines.length, result);
  // Quotes nest by pushing a parser for their content; the quote record is already in place.
  const stack: BlockParser[] = [root];
  while (stack.length > 0) {
    const parser = stack[stack.length - 1];
    if (parser.done) {
      stack.pop();
      continue;
    }
    const nested = parser.step();
    if (nested && nested !== parser) stack.push(nested);
  }
  return result.children;
}

/** The lines of the text, with the facts the line tests need, each found on first use. */
class Source {
  readonly lines: string[];
  private readonly facts: Int32Array;

  constructor(lines: string[]) {
    this.lines = lines;
    this.facts = new Int32Array(4 * lines.length).fill(UNKNOWN);
  }

  /** Index of the last non-white-space character of line b, -1 when there is none. */
  lastNonWs(b: number): number {
    let v = this.facts[4 * b];
    if (v === UNKNOWN) {
      const s = this.lines[b];
      v = s.length - 1;
      while (v >= 0 && isWs(s.charCodeAt(v))) v--;
      this.facts[4 * b] = v;
    }
    return v;
  }

  /** Index of the last character of line b that "." does not match, -1 when none. */
  lastTerminator(b: number): number {
    let v = this.facts[4 * b + 1];
    if (v === UNKNOWN) {
      const s = this.lines[b];
      v = Math.max(s.lastIndexOf('\r'), s.lastIndexOf('\u2028'), s.lastIndexOf('\u2029'));
      this.facts[4 * b + 1] = v;
    }
    return v;
  }

  lastPipe(b: number): number {
    let v = this.facts[4 * b + 2];
    if (v === UNKNOWN) {
      v = this.lines[b].lastIndexOf('|');
      this.facts[4 * b + 2] = v;
    }
    return v;
  }

  lastDash(b: number): number {
    let v = this.facts[4 * b + 3];
    if (v === UNKNOWN) {
      v = this.lines[b].lastIndexOf('-');
      this.facts[4 * b + 3] = v;
    }
    return v;
  }
}

const UNKNOWN = -2;

interface FenceMatch {
  char: number;
  length: number;
  language: string;
}

/** Where the parts of a list item line start and end (absolute offsets in its source line). */
interface ItemMatch {
  markerStart: number;
  markerEnd: number;
  textStart: number;
}

interface OpenList {
  base: number;
  list: ListBlock;
}

/**
 * Parses one run of lines: the whole text, or the content of one quote. A quote holds
 * consecutive lines, so line k of any parser is line `first + k` of the source, read from
 * offset `offsets[k]` on (the quote markers before it are already stripped).
 */
class BlockParser {
  index = 0;
  /** Where the blocks go: the result, or the quote being parsed. */
  private owner: { children: Block[] };
  private readonly source: Source;
  private first: number;
  private offsets: number[] | null;
  private count: number;
  // Indentation is asked for several times in a row about the same line.
  private indentLine = -1;
  private indent = 0;
  private itemLine = -1;
  private itemMatch: ItemMatch | null = null;
  private starts: Int8Array | null = null;
  private separators: Int8Array | null = null;
  private nextNonBlankAt: Int32Array | null = null;

  constructor(
    source: Source,
    first: number,
    offsets: number[] | null,
    count: number,
    owner: { children: Block[] },
  ) {
    this.source = source;
    this.first = first;
    this.offsets = offsets;
    this.count = count;
    this.owner = owner;
  }

  get done(): boolean {
    return this.index >= this.count;
  }

  /**
   * Consumes the block at `index`. When a quote opens, returns the parser of its content:
   * this parser itself, reset, when nothing follows the quote here.
   */
  step(): BlockParser | null {
    const k = this.index;
    if (this.isBlank(k)) {
      this.index++;
      return null;
    }
    const fence = this.fence(k);
    if (fence) {
      this.add(this.parseCode(fence));
      return null;
    }
    const heading = this.heading(k);
    if (heading) {
      this.add(heading);
      this.index++;
      return null;
    }
    if (this.isRule(k)) {
      this.add({ kind: 'rule' });
      this.index++;
      return null;
    }
    if (this.quoteContent(k) >= 0) return this.parseQuote();
    if (this.isTableStart(k)) {
      this.add(this.parseTable());
      return null;
    }
    if (this.item(k)) {
      this.add(this.parseList());
      return null;
    }
    this.add(this.parseParagraph());
    return null;
  }

  private add(block: Block): void {
    // A first block gets an array of its own size: deep quotes hold one block at each level.
    const children = this.owner.children;
    if (children.length === 0) this.owner.children = [block];
    else children.push(block);
  }

  // ---- line access -------------------------------------------------------------------------

  private base(k: number): number {
    return this.first + k;
  }

  private line(k: number): string {
    return this.source.lines[this.base(k)];
  }

  private offset(k: number): number {
    return this.offsets ? this.offsets[k] : 0;
  }

  private isBlank(k: number): boolean {
    return this.source.lastNonWs(this.base(k)) < this.offset(k);
  }

  /** Leading white space of line k, in characters. */
  private indentOf(k: number): number {
    if (k !== this.indentLine) {
      const o = this.offset(k);
      this.indent = skipWs(this.line(k), o) - o;
      this.indentLine = k;
    }
    return this.indent;
  }

  private trimmed(k: number): string {
    const start = this.offset(k) + this.indentOf(k);
    const end = this.source.lastNonWs(this.base(k)) + 1;
    return end > start ? this.line(k).slice(start, end) : '';
  }

  private hasTerminatorFrom(k: number, from: number): boolean {
    return this.source.lastTerminator(this.base(k)) >= from;
  }

  // ---- line tests --------------------------------------------------------------------------

  /** Three or more backticks or tildes after any indentation, then an optional language word. */
  private fence(k: number): FenceMatch | null {
    const s = this.line(k);
    const p = this.offset(k) + this.indentOf(k);
    const c = s.charCodeAt(p);
    if (c !== BACKTICK && c !== TILDE) return null;
    let q = p + 1;
    while (q < s.length && s.charCodeAt(q) === c) q++;
    if (q - p < 3) return null;
    const w = skipWs(s, q);
    let e = w;
    while (e < s.length && isLanguageChar(s.charCodeAt(e))) e++;
    return { char: c, length: q - p, language: s.slice(w, e) };
  }

  /**
   * Up to three spaces, one to six "#", white space, then the text without its trailing white
   * space and trailing run of "#" (the text itself may not cross a line terminator).
   */
  private heading(k: number): Heading | null {
    const w = this.indentOf(k);
    if (w > 3) return null;
    const s = this.line(k);
    const p = this.offset(k) + w;
    let h = 0;
    while (h < 7 && s.charCodeAt(p + h) === HASH) h++;
    if (h === 0 || h === 7) return null;
    const r = p + h;
    if (r >= s.length || !isWs(s.charCodeAt(r))) return null;
    const start = skipWs(s, r);
    let end = this.source.lastNonWs(this.base(k)) + 1;
    while (end > r && s.charCodeAt(end - 1) === HASH) end--;
    while (end > r && isWs(s.charCodeAt(end - 1))) end--;
    if (end < start) end = start;
    if (this.source.lastTerminator(this.base(k)) >= start && hasTerminator(s, start, end)) return null;
    return { kind: 'heading', level: h, text: s.slice(start, end) };
  }

  /** Three or more of one of "-", "*", "_", white space allowed between and around them. */
  private isRule(k: number): boolean {
    const w = this.indentOf(k);
    if (w > 3) return false;
    const s = this.line(k);
    const p = this.offset(k) + w;
    const c = s.charCodeAt(p);
    if (c !== DASH && c !== STAR && c !== UNDERSCORE) return false;
    let count = 1;
    for (let i = p + 1; i < s.length; i++) {
      const d = s.charCodeAt(i);
      if (d === c) count++;
      else if (!isWs(d)) return false;
    }
    return count >= 3;
  }

  /** Offset where the content of quote line k starts, or -1 when k is not a quote line. */
  private quoteContent(k: number): number {
    const w = this.indentOf(k);
    if (w > 3) return -1;
    const s = this.line(k);
    const p = this.offset(k) + w;
    if (s.charCodeAt(p) !== GT) return -1;
    let x = p + 1;
    if (x < s.length && isWs(s.charCodeAt(x))) x++;
    return this.hasTerminatorFrom(k, x) ? -1 : x;
  }

  /** Indentation, a marker, at least one white space character, then the item text. */
  private item(k: number): ItemMatch | null {
    if (k !== this.itemLine) {
      this.itemMatch = this.matchItem(k);
      this.itemLine = k;
    }
    return this.itemMatch;
  }

  private matchItem(k: number): ItemMatch | null {
    const s = this.line(k);
    const p = this.offset(k) + this.indentOf(k);
    const c = s.charCodeAt(p);
    let markerEnd: number;
    if (c === DASH || c === STAR || c === PLUS) {
      markerEnd = p + 1;
    } else {
      let j = p;
      while (j - p < 10 && isDigit(s.charCodeAt(j))) j++;
      if (j === p || j - p > 9) return null;
      const d = s.charCodeAt(j);
      if (d !== DOT && d !== RPAREN) return null;
      markerEnd = j + 1;
    }
    if (markerEnd >= s.length || !isWs(s.charCodeAt(markerEnd))) return null;
    const textStart = skipWs(s, markerEnd);
    if (this.hasTerminatorFrom(k, textStart)) return null;
    return { markerStart: p, markerEnd, textStart };
  }

  /** fence, heading, rule, quote or list item. */
  private startsBlock(k: number): boolean {
    if (!this.starts) this.starts = new Int8Array(this.count);
    let v = this.starts[k];
    if (v === 0) {
      const yes =
        this.fence(k) !== null ||
        this.heading(k) !== null ||
        this.isRule(k) ||
        this.quoteContent(k) >= 0 ||
        this.item(k) !== null;
      v = yes ? 2 : 1;
      this.starts[k] = v;
    }
    return v === 2;
  }

  private isTableStart(k: number): boolean {
    if (k + 1 >= this.count) return false;
    if (this.source.lastPipe(this.base(k)) < this.offset(k)) return false;
    if (this.source.lastDash(this.base(k + 1)) < this.offset(k + 1)) return false;
    return this.isSeparator(k + 1);
  }

  /** The alignment row: cells of ":?-+:?" between optional outer pipes, white space around. */
  private isSeparator(k: number): boolean {
    if (!this.separators) this.separators = new Int8Array(this.count);
    let v = this.separators[k];
    if (v === 0) {
      v = matchesSeparator(this.line(k), this.offset(k), this.source.lastNonWs(this.base(k)) + 1)
        ? 2
        : 1;
      this.separators[k] = v;
    }
    return v === 2;
  }

  private nextNonBlank(k: number): number {
    if (!this.nextNonBlankAt) {
      const next = new Int32Array(this.count + 1);
      next[this.count] = this.count;
      for (let i = this.count - 1; i >= 0; i--) next[i] = this.isBlank(i) ? next[i + 1] : i;
      this.nextNonBlankAt = next;
    }
    return this.nextNonBlankAt[k];
  }

  // ---- blocks ------------------------------------------------------------------------------

  private parseCode(fence: FenceMatch): Code {
    const start = this.index + 1;
    let k = start;
    while (k < this.count && !this.closesFence(k, fence)) k++;
    this.index = k < this.count ? k + 1 : k;
    return { kind: 'code', language: fence.language, code: this.dedent(start, k) };
  }

  private closesFence(k: number, fence: FenceMatch): boolean {
    if (this.isBlank(k)) return false;
    const s = this.line(k);
    const p = this.offset(k) + this.indentOf(k);
    const e = this.source.lastNonWs(this.base(k)) + 1;
    if (e - p < fence.length) return false;
    for (let i = p; i < e; i++) if (s.charCodeAt(i) !== fence.char) return false;
    return true;
  }

  /** Lines [from, to) without their common indentation, joined with "\n". */
  private dedent(from: number, to: number): string {
    let min = -1;
    for (let k = from; k < to; k++) {
      if (this.isBlank(k)) continue;
      const d = this.indentOf(k);
      if (min < 0 || d < min) min = d;
    }
    const out: string[] = [];
    for (let k = from; k < to; k++) {
      const s = this.line(k);
      const o = this.offset(k);
      if (min < 0) out.push(o === 0 ? s : s.slice(o));
      else if (s.length - o < min) out.push(s.slice(skipWs(s, o)));
      else out.push(s.slice(o + min));
    }
    return out.join('\n');
  }

  private parseQuote(): BlockParser {
    const start = this.index;
    let k = start + 1;
    while (k < this.count && this.quoteContent(k) >= 0) k++;
    const quote: Quote = { kind: 'quote', children: [] };
    this.add(quote);
    if (k < this.count) {
      const offsets = new Array<number>(k - start);
      for (let i = start; i < k; i++) offsets[i - start] = this.quoteContent(i);
      this.index = k;
      return new BlockParser(this.source, this.base(start), offsets, k - start, quote);
    }
    // Nothing follows the quote: this parser goes on with its content, so that a quote nested a
    // million times deep costs no more than its records. Each offset is read before it is
    // overwritten, since i - start <= i.
    const offsets = this.offsets ?? new Array<number>(k - start);
    for (let i = start; i < k; i++) offsets[i - start] = this.quoteContent(i);
    this.reset(this.base(start), offsets, k - start, quote);
    return this;
  }

  private reset(first: number, offsets: number[], count: number, owner: Quote): void {
    this.first = first;
    this.offsets = offsets;
    this.count = count;
    this.owner = owner;
    this.index = 0;
    this.indentLine = -1;
    this.itemLine = -1;
    this.starts = null;
    this.separators = null;
    this.nextNonBlankAt = null;
  }

  private parseTable(): Table {
    const k = this.index;
    const header = cellsOf(this.trimmed(k));
    const aligns = cellsOf(this.trimmed(k + 1)).map(alignOf);
    const rows: string[][] = [];
    let i = k + 2;
    while (i < this.count && !this.isBlank(i) && this.source.lastPipe(this.base(i)) >= this.offset(i)) {
      rows.push(cellsOf(this.trimmed(i)));
      i++;
    }
    this.index = i;
    const n = header.length;
    while (aligns.length < n) aligns.push('left');
    aligns.length = n;
    for (const row of rows) {
      if (row.length > n) row.length = n;
      while (row.length < n) row.push('');
    }
    return { kind: 'table', header, aligns, rows };
  }

  private parseParagraph(): Paragraph {
    let text = this.trimmed(this.index);
    let k = this.index + 1;
    while (k < this.count && !this.isBlank(k) && !this.startsBlock(k) && !this.isTableStart(k)) {
      text += '\n' + this.trimmed(k);
      k++;
    }
    this.index = k;
    return { kind: 'paragraph', text };
  }

  private newList(k: number): ListBlock {
    const m = this.item(k) as ItemMatch;
    return { kind: 'list', ordered: !isBullet(this.line(k), m), items: [] };
  }

  private newItem(k: number, m: ItemMatch): ListItem {
    const s = this.line(k);
    const marker = s.slice(m.markerStart, m.markerEnd);
    const t = m.textStart;
    if (
      t + 3 < s.length &&
      s.charCodeAt(t) === LBRACKET &&
      s.charCodeAt(t + 2) === RBRACKET &&
      isWs(s.charCodeAt(t + 3))
    ) {
      const box = s.charCodeAt(t + 1);
      if (box === SPACE || box === LOWER_X || box === UPPER_X) {
        const text = s.slice(skipWs(s, t + 3));
        return { marker, isChecked: box !== SPACE, text, children: [] };
      }
    }
    return { marker, text: s.slice(t), children: [] };
  }

  /** A list and the lists nested in it, starting on a list item line. */
  private parseList(): ListBlock {
    const top = this.newList(this.index);
    const open: OpenList[] = [{ base: this.indentOf(this.index), list: top }];
    while (open.length > 0) {
      const { base, list } = open[open.length - 1];
      const items = list.items;
      if (this.done) break;
      const k = this.index;
      if (this.isBlank(k)) {
        const m = this.nextNonBlank(k + 1);
        if (m >= this.count) {
          this.index = this.count;
          break;
        }
        const d = this.indentOf(m);
        if ((this.item(m) !== null && d >= base) || (d > base && items.length > 0)) {
          this.index = m;
        } else {
          open.pop();
        }
        continue;
      }
      const d = this.indentOf(k);
      const m = this.item(k);
      if (m) {
        if (d < base) {
          open.pop();
        } else if (d > base + 1) {
          if (items.length === 0) {
            open.pop();
          } else {
            const nested = this.newList(k);
            items[items.length - 1].children.push(nested);
            open.push({ base: d, list: nested });
          }
        } else if (items.length > 0 && isBullet(this.line(k), m) === list.ordered) {
          open.pop();
        } else {
          items.push(this.newItem(k, m));
          this.index++;
        }
        continue;
      }
      if (items.length === 0) {
        open.pop();
        continue;
      }
      const last = items[items.length - 1];
      if (d > base) {
        const fence = this.fence(k);
        if (fence) {
          last.children.push(this.parseCode(fence));
        } else {
          last.text += '\n' + this.trimmed(k);
          this.index++;
        }
      } else if (this.startsBlock(k)) {
        open.pop();
      } else {
        last.text += '\n' + this.trimmed(k);
        this.index++;
      }
    }
    return top;
  }
}

const TERMINATOR = /[\r\u2028\u2029]/g;

/** Whether s[from, to) holds a character that "." does not match. */
function hasTerminator(s: string, from: number, to: number): boolean {
  TERMINATOR.lastIndex = from;
  const m = TERMINATOR.exec(s);
  return m !== null && m.index < to;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Letters, digits, underscore, "+", "#", ".", "-". */
function isLanguageChar(c: number): boolean {
  return (
    (c >= 48 && c <= 57) ||
    (c >= 65 && c <= 90) ||
    (c >= 97 && c <= 122) ||
    c === UNDERSCORE ||
    c === PLUS ||
    c === HASH ||
    c === DOT ||
    c === DASH
  );
}

function isBullet(s: string, m: ItemMatch): boolean {
  return m.markerEnd - m.markerStart === 1 && !isDigit(s.charCodeAt(m.markerStart));
}

/** s[from, end) with end the position after its last non-white-space character. */
function matchesSeparator(s: string, from: number, end: number): boolean {
  let i = skipWs(s, from);
  if (i >= end) return false;
  if (s.charCodeAt(i) === PIPE) i = skipWs(s, i + 1);
  i = separatorCell(s, i, end);
  if (i < 0) return false;
  for (;;) {
    i = skipWs(s, i);
    if (i >= end) return true;
    if (s.charCodeAt(i) !== PIPE) return false;
    i = skipWs(s, i + 1);
    if (i >= end) return true;
    i = separatorCell(s, i, end);
    if (i < 0) return false;
  }
}

/** ":?-+:?" at i; the position after it, or -1. */
function separatorCell(s: string, i: number, end: number): number {
  if (i < end && s.charCodeAt(i) === COLON) i++;
  const dashes = i;
  while (i < end && s.charCodeAt(i) === DASH) i++;
  if (i === dashes) return -1;
  if (i < end && s.charCodeAt(i) === COLON) i++;
  return i;
}

/** The cells of a trimmed table line: "\|" is a literal pipe, a pipe inside code is kept. */
function cellsOf(line: string): string[] {
  let a = 0;
  let b = line.length;
  if (b > 0 && line.charCodeAt(0) === PIPE) a = 1;
  if (b > a && line.charCodeAt(b - 1) === PIPE && !(b - a >= 2 && line.charCodeAt(b - 2) === BACKSLASH)) {
    b--;
  }
  const cells: string[] = [];
  let buffer = '';
  let from = a;
  let inCode = false;
  for (let i = a; i < b; i++) {
    const c = line.charCodeAt(i);
    if (c === BACKSLASH && i + 1 < b && line.charCodeAt(i + 1) === PIPE) {
      buffer += line.slice(from, i) + '|';
      i++;
      from = i + 1;
    } else if (c === BACKTICK) {
      inCode = !inCode;
    } else if (c === PIPE && !inCode) {
      cells.push((buffer + line.slice(from, i)).trim());
      buffer = '';
      from = i + 1;
    }
  }
  cells.push((buffer + line.slice(from, b)).trim());
  return cells;
}

function alignOf(cell: string): Align {
  const t = cell.trim();
  const ends = t.endsWith(':');
  if (t.startsWith(':') && ends) return 'center';
  return ends ? 'right' : 'left';
}
