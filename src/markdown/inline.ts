// Inline level of the app's Markdown dialect: escapes, code spans, images, links, auto links,
// bold, strike-through, emphasis and bare addresses, scanned left to right; at each position
// the first of those that matches wins, and the contents of bold, strike-through, emphasis
// and link labels are scanned again on their own.
//
// Every "where does this end" question is answered from tables of next positions built once
// per call (and only for the delimiters the text actually uses), so no attempt rescans the
// rest of the text: a failed opener costs O(1) (a code span opener a binary search), and the
// whole scan is linear in the length of the text. A nested scan sees only its own content,
// exactly as if it were a separate text: look-behind and look-ahead stop at its ends.
import { isWordChar, isWs } from '../lib/chars';

/** One styled piece of inline text, in reading order. */
export interface InlineRun {
  text: string;
  bold: boolean;
  italic: boolean;
  /** Struck through. A link inside a strike-through is underlined instead, and vice versa. */
  strike: boolean;
  /** Underlined, as links are. */
  underline: boolean;
  /** A code span: monospace on the code background; keeps only the colour and weight around it. */
  code: boolean;
  /** In the link colour (the decoration colour too). */
  link: boolean;
  /** What a tap on this run opens; absent when the run is not tappable. */
  target?: string;
  /** Runs with the same index make up one tap target; indices count links in text order. */
  linkIndex?: number;
}

const BOLD = 1;
const ITALIC = 2;
const STRIKE = 4;
const UNDERLINE = 8;
const LINK = 16;

const BACKSLASH = 92;
const BACKTICK = 96;
const BANG = 33;
const LBRACKET = 91;
const LT = 60;
const GT = 62;
const STAR = 42;
const UNDERSCORE = 95;
const TILDE = 126;
const LOWER_H = 104;
const LPAREN = 40;
const RPAREN = 41;
const QUOTE = 34;

const THIN_SPACE = '\u2009';
const PICTURE = '\u{1F5BC} ';

const SPECIAL = new Uint8Array(128);
for (const c of '\\`![<*_~h') SPECIAL[c.charCodeAt(0)] = 1;

const ESCAPABLE = new Uint8Array(128);
for (const c of '\\`*_{}[]()#+-.!|~>') ESCAPABLE[c.charCodeAt(0)] = 1;

/** Characters that end a bare address: white space and < > ( ) [ ]. */
function endsUrl(c: number): boolean {
  return isWs(c) || c === LT || c === GT || c === LPAREN || c === RPAREN || c === 91 || c === 93;
}

/** Characters a bare address may end with (not . , ; : ! ? ' " * _ ~). */
const URL_TAIL_EXCLUDED = new Uint8Array(128);
for (const c of '.,;:!?\'"*_~') URL_TAIL_EXCLUDED[c.charCodeAt(0)] = 1;
function mayEndUrl(c: number): boolean {
  return !endsUrl(c) && !(c < 128 && URL_TAIL_EXCLUDED[c] === 1);
}

const NO_RUNS: readonly InlineRun[] = Object.freeze([]);

/** Scans an inline Markdown text into styled runs. */
export function parseInline(text: string): readonly InlineRun[] {
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c <= 126 && SPECIAL[c] === 1) break;
    i++;
  }
  if (i === text.length) return text === '' ? NO_RUNS : [plain(text)];
  const scan = new Scan(text);
  scan.range(0, text.length, 0, undefined, -1);
  return scan.runs;
}

function plain(text: string): InlineRun {
  return {
    text,
    bold: false,
    italic: false,
    strike: false,
    underline: false,
    code: false,
    link: false,
  };
}

const KIND_CODE = 1;
const KIND_IMAGE = 2;
const KIND_LINK = 3;
const KIND_AUTO = 4;
const KIND_BOLD = 5;
const KIND_STRIKE = 6;
const KIND_EM = 7;
const KIND_URL = 8;

class Scan {
  readonly runs: InlineRun[] = [];
  private readonly s: string;
  private readonly t: Tables;
  private links = 0;
  /** Where to look next after a failed attempt (set by the attempt when it can skip ahead). */
  private retry = 0;
  // The last successful attempt: its kind and the bounds of its group(s).
  private kind = 0;
  private aLo = 0;
  private aHi = 0;
  private bLo = 0;
  private bHi = 0;

