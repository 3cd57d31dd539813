import { isWs } from '../lib/chars';
import type { SlicedWork } from '../lib/slices';
import { decodeUtf8Strict, utf8LineBlocks } from '../platform/http';
import { MetricLabels } from './metricLabels';
import type { MetricSample } from './metricSample';
import { readMetricTypes, type MetricType } from './metricTypes';

// A single pass over the whole body that reads each line exactly as this grammar does, without
// building line strings or running a regular expression:
//
//   line   := name ('{' any text without '}' '}')? spaces value (spaces timestamp)?
//   name   := [a-zA-Z_:][a-zA-Z0-9_:]*
//   label  := [a-zA-Z_][a-zA-Z0-9_]* spaces? '=' spaces? '"' (escape | not '"' or '\')* '"'
//   escape := '\' and any character but a line terminator
//
// Lines are split at LF, CR and CRLF, then trimmed; empty lines and lines starting with '#'
// are comments. A line that does not fit is dropped. Labels are searched left to right inside
// the braces, whatever text lies between them; a repeated name keeps its first position and
// takes the later value. "Spaces" are the JavaScript white-space characters (those of
// String.prototype.trim and \s); value and timestamp are runs of anything else.
//
// Where the time goes on a large exposition: reading characters one by one, and making
// strings and objects, then the garbage collections that copy them while they are young. So
// the characters are read from a typed array rather than from the string; a text that repeats
// (metric and label names, most label values, many values) is recognised by comparing
// characters with where it was seen before, and handed out again instead of being cut anew;
// samples whose label names are the same share one names array, and a sample whose labels
// equal those of the sample before shares them whole.

const LF = 10;
const CR = 13;
const QUOTE = 34;
const EQUALS = 61;
const BACKSLASH = 92;
const OPEN_BRACE = 123;

/** Past this many labels on one line, repeated names are found through a map. */
const LINEAR_LABELS = 16;

/**
 * Texts at least this long are made strings of their own: V8 keeps a shorter slice as a copy
 * anyway, but a longer one as a view into the body, which would keep the whole body alive as
 * long as any sample holds one of its texts.
 */
const VIEW_LENGTH = 13;

/** A character that cannot follow a backslash in an escape. */
function isLineTerminator(c: number): boolean {
  return c === LF || c === CR || c === 0x2028 || c === 0x2029;
}

/** [a-zA-Z_] */
function isLabelStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95;
}

/** [a-zA-Z0-9_] */
function isLabelChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95;
}

/** [a-zA-Z_:] */
function isNameStart(c: number): boolean {
  return isLabelStart(c) || c === 58;
}

/** [a-zA-Z0-9_:] */
function isNameChar(c: number): boolean {
  return isLabelChar(c) || c === 58;
}

/** The UTF-16 code units of a text, one per element. */
type Codes = Uint8Array | Uint16Array;

/**
 * The code units of `body`: its UTF-8 bytes when it is all ASCII (then byte i is code unit i),
 * otherwise the code units copied one by one.
 */
function codesOf(body: string): Codes {
  if (typeof TextEncoder !== 'undefined') {
    const bytes = new Uint8Array(body.length);
    const { read, written } = new TextEncoder().encodeInto(body, bytes);
    if (read === body.length && written === body.length) return bytes;
  }
  const units = new Uint16Array(body.length);
  for (let i = 0; i < body.length; i++) units[i] = body.charCodeAt(i);
  return units;
}

/** Whether codes[a, a + length) and codes[b, b + length) hold the same code units. */
function sameCodes(codes: Codes, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (codes[a + i] !== codes[b + i]) return false;
  return true;
}

/**
 * Texts of one body, found again by a hash of their length and a few of their characters.
 * Each slot holds the hash, where in the body the text was seen, and, from the second time
 * that text comes, the text itself: texts that never repeat cost no copy.
 */
interface TextCache {
  readonly texts: string[];
  /** Per slot: hash, start and end of the text in the body. */
  readonly seen: Int32Array;
  readonly shift: number;
}

