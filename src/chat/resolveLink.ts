const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function parsed(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/** Where a link of an answer leads: an absolute link as written, a relative one against the
 * API's base URL (so "docs/a" and "/docs/a" reach the API's host). Null when the link cannot
 * be read as a URI; a relative link stays as written when the base URL is not absolute. */
export function resolveLink(apiUrl: string, href: string): string | null {
  if (SCHEME.test(href)) return parsed(href) === null ? null : href;
  const base = parsed(apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`);
  if (base === null) return parsed(href, 'http://relative.invalid/') === null ? null : href;
  return parsed(href, base.href)?.href ?? null;
}