  constructor(s: string) {
    this.s = s;
    this.t = new Tables(s);
  }

  /**
   * Scans s[lo, hi) as a text of its own in style `st`. Inside a link label, `target` and
   * `index` are the label's link, which every run of the label carries (except the labels of
   * links nested in it).
   */
  range(lo: number, hi: number, st: number, target: string | undefined, index: number): void {
    const s = this.s;
    let p = lo;
    let i = lo;
    while (i < hi) {
      const c = s.charCodeAt(i);
      if (c > 126 || SPECIAL[c] === 0) {
        i++;
        continue;
      }
      if (c === BACKSLASH) {
        // Escapes are common and simple: no need to go through the general path.
        const d = i + 1 < hi ? s.charCodeAt(i + 1) : 0;
        if (d <= 126 && ESCAPABLE[d] === 1) {
          if (i > p) this.emit(s.slice(p, i), st, false, target, index);
          this.emit(s[i + 1], st, false, target, index);
          p = i = i + 2;
        } else {
          i++;
        }
        continue;
      }
      this.retry = i + 1;
      const end = this.attempt(c, i, lo, hi);
      if (end < 0) {
        i = this.retry;
        continue;
      }
      if (i > p) this.emit(s.slice(p, i), st, false, target, index);
      this.emitMatch(st, target, index);
      p = i = end;
    }
    if (p < hi) this.emit(s.slice(p, hi), st, false, target, index);
  }

  private emit(text: string, st: number, code: boolean, target: string | undefined, index: number) {
    // A piece styled like the one before it joins it: the view then draws one span where the
    // text has many escapes or delimiters that came to nothing (a megabyte of backslashes is
    // one span, not half a million).
    const last = this.runs[this.runs.length - 1];
    if (
      !code &&
      last !== undefined &&
      !last.code &&
      last.target === target &&
      (target === undefined || last.linkIndex === index) &&
      last.bold === ((st & BOLD) !== 0) &&
      last.italic === ((st & ITALIC) !== 0) &&
      last.strike === ((st & STRIKE) !== 0) &&
      last.underline === ((st & UNDERLINE) !== 0) &&
      last.link === ((st & LINK) !== 0)
    ) {
      last.text += text;
      return;
    }
    const run: InlineRun = {
      text,
      bold: (st & BOLD) !== 0,
      italic: (st & ITALIC) !== 0,
      strike: (st & STRIKE) !== 0,
      underline: (st & UNDERLINE) !== 0,
      code,
      link: (st & LINK) !== 0,
    };
    if (target !== undefined) {
      run.target = target;
      run.linkIndex = index;
    }
    this.runs.push(run);
  }

  private emitMatch(st: number, target: string | undefined, index: number): void {
    const s = this.s;
    const { kind, aLo, aHi, bLo, bHi } = this;
    switch (kind) {
      case KIND_CODE:
        this.emit(
          THIN_SPACE + s.slice(aLo, aHi).trim() + THIN_SPACE,
          st & (BOLD | LINK),
          true,
          target,
          index,
        );
        return;
      case KIND_IMAGE: {
        const own = this.links++;
        const src = s.slice(bLo, bHi);
        const text = PICTURE + (aHi > aLo ? s.slice(aLo, aHi) : src);
        this.emitLinkLeaf(text, st, src, own, target, index);
        return;
      }
      case KIND_LINK: {
        const own = this.links++;
        this.range(aLo, aHi, linkStyle(st), s.slice(bLo, bHi), own);
        return;
      }
      case KIND_AUTO: {
        const own = this.links++;
        const href = s.slice(aLo, aHi);
        this.emitLinkLeaf(href.replace('mailto:', ''), st, href, own, target, index);
        return;
      }
      case KIND_BOLD:
        this.range(aLo, aHi, st | BOLD, target, index);
        return;
      case KIND_STRIKE:
        this.range(aLo, aHi, (st & ~UNDERLINE) | STRIKE, target, index);
        return;
      case KIND_EM:
        this.range(aLo, aHi, st | ITALIC, target, index);
        return;
      case KIND_URL: {
        const own = this.links++;
        const url = s.slice(aLo, aHi);
        this.emitLinkLeaf(url, st, url, own, target, index);
        return;
      }
    }
  }