/** A cache of 2^bits slots. */
function textCache(bits: number): TextCache {
  return {
    texts: new Array<string>(1 << bits).fill(''),
    seen: new Int32Array(3 << bits).fill(-1),
    shift: 32 - bits,
  };
}

/** Slots, as a power of two, for a cache over a body this long: from 2^4 to 2^most. */
function cacheBits(bodyLength: number, most: number): number {
  let bits = 4;
  while (bits < most && 64 << bits < bodyLength) bits++;
  return bits;
}

/** A sample as the parser builds it: its value and timestamp may still be put in place. */
interface NewSample {
  name: string;
  labels: MetricLabels;
  value: string;
  timestamp: string | undefined;
}

/** Where a pending text goes: a slot of a label values array, or a sample's value or timestamp. */
type Target = string[] | NewSample;
const VALUE = -1;
const TIMESTAMP = -2;

/** Pending texts are copied out of the body once this many have gathered. */
const PENDING_BATCH = 1024;

/**
 * What one parse keeps from line to line. Its fields are set once; what changes is held in
 * the arrays, so that the object keeps one shape from start to end.
 */
interface Reader {
  readonly body: string;
  readonly codes: Codes;
  readonly names: TextCache;
  readonly labelNames: TextCache;
  readonly values: TextCache;
  /**
   * Per position on the line before: the label name and, in `labelNameSeen`, where it lies in
   * the body (start and end).
   */
  readonly labelNameAt: string[];
  readonly labelNameSeen: number[];
  /**
   * The labels of the line being read, each name once: names, values, and where a value lies
   * in the body while it is pending (start and end; -1 when it is not).
   */
  readonly lineNames: string[];
  readonly lineValues: string[];
  readonly linePending: number[];
  /**
   * The labels handed out last, their names and values; `state[0]` is 1 if one was pending,
   * and `state[1]` tells how many of the first places of `labelNameAt` hold names that all
   * differ from one another.
   */
  readonly last: [MetricLabels, readonly string[], readonly string[]];
  readonly state: Int32Array;
  /**
   * Texts long enough for V8 to keep a slice of them as a view into the body, seen for the
   * first time: their place holds '' until a batch of them is copied out of the body into a
   * string of their own (see `copyPending`), so that the samples do not keep the body alive.
   * Per text: start and end in the body, and where it goes, the target and the slot in it
   * (VALUE, TIMESTAMP, or an index). `state[2]` tells how many there are, PENDING_BATCH at
   * most.
   */
  readonly pending: Int32Array;
  readonly pendingTargets: Target[];
  readonly pendingSlots: Int32Array;
  /** Where the pending texts are gathered before they become one string. */
  readonly copyBuffer: [Codes];
  /** Scratch for `unescapeRange`. */
  readonly parts: string[];
}

function newReader(body: string): Reader {
  const n = body.length;
  const codes = codesOf(body);
  return {
    body,
    codes,
    names: textCache(cacheBits(n >> 4, 10)),
    labelNames: textCache(cacheBits(n >> 4, 8)),
    values: textCache(cacheBits(n, 12)),
    labelNameAt: [],
    labelNameSeen: [],
    lineNames: [],
    lineValues: [],
    linePending: [],
    last: [MetricLabels.EMPTY, [], []],
    state: new Int32Array(3),
    pending: new Int32Array(2 * PENDING_BATCH),
    pendingTargets: new Array<Target>(PENDING_BATCH),
    pendingSlots: new Int32Array(PENDING_BATCH),
    copyBuffer: [codes instanceof Uint8Array ? new Uint8Array(1024) : new Uint16Array(1024)],
    parts: [],
  };
}

/**
 * body[from, to) from the cache when it was kept there, else cut from the body. A long text
 * seen for the first time is not cut when it `mayWait`: '' is handed out and the caller makes
 * it pending. Other long texts are copied out of the body at once.
 */
