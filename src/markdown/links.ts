import { urlLauncher } from '../platform/urlLauncher';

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

function parsed(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/** Where a link of a message leads: an absolute link as written, a relative one against the
 * API's base URL (so "docs/a" and "/docs/a" reach the API's host). Null when the link cannot
 * be read as a URI; a relative link stays as written when the base URL is not absolute. */
export function resolveLink(apiUrl: string, href: string): string | null {
  if (SCHEME.test(href)) return parsed(href) === null ? null : href;
  const base = parsed(apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`);
  if (base === null) return parsed(href, 'http://relative.invalid/') === null ? null : href;
  return parsed(href, base.href)?.href ?? null;
}

/**
 * Opens a tapped link of a message in an external application: a relative one against the
 * API's base URL, and only a web, mail or phone link. Resolves with the text to tell the user
 * when the link did not open (the launcher refused or failed, or its scheme is not opened),
 * undefined when it opened or cannot be read as a link at all.
 */
export async function openLink(apiUrl: string, href: string): Promise<string | undefined> {
  const target = resolveLink(apiUrl, href);
  if (target === null) return undefined;
  let opened = false;
  if (isOpenableLink(target)) {
    try {
      opened = await urlLauncher().open(target);
    } catch {
      opened = false;
    }
  }
  return opened ? undefined : `Unable to open ${target}`;
}
