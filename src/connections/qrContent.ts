/** Reads a QR code's "URL=token" text: the URL before the first "=", the token after it
 * (so a token may hold "="), both trimmed; undefined when either side is missing. */
export function parseQrContent(text: string): { url: string; token: string } | undefined {
  const content = text.trim();
  const split = content.indexOf('=');
  if (split <= 0 || split >= content.length - 1) return undefined;
  const url = content.slice(0, split).trim();
  const token = content.slice(split + 1).trim();
  return url !== '' && token !== '' ? { url, token } : undefined;
}

/** The suggested API addresses that contain the typed text, ignoring letter case. */
export function matchingSuggestions(typed: string, suggestions: readonly string[]): string[] {
  if (typed === '') return [...suggestions];
  const needle = typed.toLowerCase();
  return suggestions.filter((address) => address.toLowerCase().includes(needle));
}