  /** An image, auto link or bare address: inside a label it opens the label's target. */
  private emitLinkLeaf(
    text: string,
    st: number,
    own: string,
    ownIndex: number,
    target: string | undefined,
    index: number,
  ) {
    if (target === undefined) this.emit(text, linkStyle(st), false, own, ownIndex);
    else this.emit(text, linkStyle(st), false, target, index);
  }

  /** Tries the alternatives that can start with character c at i; the match end, or -1. */
  private attempt(c: number, i: number, lo: number, hi: number): number {
    const s = this.s;
    switch (c) {
      case BACKTICK:
        return this.code(i, hi);
      case BANG:
        return this.image(i, hi);
      case LBRACKET:
        return this.link(i, hi);
      case LT:
        return this.auto(i, hi);
      case STAR:
      case UNDERSCORE:
        return i + 1 < hi && s.charCodeAt(i + 1) === c
          ? this.pair(c, i, hi, KIND_BOLD)
          : this.emphasis(c, i, lo, hi);
      case TILDE:
        return i + 1 < hi && s.charCodeAt(i + 1) === TILDE ? this.pair(c, i, hi, KIND_STRIKE) : -1;
      case LOWER_H:
        return this.url(i, hi);
    }
    return -1;
  }

  private set(kind: number, aLo: number, aHi: number, bLo = 0, bHi = 0): void {
    this.kind = kind;
    this.aLo = aLo;
    this.aHi = aHi;
    this.bLo = bLo;
    this.bHi = bHi;
  }

  /** A run of backticks, content, then a run of exactly as many backticks. */
  private code(i: number, hi: number): number {
    const t = this.t;
    const from = clip(t.tickEnd(i), hi);
    const r = from - i;
    if (from >= hi) {
      this.retry = hi;
      return -1;
    }
    // The closer is the first run of exactly r backticks that starts after the content's first
    // character. A nested text always ends just before a closing delimiter (**, __, ~~, *, _ or
    // "]("), never inside a run of backticks, so its runs are runs of the whole text.
    const e = t.firstRun(r, from + 1);
    if (e >= 0 && e + r <= hi) {
      this.set(KIND_CODE, from, e);
      return e + r;
    }
    // The later backticks of this run open shorter runs with the same content: skip those
    // for which no closing run of their length exists at all.
    let j = i + 1;
    while (j < from && t.lastRun(from - j) <= from) j++;
    this.retry = j;
    return -1;
  }

  private image(i: number, hi: number): number {
    const s = this.s;
    if (i + 1 >= hi || s.charCodeAt(i + 1) !== LBRACKET) return -1;
    const r = this.t.next(T_RBRACKET, i + 2);
    if (r + 1 >= hi || s.charCodeAt(r + 1) !== LPAREN) return -1;
    const end = this.target(r + 2, hi);
    if (end < 0) return -1;
    this.set(KIND_IMAGE, i + 2, r, this.bLo, this.bHi);
    return end;
  }

  /**
   * A label holds single characters other than brackets and bracketed groups "[...]" (which
   * end at their first "]"); it closes at the first "]" that is not the end of such a group.
   */
  private link(i: number, hi: number): number {
    const t = this.t;
    const r = t.next(T_RBRACKET, i + 1);
    if (r >= hi) return -1;
    const j = t.next(T_LBRACKET, i + 1) > r ? r : t.next(T_CLEAN_RBRACKET, r + 1);
    if (j === i + 1 || j + 1 >= hi || this.s.charCodeAt(j + 1) !== LPAREN) return -1;
    const end = this.target(j + 2, hi);
    if (end < 0) return -1;
    this.set(KIND_LINK, i + 1, j, this.bLo, this.bHi);
    return end;
  }

