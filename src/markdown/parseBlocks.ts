// Block level of the app's Markdown dialect: text in, a flat list of block records out.
//
// Every line test below is a hand-written scanner rather than a regular expression, so that no
// line, however hostile, costs more than a pass over its characters. Quote contents are
// parsed by a nested parser over views of the same lines (no copying), and nesting is driven
// by explicit stacks, so neither deep quotes nor deep lists can overflow the call stack.
import { isWs, skipWs } from '../lib/chars';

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

/**
 * Quotes nest at most this deep; inside the deepest, a ">" line is text. Without a bound, a
 * megabyte of ">" would build a million nested records (and views to draw them).
 */
export const MAX_QUOTE_DEPTH = 100;

/** Parses a Markdown text into its top-level blocks. Never fails. */
export function parseBlocks(markdown: string): Block[] {
  const text = replaceAll(replaceAll(markdown, '\r\n', '\n'), '\t', '    ');
  const source = new Source(text);
  const result = { children: [] as Block[] };
  const root = new BlockParser(source);
  root.start(source.lines.length, result);
  // Quotes nest by pushing a parser for their content; the quote record is already in place.
  // Parsers whose quote is finished are kept for the next quote.
  const stack: BlockParser[] = [root];
  const spare: BlockParser[] = [];
  while (stack.length > 0) {
    const parser = stack[stack.length - 1];
    if (parser.done) {
      stack.pop();
      spare.push(parser);
      continue;
    }
    const nested = parser.step(spare);
    if (nested && nested !== parser) stack.push(nested);
  }
  return result.children;
}

/** The lines of the text, with the facts the line tests need, each found on first use. */
class Source {
  readonly text: string;
  readonly lines: string[];
  /** Where each line starts in `text` (one more entry: the end of the text plus one). */
  readonly starts: Int32Array;
  /** Room for one offset per line, for whoever needs it for a moment. */
  readonly scratch: Int32Array;
  private readonly facts: Int32Array;
  private readonly anyTerminator: boolean;

