// Which link targets the app hands to the system at all. A message is untrusted text, so a
// tapped target with any other scheme (javascript:, intent:, file:, data:, content:, ...) is
// never opened.

const OPENABLE = new Set(['http', 'https', 'mailto', 'tel']);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * True only for an http, https, mailto or tel target (scheme in any letter case, surrounding
 * white space ignored). A target without a scheme is not openable: resolve it first.
 */
export function isOpenableLink(target: string): boolean {
  const m = SCHEME.exec(target.trim());
  return m !== null && OPENABLE.has(m[1].toLowerCase());
}