  /**
   * After "(": white space, the target (optionally in angle brackets), an optional quoted
   * title, white space, ")". Sets bLo/bHi to the target; returns the end or -1.
   */
  private target(x: number, hi: number): number {
    const s = this.s;
    const t = this.t;
    const a = clip(t.next(T_NON_WS, x), hi);
    if (a >= hi) return -1;
    let from: number;
    let end: number;
    if (s.charCodeAt(a) === LT) {
      const b = clip(t.next(T_TARGET_END, a + 1), hi);
      // With nothing after "<", the "<" itself is the target.
      from = b > a + 1 ? a + 1 : a;
      end = b > a + 1 ? b : a + 1;
    } else {
      from = a;
      end = clip(t.next(T_TARGET_END, a), hi);
      if (end === a) return -1;
    }
    let y = end;
    if (y < hi && s.charCodeAt(y) === GT) y++;
    this.bLo = from;
    this.bHi = end;
    const w = clip(t.next(T_NON_WS, y), hi);
    if (w > y && w < hi && s.charCodeAt(w) === QUOTE) {
      const q = t.next(T_QUOTE, w + 1);
      if (q < hi) {
        const z = clip(t.next(T_NON_WS, q + 1), hi);
        if (z < hi && s.charCodeAt(z) === RPAREN) return z + 1;
      }
    }
    return w < hi && s.charCodeAt(w) === RPAREN ? w + 1 : -1;
  }

  private auto(i: number, hi: number): number {
    const s = this.s;
    let p: number;
    if (s.startsWith('http://', i + 1)) p = i + 8;
    else if (s.startsWith('https://', i + 1)) p = i + 9;
    else if (s.startsWith('mailto:', i + 1)) p = i + 8;
    else return -1;
    if (p > hi) return -1;
    const q = clip(this.t.next(T_AUTO_END, p), hi);
    if (q === p || q >= hi || s.charCodeAt(q) !== GT) return -1;
    this.set(KIND_AUTO, i + 1, q);
    return q + 1;
  }

  /** "**", "__" or "~~", content that starts and ends with non-white-space, the same again. */
  private pair(c: number, i: number, hi: number, kind: number): number {
    if (i + 2 >= hi || isWs(this.s.charCodeAt(i + 2))) return -1;
    const table = c === STAR ? T_STAR_PAIR : c === UNDERSCORE ? T_UNDERSCORE_PAIR : T_TILDE_PAIR;
    const e = this.t.next(table, i + 3);
    if (e + 1 >= hi) return -1;
    this.set(kind, i + 2, e);
    return e + 2;
  }

  /** Single "*" or "_" emphasis, with the word-boundary rules of each. */
  private emphasis(c: number, i: number, lo: number, hi: number): number {
    const s = this.s;
    if (i + 1 >= hi) return -1;
    const first = s.charCodeAt(i + 1);
    if (first === c || isWs(first)) return -1;
    if (i > lo) {
      const before = s.charCodeAt(i - 1);
      if (before === c || isWordChar(before)) return -1;
    }
    let e = this.t.next(c === STAR ? T_STAR_CLOSE : T_UNDERSCORE_CLOSE, i + 2);
    if (e > hi - 2) {
      // The look-ahead of a closer on the last character sees the end of this text.
      e = -1;
      const z = hi - 1;
      if (z >= i + 2 && s.charCodeAt(z) === c) {
        const before = s.charCodeAt(z - 1);
        if (before !== c && !isWs(before)) e = z;
      }
    }
    if (e < 0) return -1;
    this.set(KIND_EM, i + 1, e);
    return e + 1;
  }

  /** "http://" or "https://", then up to a stop character, without trailing punctuation. */
  private url(i: number, hi: number): number {
    const s = this.s;
    let p: number;
    if (s.startsWith('https://', i)) p = i + 8;
    else if (s.startsWith('http://', i)) p = i + 7;
    else return -1;
    if (p > hi) return -1;
    const q = clip(this.t.next(T_URL_END, p), hi);
    if (q === p) return -1;
    const m = this.t.lastUrlTail(q - 1);
    if (m < p) return -1;
    this.set(KIND_URL, i, m + 1);
    return m + 1;
  }
}

/** min(v, hi), without Math.min: it is far slower under some embedders (test runners). */
function clip(v: number, hi: number): number {
  return v < hi ? v : hi;
}

function linkStyle(st: number): number {
  return (st & ~STRIKE) | UNDERLINE | LINK;
}

// Next-position tables, by what they find.
const T_RBRACKET = 0; // "]"
const T_LBRACKET = 1; // "["
const T_CLEAN_RBRACKET = 2; // "]" with no "[" since the previous "]"
const T_QUOTE = 3; // '"'
const T_NON_WS = 4; // a non-white-space character
const T_TARGET_END = 5; // white space, ")" or ">"
const T_AUTO_END = 6; // white space or ">"
const T_STAR_PAIR = 7; // "**" after a non-white-space character
const T_UNDERSCORE_PAIR = 8; // "__" likewise
const T_TILDE_PAIR = 9; // "~~" likewise
const T_STAR_CLOSE = 10; // "*" after neither white space nor "*", not before "*"
const T_UNDERSCORE_CLOSE = 11; // "_" after neither white space nor "_", not before \w
const T_URL_END = 12; // white space or one of < > ( ) [ ]
const TABLE_COUNT = 13;