function textOf(r: Reader, cache: TextCache, from: number, to: number, mayWait: boolean): string {
  const { codes } = r;
  const length = to - from;
  let hash = length;
  if (length > 0) {
    hash = Math.imul(hash, 0x9e3779b1) ^ codes[from];
    hash = Math.imul(hash, 0x85ebca6b) ^ codes[to - 1];
    hash = Math.imul(hash, 0xc2b2ae35) ^ codes[from + (length >> 1)];
  }
  const slot = Math.imul(hash ^ (hash >>> 16), 0x2c1b3c6d) >>> cache.shift;
  const { seen, texts } = cache;
  const s = 3 * slot;
  if (
    seen[s] === hash &&
    seen[s + 2] - seen[s + 1] === length &&
    sameCodes(codes, seen[s + 1], from, length)
  ) {
    const kept = texts[slot];
    if (kept.length === length) return kept;
    // Seen once before: kept from now on.
    return (texts[slot] = ownText(r.body.slice(from, to)));
  }
  seen[s] = hash;
  seen[s + 1] = from;
  seen[s + 2] = to;
  texts[slot] = '';
  if (length < VIEW_LENGTH) return r.body.slice(from, to);
  if (mayWait) return '';
  return (texts[slot] = ownText(r.body.slice(from, to)));
}

/**
 * The timestamp body[from, to): cut from the body when short, else '' for the caller to make
 * pending. Timestamps are not looked up in a cache: most differ from sample to sample, and
 * one seen again would be copied into a string of its own for nothing.
 */
function timestampOf(r: Reader, from: number, to: number): string {
  return to - from < VIEW_LENGTH ? r.body.slice(from, to) : '';
}

/** Whether a long text seen for the first time was handed out as '' to wait (see `textOf`). */
function waits(text: string, from: number, to: number): boolean {
  return text.length !== to - from;
}

/**
 * `text` as a string that does not refer to the string it was cut from: a join always builds
 * a string of its own, and with a one-character first part it never hands back a part.
 */
function ownText(text: string): string {
  return text.length < VIEW_LENGTH ? text : [text[0], text.slice(1)].join('');
}

/** Makes body[from, to) pending for slot `slot` of `target`. */
function addPending(r: Reader, from: number, to: number, target: Target, slot: number): void {
  if (r.state[2] === PENDING_BATCH) copyPending(r);
  const k = r.state[2]++;
  r.pending[2 * k] = from;
  r.pending[2 * k + 1] = to;
  r.pendingTargets[k] = target;
  r.pendingSlots[k] = slot;
}

/** Puts the pending texts in place, copied out of the body into one string of their own. */
function copyPending(r: Reader): void {
  const { pending, pendingTargets, pendingSlots, codes, state } = r;
  const count = state[2];
  if (count === 0) return;
  let total = 0;
  for (let k = 0; k < 2 * count; k += 2) total += pending[k + 1] - pending[k];
  let units = r.copyBuffer[0];
  if (units.length < total) {
    const size = Math.max(total, 2 * units.length);
    units = r.copyBuffer[0] =
      units instanceof Uint8Array ? new Uint8Array(size) : new Uint16Array(size);
  }
  for (let k = 0, to = 0; k < 2 * count; k += 2) {
    for (let i = pending[k]; i < pending[k + 1]; i++) units[to++] = codes[i];
  }
  const copy = stringOf(units.subarray(0, total));
  for (let k = 0, from = 0; k < count; k++) {
    const to = from + pending[2 * k + 1] - pending[2 * k];
    const target = pendingTargets[k];
    const slot = pendingSlots[k];
    const text = copy.slice(from, to);
    if (Array.isArray(target)) target[slot] = text;
    else if (slot === VALUE) target.value = text;
    else target.timestamp = text;
    from = to;
  }
  state[2] = 0;
}

const utf8 = typeof TextDecoder === 'undefined' ? undefined : new TextDecoder();

/** A string of the given code units, of its own. */
function stringOf(units: Codes): string {
  // All ASCII: as UTF-8, each byte is its character.
  if (units instanceof Uint8Array && utf8 !== undefined) return utf8.decode(units);
  const chunks: string[] = [];
  for (let i = 0; i < units.length; i += 4096) {
    chunks.push(String.fromCharCode(...units.subarray(i, i + 4096)));
  }
  // One chunk alone is a string of its own; more are joined into one.
  return chunks.length === 1 ? chunks[0] : chunks.join('');
}