  constructor(text: string) {
    this.text = text;
    const lines = text.split('\n');
    this.lines = lines;
    const n = lines.length;
    const starts = new Int32Array(n + 1);
    for (let b = 0; b < n; b++) starts[b + 1] = starts[b] + lines[b].length + 1;
    this.starts = starts;
    this.facts = new Int32Array(4 * n).fill(UNKNOWN);
    this.scratch = new Int32Array(n);
    // Most texts hold no line terminator but "\n" at all: then no line needs looking at.
    this.anyTerminator =
      text.indexOf('\r') >= 0 || text.indexOf('\u2028') >= 0 || text.indexOf('\u2029') >= 0;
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
    if (!this.anyTerminator) return -1;
    let v = this.facts[4 * b + 1];
    if (v === UNKNOWN) {
      const s = this.lines[b];
      v = s.lastIndexOf('\r');
      const ls = s.lastIndexOf('\u2028');
      const ps = s.lastIndexOf('\u2029');
      if (ls > v) v = ls;
      if (ps > v) v = ps;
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
  private owner: { children: Block[] } = { children: [] };
  private readonly source: Source;
  private first = 0;
  private offsets: number[] | null = null;
  private count = 0;
  /** How many quotes this parser is inside. */
  private depth = 0;
  // Indentation is asked for several times in a row about the same line.
  private indentLine = -1;
  private indent = 0;
  private itemLine = -1;
  private itemMatch: ItemMatch | null = null;
  private starts: Int8Array | null = null;
  private separators: Int8Array | null = null;
  private nextNonBlankAt: Int32Array | null = null;

  constructor(source: Source) {
    this.source = source;
  }

  /** Sets this parser to read all `count` lines of the text into `owner`. */
  start(count: number, owner: { children: Block[] }): void {
    this.reset(0, null, count, owner, 0);
  }

  get done(): boolean {
    return this.index >= this.count;
  }

  /**
   * Consumes the block at `index`. When a quote opens, returns the parser of its content:
   * this parser itself, reset, when nothing follows the quote here.
   */
  step(spare: BlockParser[]): BlockParser | null {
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
    if (this.quoteContent(k) >= 0) return this.parseQuote(spare);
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
    if (this.source.lastTerminator(this.base(k)) >= start && hasTerminator(s, start, end))
      return null;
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
    if (this.depth >= MAX_QUOTE_DEPTH) return -1;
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
    // One pass finds both the closing line and the smallest indentation of the content.
    let min = -1;
    let k = start;
    for (; k < this.count; k++) {
      if (this.isBlank(k)) continue;
      const d = this.indentOf(k);
      if (this.closesFence(k, d, fence)) break;
      if (min < 0 || d < min) min = d;
    }
    this.index = k < this.count ? k + 1 : k;
    return { kind: 'code', language: fence.language, code: this.dedent(start, k, min) };
  }

  /** Whether non-blank line k, indented by d, is only the fence character, at least as long. */
  private closesFence(k: number, d: number, fence: FenceMatch): boolean {
    const s = this.line(k);
    const p = this.offset(k) + d;
    const e = this.source.lastNonWs(this.base(k)) + 1;
    if (e - p < fence.length) return false;
    for (let i = p; i < e; i++) if (s.charCodeAt(i) !== fence.char) return false;
    return true;
  }

  /**
   * Lines [from, to) without their common indentation `min` (-1 when all are blank): each
   * loses its first `min` characters, or all of them when shorter; joined with "\n".
   */
  private dedent(from: number, to: number, min: number): string {
    if (from >= to) return '';
    if (min <= 0 && this.offsets === null) {
      // Unchanged lines of the text: they are already joined in it.
      const starts = this.source.starts;
      return this.source.text.slice(starts[this.base(from)], starts[this.base(to)] - 1);
    }
    const out = new Array<string>(to - from);
    for (let k = from; k < to; k++) {
      const s = this.line(k);
      const cut = this.offset(k) + (min < 0 ? 0 : min);
      out[k - from] = cut === 0 ? s : cut >= s.length ? '' : s.slice(cut);
    }
    return out.join('\n');
  }

  private parseQuote(spare: BlockParser[]): BlockParser {
    const start = this.index;
    const scratch = this.source.scratch;
    let k = start;
    for (; k < this.count; k++) {
      const x = this.quoteContent(k);
      if (x < 0) break;
      scratch[k - start] = x;
    }
    const quote: Quote = { kind: 'quote', children: [] };
    this.add(quote);
    // Nothing follows the quote: this parser goes on with its content. Otherwise a spare parser
    // (one whose quote is finished) does, so that many quotes cost no more than their records.
    const parser = k < this.count ? (spare.pop() ?? new BlockParser(this.source)) : this;
    const offsets = parser.offsets ?? [];
    for (let i = 0; i < k - start; i++) offsets[i] = scratch[i];
    const depth = this.depth + 1;
    this.index = k;
    parser.reset(this.base(start), offsets, k - start, quote, depth);
    return parser;
  }

  private reset(
    first: number,
    offsets: number[] | null,
    count: number,
    owner: { children: Block[] },
    depth: number,
  ): void {
    this.first = first;
    this.offsets = offsets;
    this.count = count;
    this.owner = owner;
    this.depth = depth;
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
    const separator = cellsOf(this.trimmed(k + 1));
    const n = header.length;
    const aligns = new Array<Align>(n);
    for (let i = 0; i < n; i++) aligns[i] = i < separator.length ? alignOf(separator[i]) : 'left';
    const rows: string[][] = [];
    let i = k + 2;
    while (
      i < this.count &&
      !this.isBlank(i) &&
      this.source.lastPipe(this.base(i)) >= this.offset(i)
    ) {
      const row = cellsOf(this.trimmed(i));
      if (row.length > n) row.length = n;
      while (row.length < n) row.push('');
      rows.push(row);
      i++;
    }
    this.index = i;
    return { kind: 'table', header, aligns, rows };
  }

  private parseParagraph(): Paragraph {
    const first = this.index;
    let k = first + 1;
    while (k < this.count && !this.isBlank(k) && !this.startsBlock(k) && !this.isTableStart(k)) k++;
    this.index = k;
    // Lines that need no trimming are already the text, with their line breaks.
    let untrimmed = this.offsets === null;
    for (let i = first; untrimmed && i < k; i++) {
      const s = this.line(i);
      untrimmed = !isWs(s.charCodeAt(0)) && this.source.lastNonWs(this.base(i)) === s.length - 1;
    }
    if (untrimmed) {
      const starts = this.source.starts;
      const text = this.source.text.slice(starts[this.base(first)], starts[this.base(k)] - 1);
      return { kind: 'paragraph', text };
    }
    const parts = new Array<string>(k - first);
    for (let i = first; i < k; i++) parts[i - first] = this.trimmed(i);
    return { kind: 'paragraph', text: parts.join('\n') };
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

function replaceAll(s: string, what: string, by: string): string {
  return s.indexOf(what) < 0 ? s : s.split(what).join(by);
}

/** Whether s[from, to) holds a character that "." does not match. */
function hasTerminator(s: string, from: number, to: number): boolean {
  for (const c of ['\r', '\u2028', '\u2029']) {
    const i = s.indexOf(c, from);
    if (i >= 0 && i < to) return true;
  }
  return false;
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
  if (
    b > a &&
    line.charCodeAt(b - 1) === PIPE &&
    !(b - a >= 2 && line.charCodeAt(b - 2) === BACKSLASH)
  ) {
    b--;
  }
  if (line.indexOf('`', a) < 0 && line.indexOf('\\', a) < 0) {
    // Nothing to escape or protect: a plain split.
    const cells = line.slice(a, b).split('|');
    for (let i = 0; i < cells.length; i++) cells[i] = cells[i].trim();
    return cells;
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