/**
 * a[i] = the first occurrence j >= i of `key` that `accept` takes (n when none), for i <= n.
 * Jumps from occurrence to occurrence, so a table costs little when its key is rare.
 */
function fillNext(
  a: Int32Array,
  n: number,
  s: string,
  key: string,
  accept?: (j: number) => boolean,
): void {
  let from = 0;
  for (let j = s.indexOf(key); j >= 0; j = s.indexOf(key, j + 1)) {
    if (accept && !accept(j)) continue;
    a.fill(j, from, j + 1);
    from = j + 1;
  }
  a.fill(n, from, n + 1);
}

const SLOT_URL_TAILS = TABLE_COUNT;
const SLOT_TICK_ENDS = TABLE_COUNT + 1;

// Table storage is reused from call to call (a scan never runs inside another), up to a size
// that covers ordinary messages; larger texts get arrays of their own, freed after the call.
const POOLED_SIZE = 1 << 15;
const pool: (Int32Array | undefined)[] = [];

/** An array of at least `size` entries for one table slot; its contents are garbage. */
function buffer(slot: number, size: number): Int32Array {
  if (size > POOLED_SIZE) return new Int32Array(size);
  let a = pool[slot];
  if (!a || a.length < size) {
    a = new Int32Array(Math.min(POOLED_SIZE, Math.max(size, 2 * (a ? a.length : 256))));
    pool[slot] = a;
  }
  return a;
}

/** Tables over the whole text, each built on first use in one pass. */
class Tables {
  private readonly s: string;
  private readonly n: number;
  private readonly tables: (Int32Array | undefined)[] = new Array(TABLE_COUNT);
  private tickEnds: Int32Array | null = null;
  // Backtick runs ordered by length, then position: those of length r are
  // runStarts[runOffsets[r] .. runOffsets[r + 1]).
  private runStarts: Int32Array | null = null;
  private runOffsets: Int32Array | null = null;
  private urlTails: Int32Array | null = null;

  constructor(s: string) {
    this.s = s;
    this.n = s.length;
  }

  /** The first position >= i that the table finds, or the text length when there is none. */
  next(table: number, i: number): number {
    let a = this.tables[table];
    if (!a) {
      a = this.build(table);
      this.tables[table] = a;
    }
    return i >= this.n ? this.n : a[i];
  }

  private build(table: number): Int32Array {
    const s = this.s;
    const n = this.n;
    const a = buffer(table, n + 1);
    switch (table) {
      case T_RBRACKET:
        fillNext(a, n, s, ']');
        break;
      case T_LBRACKET:
        fillNext(a, n, s, '[');
        break;
      case T_QUOTE:
        fillNext(a, n, s, '"');
        break;
      case T_CLEAN_RBRACKET: {
        // Queries always start after some "]", so whether the very first "]" is clean does not
        // matter, and a nested text sees the same answers as the whole one.
        let from = 0;
        let open = s.indexOf('['); // the first "[" after the previous "]"
        for (let j = s.indexOf(']'); j >= 0; j = s.indexOf(']', j + 1)) {
          if (open < 0 || open > j) {
            a.fill(j, from, j + 1);
            from = j + 1;
          } else {
            open = s.indexOf('[', j + 1);
          }
        }
        a.fill(n, from, n + 1);
        break;
      }
      case T_STAR_PAIR:
      case T_UNDERSCORE_PAIR:
      case T_TILDE_PAIR: {
        const key = table === T_STAR_PAIR ? '**' : table === T_UNDERSCORE_PAIR ? '__' : '~~';
        fillNext(a, n, s, key, (j) => j > 0 && !isWs(s.charCodeAt(j - 1)));
        break;
      }
      case T_STAR_CLOSE:
        fillNext(a, n, s, '*', (j) => {
          const b = j > 0 ? s.charCodeAt(j - 1) : 32;
          return b !== STAR && !isWs(b) && s.charCodeAt(j + 1) !== STAR;
        });
        break;
      case T_UNDERSCORE_CLOSE:
        fillNext(a, n, s, '_', (j) => {
          const b = j > 0 ? s.charCodeAt(j - 1) : 32;
          return b !== UNDERSCORE && !isWs(b) && !(j + 1 < n && isWordChar(s.charCodeAt(j + 1)));
        });
        break;
      case T_NON_WS: {
        let next = n;
        a[n] = n;
        for (let i = n - 1; i >= 0; i--) {
          const c = s.charCodeAt(i);
          if (c > 32 ? c < 160 || !isWs(c) : c < 9 || (c > 13 && c < 32)) next = i;
          a[i] = next;
        }
        break;
      }
      case T_TARGET_END:
      case T_AUTO_END: {
        const paren = table === T_TARGET_END;
        let next = n;
        a[n] = n;
        for (let i = n - 1; i >= 0; i--) {
          const c = s.charCodeAt(i);
          if (c > 62 ? c >= 160 && isWs(c) : c === GT || (paren && c === RPAREN) || isWs(c)) {
            next = i;
          }
          a[i] = next;
        }
        break;
      }
      case T_URL_END: {
        let next = n;
        a[n] = n;
        for (let i = n - 1; i >= 0; i--) {
          const c = s.charCodeAt(i);
          if (c > 93 ? c >= 160 && isWs(c) : endsUrl(c)) next = i;
          a[i] = next;
        }
        break;
      }
    }
    return a;
  }