/**
 * The value body[from, to) with `\\`, `\"` and `\n` undone (it holds at least one of them);
 * other escapes stay as written. The parts are joined into one string of its own.
 */
function unescapeRange(r: Reader, from: number, to: number): string {
  const { body, codes, parts } = r;
  let chunk = from;
  for (let i = from; i < to; i++) {
    if (codes[i] !== BACKSLASH) continue;
    const next = codes[i + 1];
    if (next === BACKSLASH || next === QUOTE || next === 110) {
      if (chunk < i) parts.push(body.slice(chunk, i));
      parts.push(next === 110 ? '\n' : next === QUOTE ? '"' : '\\');
      chunk = i + 2;
    }
    i++; // the escaped character never starts another escape
  }
  if (chunk < to) parts.push(body.slice(chunk, to));
  // At least one escape was undone: one part is that character, more are joined.
  const value = parts.length === 1 ? parts[0] : parts.join('');
  parts.length = 0;
  return value;
}

/** The labels found in body[from, to), the text between the braces. */
function readLabels(r: Reader, from: number, to: number): MetricLabels {
  const { codes, lineNames, lineValues, linePending, labelNameAt, labelNameSeen } = r;
  let count = 0;
  /** Labels read so far, repeated names included. */
  let at = 0;
  /** Past LINEAR_LABELS names: name → its position. */
  let index: Map<string, number> | undefined;
  // While each name is the one the line before had at its place, and those were all different,
  // a name cannot repeat one before it and is not looked for among them.
  const distinct = r.state[1];
  let asBefore = true;
  let firstRepeat = -1;
  let p = from;
  while (p < to) {
    if (!isLabelStart(codes[p])) {
      p++;
      continue;
    }
    // Lines mostly name their labels as the line before did: the name is compared with that
    // one as it is read.
    const known = at < labelNameAt.length;
    const before = known ? labelNameSeen[2 * at] : 0;
    const beforeLength = known ? labelNameSeen[2 * at + 1] - before : 0;
    let same = known && codes[before] === codes[p];
    let q = p + 1;
    for (let c = 0; q < to && isLabelChar((c = codes[q])); q++) {
      if (same && (q - p >= beforeLength || c !== codes[before + q - p])) same = false;
    }
    // A label starting later in the same name run would end at q too and fail the same way, so
    // on failure the search goes on after the run.
    let i = q;
    while (i < to && isWs(codes[i])) i++;
    if (i >= to || codes[i] !== EQUALS) {
      p = q;
      continue;
    }
    i++;
    while (i < to && isWs(codes[i])) i++;
    if (i >= to || codes[i] !== QUOTE) {
      p = q;
      continue;
    }
    const valueStart = ++i;
    let escaped = false;
    let closed = false;
    while (i < to) {
      const c = codes[i];
      if (c === QUOTE) {
        closed = true;
        break;
      }
      if (c === BACKSLASH) {
        if (i + 1 >= to || isLineTerminator(codes[i + 1])) break;
        // Other escapes stay as written, so a value with only those is taken as it is.
        const next = codes[i + 1];
        if (next === BACKSLASH || next === QUOTE || next === 110) escaped = true;
        i += 2;
      } else {
        i++;
      }
    }
    if (!closed) {
      p = q;
      continue;
    }
    let name: string;
    if (same && q - p === beforeLength) {
      name = labelNameAt[at];
    } else {
      asBefore = false;
      name = labelNameAt[at] = textOf(r, r.labelNames, p, q, false);
      labelNameSeen[2 * at] = p;
      labelNameSeen[2 * at + 1] = q;
    }
    const unseen = asBefore && at < distinct && count < LINEAR_LABELS;
    at++;
    // A repeated name keeps its first position and takes the later value.
    let k = -1;
    if (unseen) {
      // count === at - 1: no name repeated so far, and none of them is this one.
    } else if (index === undefined) {
      for (let j = 0; j < count; j++) {
        if (lineNames[j] === name) {
          k = j;
          break;
        }
      }
      if (k < 0 && count === LINEAR_LABELS) {
        index = new Map();
        for (let j = 0; j < count; j++) index.set(lineNames[j], j);
      }
    }
    if (index !== undefined) {
      k = index.get(name) ?? -1;
      if (k < 0) index.set(name, count);
    }
    if (k >= 0 && firstRepeat < 0) firstRepeat = at - 1;
    if (k < 0) {
      k = count++;
      lineNames[k] = name;
    }
    const value = escaped
      ? unescapeRange(r, valueStart, i)
      : textOf(r, r.values, valueStart, i, true);
    lineValues[k] = value;
    linePending[2 * k] = !escaped && waits(value, valueStart, i) ? valueStart : -1;
    linePending[2 * k + 1] = i;
    p = i + 1;
  }
  r.state[1] = firstRepeat < 0 ? at : firstRepeat;
  return lineLabels(r, count);
}

