// Character classes shared by the block parser and the inline scanner. They follow the
// ECMAScript meanings of \s and \w, so that trimming (String.prototype.trim) and these tests
// always agree.

/** ECMAScript white space or line terminator (the \s class). */
export function isWs(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The ASCII word class (\w). */
export function isWordChar(c: number): boolean {
  return (
    (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 // _
  );
}

/** Index of the first non-white-space character at or after `from` (s.length when none). */
export function skipWs(s: string, from: number): number {
  const n = s.length;
  let i = from;
  while (i < n && isWs(s.charCodeAt(i))) i++;
  return i;
}
