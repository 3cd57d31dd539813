/** Removes one trailing "/" (only one) from a base URL. */
export function trimOneSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export function authHeaders(token: string, json = false): Record<string, string> {
  return json
    ? { 'X-Auth-Token': token, 'Content-Type': 'application/json' }
    : { 'X-Auth-Token': token };
}