/**
 * The labels of the line just read, `count` of them: the labels of the line before when they
 * are the same, and otherwise new labels, sharing the names of the line before when those are
 * the same. Labels with a pending value are never the same as others.
 */
function lineLabels(r: Reader, count: number): MetricLabels {
  if (count === 0) return MetricLabels.EMPTY;
  const { lineNames, lineValues, linePending, last, state } = r;
  let pendingCount = 0;
  for (let k = 0; k < count; k++) if (linePending[2 * k] >= 0) pendingCount++;
  if (sameTexts(last[1], lineNames, count)) {
    if (pendingCount === 0 && state[0] === 0 && sameTexts(last[2], lineValues, count)) {
      return last[0];
    }
  } else {
    last[1] = lineNames.slice(0, count);
  }
  const values = valuesOf(lineValues, count);
  for (let k = 0; pendingCount > 0 && k < count; k++) {
    if (linePending[2 * k] >= 0)
      addPending(r, linePending[2 * k], linePending[2 * k + 1], values, k);
  }
  last[2] = values;
  state[0] = pendingCount > 0 ? 1 : 0;
  return (last[0] = MetricLabels.of(last[1], values));
}

/**
 * The first `count` texts of `l`, as a new array: an array literal for the usual counts,
 * which the engine learns to allocate with the long-lived objects (see `MetricLabels.of`).
 */
function valuesOf(l: readonly string[], count: number): string[] {
  switch (count) {
    case 1:
      return [l[0]];
    case 2:
      return [l[0], l[1]];
    case 3:
      return [l[0], l[1], l[2]];
    case 4:
      return [l[0], l[1], l[2], l[3]];
    case 5:
      return [l[0], l[1], l[2], l[3], l[4]];
    case 6:
      return [l[0], l[1], l[2], l[3], l[4], l[5]];
    default:
      return l.slice(0, count);
  }
}

/** Whether `texts` holds exactly the first `count` texts of `line`. */
function sameTexts(texts: readonly string[], line: readonly string[], count: number): boolean {
  if (texts.length !== count) return false;
  for (let i = 0; i < count; i++) if (texts[i] !== line[i]) return false;
  return true;
}

/**
 * `parsePrometheusMetrics` of the UTF-8 text `bytes`, strictly decoded (a malformed sequence
 * fails it), in slices (see `runInSlices`): the text is decoded and parsed a block of whole
 * lines at a time, yielding how far it is after each. Lines never depend on one another, so
 * the samples are those of the whole text, and no slice ever holds the whole of it. The
 * families' `# TYPE` lines, when `types` is given, are added to it as they are read.
 */
export function* parseUtf8InSlices(
  bytes: Uint8Array,
  blockSize?: number,
  types?: Map<string, MetricType>,
): SlicedWork<MetricSample[]> {
  const samples: MetricSample[] = [];
  let done = 0;
  for (const block of utf8LineBlocks(bytes, blockSize)) {
    const text = decodeUtf8Strict(block);
    for (const sample of parsePrometheusMetrics(text)) samples.push(sample);
    if (types !== undefined) readMetricTypes(text, types);
    done += block.length;
    yield done / bytes.length;
  }
  return samples;
}