  /** The last position <= i whose character may end a bare address, or -1. */
  lastUrlTail(i: number): number {
    if (!this.urlTails) {
      const s = this.s;
      const a = buffer(SLOT_URL_TAILS, this.n + 1);
      let last = -1;
      for (let k = 0; k < this.n; k++) {
        if (mayEndUrl(s.charCodeAt(k))) last = k;
        a[k] = last;
      }
      this.urlTails = a;
    }
    return i < 0 ? -1 : this.urlTails[i];
  }

  /** End of the backtick run that holds position i (a backtick), in the whole text. */
  tickEnd(i: number): number {
    this.buildTicks();
    return (this.tickEnds as Int32Array)[i];
  }

  /** Start of the last maximal backtick run of exactly length r, or -1. */
  lastRun(r: number): number {
    this.buildTicks();
    const offsets = this.runOffsets as Int32Array;
    if (r + 1 >= offsets.length || offsets[r] === offsets[r + 1]) return -1;
    return (this.runStarts as Int32Array)[offsets[r + 1] - 1];
  }

  /** Start of the first maximal backtick run of exactly length r at or after x, or -1. */
  firstRun(r: number, x: number): number {
    this.buildTicks();
    const offsets = this.runOffsets as Int32Array;
    const starts = this.runStarts as Int32Array;
    if (r + 1 >= offsets.length) return -1;
    let lo = offsets[r];
    let hi = offsets[r + 1];
    if (lo === hi || starts[hi - 1] < x) return -1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (starts[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return starts[lo];
  }

  private buildTicks(): void {
    if (this.runStarts) return;
    const s = this.s;
    const n = this.n;
    const ends = buffer(SLOT_TICK_ENDS, n + 1);
    const runs: number[] = [];
    let longest = 0;
    // Only positions holding a backtick are ever asked about.
    for (let i = s.indexOf('`'); i >= 0;) {
      let j = i + 1;
      while (j < n && s.charCodeAt(j) === BACKTICK) j++;
      ends.fill(j, i, j);
      runs.push(i, j - i);
      if (j - i > longest) longest = j - i;
      i = j < n ? s.indexOf('`', j) : -1;
    }
    // Counting sort by length keeps each length's runs in text order.
    const offsets = new Int32Array(longest + 2);
    for (let k = 1; k < runs.length; k += 2) offsets[runs[k] + 1]++;
    for (let r = 1; r < offsets.length; r++) offsets[r] += offsets[r - 1];
    const fill = offsets.slice();
    const sorted = new Int32Array(runs.length / 2);
    for (let k = 0; k < runs.length; k += 2) sorted[fill[runs[k + 1]]++] = runs[k];
    this.tickEnds = ends;
    this.runStarts = sorted;
    this.runOffsets = offsets;
  }
}
