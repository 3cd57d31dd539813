import { isWs } from '../lib/chars';
import { addLabel, MetricLabels } from './metricLabels';
import type { MetricSample } from './metricSample';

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

const LF = 10;
const CR = 13;
const QUOTE = 34;
const EQUALS = 61;
const BACKSLASH = 92;
const OPEN_BRACE = 123;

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

/** The value body[from, to) with `\\`, `\"` and `\n` undone; other escapes stay as written. */
function unescapeRange(body: string, from: number, to: number): string {
  let out = '';
  let chunk = from;
  for (let i = from; i < to; i++) {
    if (body.charCodeAt(i) !== BACKSLASH) continue;
    const next = body.charCodeAt(i + 1);
    if (next === BACKSLASH || next === QUOTE || next === 110) {
      out += body.slice(chunk, i) + (next === 110 ? '\n' : next === QUOTE ? '"' : '\\');
      chunk = i + 2;
    }
    i++; // the escaped character never starts another escape
  }
  return out + body.slice(chunk, to);
}

/** The labels found in body[from, to), the text between the braces. */
function readLabels(body: string, from: number, to: number): MetricLabels {
  const flat: string[] = [];
  let index: Map<string, number> | undefined;
  let p = from;
  while (p < to) {
    if (!isLabelStart(body.charCodeAt(p))) {
      p++;
      continue;
    }
    let q = p + 1;
    while (q < to && isLabelChar(body.charCodeAt(q))) q++;
    // A label starting later in the same name run would end at q too and fail the same way, so
    // on failure the search goes on after the run.
    let r = q;
    while (r < to && isWs(body.charCodeAt(r))) r++;
    if (r >= to || body.charCodeAt(r) !== EQUALS) {
      p = q;
      continue;
    }
    r++;
    while (r < to && isWs(body.charCodeAt(r))) r++;
    if (r >= to || body.charCodeAt(r) !== QUOTE) {
      p = q;
      continue;
    }
    const valueStart = ++r;
    let escaped = false;
    let closed = false;
    while (r < to) {
      const c = body.charCodeAt(r);
      if (c === QUOTE) {
        closed = true;
        break;
      }
      if (c === BACKSLASH) {
        if (r + 1 >= to || isLineTerminator(body.charCodeAt(r + 1))) break;
        escaped = true;
        r += 2;
      } else {
        r++;
      }
    }
    if (!closed) {
      p = q;
      continue;
    }
    const value = escaped ? unescapeRange(body, valueStart, r) : body.slice(valueStart, r);
    index = addLabel(flat, body.slice(p, q), value, index);
    p = r + 1;
  }
  return flat.length === 0 ? MetricLabels.EMPTY : new MetricLabels(flat);
}

/** Parses a Prometheus text exposition into its samples, in line order. Never throws. */
export function parsePrometheusMetrics(body: string): MetricSample[] {
  const samples: MetricSample[] = [];
  const n = body.length;
  // Positions of the next LF, CR and '}' at or after the last search for each; n when there is
  // none. Each is searched again only once passed, so the scan stays linear whatever the body.
  let nextLf = -1;
  let nextCr = -1;
  let nextBrace = -1;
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
    while (s < e && isWs(body.charCodeAt(s))) s++;
    while (e > s && isWs(body.charCodeAt(e - 1))) e--;
    // Empty lines and comments ('#' is no name start) are dropped with the lines that do not fit.
    line: if (s < e && isNameStart(body.charCodeAt(s))) {
      let i = s + 1;
      while (i < e && isNameChar(body.charCodeAt(i))) i++;
      const nameEnd = i;
      let labelsStart = -1;
      let labelsEnd = -1;
      if (i < e && body.charCodeAt(i) === OPEN_BRACE) {
        if (nextBrace <= i) {
          nextBrace = body.indexOf('}', i + 1);
          if (nextBrace < 0) nextBrace = n;
        }
        if (nextBrace >= e) break line;
        labelsStart = i + 1;
        labelsEnd = nextBrace;
        i = nextBrace + 1;
      }
      if (i >= e || !isWs(body.charCodeAt(i))) break line;
      while (isWs(body.charCodeAt(i))) i++; // a trimmed line ends in a non-space
      const valueStart = i;
      while (i < e && !isWs(body.charCodeAt(i))) i++;
      const valueEnd = i;
      let timestamp: string | undefined;
      if (i < e) {
        while (isWs(body.charCodeAt(i))) i++;
        const timestampStart = i;
        while (i < e && !isWs(body.charCodeAt(i))) i++;
        if (i < e) break line; // a third token
        timestamp = body.slice(timestampStart, e);
      }
      samples.push({
        name: body.slice(s, nameEnd),
        labels: labelsStart < 0 ? MetricLabels.EMPTY : readLabels(body, labelsStart, labelsEnd),
        value: body.slice(valueStart, valueEnd),
        timestamp,
      });
    }

    if (lineEnd >= n) return samples;
    lineStart =
      body.charCodeAt(lineEnd) === CR && body.charCodeAt(lineEnd + 1) === LF
        ? lineEnd + 2
        : lineEnd + 1;
  }
}