/** Parses a Prometheus text exposition into its samples, in line order. Never throws. */
export function parsePrometheusMetrics(body: string): MetricSample[] {
  const r = newReader(body);
  const { codes, values } = r;
  const samples: NewSample[] = [];
  const n = body.length;
  // Positions of the next LF, CR and '}' at or after the last search for each; n when there is
  // none. Each is searched again only once passed, so the scan stays linear whatever the body.
  let nextLf = -1;
  let nextCr = -1;
  let nextBrace = -1;
  // The metric name of the line before, and where it lies in the body.
  let name = '';
  let nameFrom = 0;
  let nameTo = 0;
  let lineStart = 0;
  for (;;) {
    if (nextLf < lineStart) {
      nextLf = body.indexOf('\n', lineStart);
      if (nextLf < 0) nextLf = n;
    }
    if (nextCr < lineStart) {
      nextCr = body.indexOf('\r', lineStart);
      if (nextCr < 0) nextCr = n;
    }
    const lineEnd = nextCr < nextLf ? nextCr : nextLf;

    let s = lineStart;
    let e = lineEnd;
    while (s < e && isWs(codes[s])) s++;
    while (e > s && isWs(codes[e - 1])) e--;
    // Empty lines and comments ('#' is no name start) are dropped with the lines that do not fit.
    line: if (s < e && isNameStart(codes[s])) {
      // Lines mostly share their metric name with the line before: the name is compared with
      // that one as it is read.
      const beforeLength = nameTo - nameFrom;
      let same = codes[s] === codes[nameFrom];
      let i = s + 1;
      for (let c = 0; i < e && isNameChar((c = codes[i])); i++) {
        if (same && (i - s >= beforeLength || c !== codes[nameFrom + i - s])) same = false;
      }
      const nameEnd = i;
      let labelsStart = -1;
      let labelsEnd = -1;
      if (i < e && codes[i] === OPEN_BRACE) {
        if (nextBrace <= i) {
          nextBrace = body.indexOf('}', i + 1);
          if (nextBrace < 0) nextBrace = n;
        }
        if (nextBrace >= e) break line;
        labelsStart = i + 1;
        labelsEnd = nextBrace;
        i = nextBrace + 1;
      }
      if (i >= e || !isWs(codes[i])) break line;
      while (isWs(codes[i])) i++; // a trimmed line ends in a non-space
      const valueStart = i;
      while (i < e && !isWs(codes[i])) i++;
      const valueEnd = i;
      let timestampStart = -1;
      if (i < e) {
        while (isWs(codes[i])) i++;
        timestampStart = i;
        while (i < e && !isWs(codes[i])) i++;
        if (i < e) break line; // a third token
      }
      if (!same || nameEnd - s !== beforeLength) {
        name = textOf(r, r.names, s, nameEnd, false);
        nameFrom = s;
        nameTo = nameEnd;
      }
      const sample: NewSample = {
        name,
        labels: labelsStart < 0 ? MetricLabels.EMPTY : readLabels(r, labelsStart, labelsEnd),
        value: textOf(r, values, valueStart, valueEnd, true),
        timestamp: timestampStart < 0 ? undefined : timestampOf(r, timestampStart, e),
      };
      samples.push(sample);
      if (waits(sample.value, valueStart, valueEnd)) {
        addPending(r, valueStart, valueEnd, sample, VALUE);
      }
      if (sample.timestamp !== undefined && waits(sample.timestamp, timestampStart, e)) {
        addPending(r, timestampStart, e, sample, TIMESTAMP);
      }
    }

    if (lineEnd >= n) {
      copyPending(r);
      return samples;
    }
    lineStart =
      body.charCodeAt(lineEnd) === CR && body.charCodeAt(lineEnd + 1) === LF
        ? lineEnd + 2
        : lineEnd + 1;
  }
}
