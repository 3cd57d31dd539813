import { REDIRECT_MODE } from './redirectMode';
import { seam } from './registry';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A UTF-8 text body. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** How many redirects a request follows at most, as browsers do. */
export const MAX_REDIRECTS = 20;

const REDIRECT_STATUSES: readonly number[] = [301, 302, 303, 307, 308];

/**
 * The platform fetch: on Android Expo's own, in a browser and under Node the built-in one.
 * One redirect rule on every target: a redirect within the request's origin is followed; one
 * to another origin fails naming its target, so the token is not handed to another host; a
 * 3xx without a Location reaches the caller as it came.
 *
 * "manual" follows by hand and sees each Location before going there. "browser" is for fetch
 * in a page, where a redirect's target is hidden until fetch has followed it: the final
 * address is compared instead and a foreign answer is refused.
 */
export function createFetchTransport(mode: 'manual' | 'browser'): HttpTransport {
  return {
    send: (request) => (mode === 'manual' ? sendFollowingByHand(request) : sendInBrowser(request)),
  };
}

export const fetchTransport: HttpTransport = createFetchTransport(REDIRECT_MODE);

async function sendFollowingByHand(request: HttpRequest): Promise<HttpResponse> {
  let current = request;
  for (let hops = 0; ; hops++) {
    const response = await fetchOnce(current, 'manual');
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.includes(response.status) || location === null) {
      return readResponse(response);
    }
    await discardBody(response);
    const target = resolveLocation(location, current.url);
    if (target === null)
      throw new Error(`Redirected to an address that cannot be read: ${location}`);
    if (originOf(target) !== originOf(request.url)) throw foreignRedirect(target);
    if (hops === MAX_REDIRECTS) throw new Error(`Too many redirects (more than ${MAX_REDIRECTS})`);
    current = redirected(current, response.status, target);
  }
}

async function sendInBrowser(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetchOnce(request, 'follow');
  if (response.redirected) {
    const base = typeof location === 'undefined' ? undefined : location.href;
    const requested = resolveLocation(request.url, base);
    const final = originOf(response.url);
    if (final === null || requested === null || final !== originOf(requested)) {
      await discardBody(response);
      throw foreignRedirect(response.url);
    }
  }
  return readResponse(response);
}

function fetchOnce(request: HttpRequest, redirect: RequestRedirect): Promise<Response> {
  return fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect,
  });
}

async function readResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers, body };
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing is read from it anyway.
  }
}

function foreignRedirect(target: string): Error {
  return new Error(`Refused to follow a redirect to another host: ${target}`);
}

/** An absolute http(s) address for a Location (or a URL) read against `base`; null when it
 * is none. */
function resolveLocation(location: string, base: string | undefined): string | null {
  try {
    const url = new URL(location, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The next hop's request, changed as fetch changes it: a 303 (and a 301 or 302 after a
 * POST) goes on as a GET without the body. */
function redirected(request: HttpRequest, status: number, url: string): HttpRequest {
  const toGet =
    (status === 303 && request.method !== 'GET') ||
    ((status === 301 || status === 302) && request.method === 'POST');
  if (!toGet) return { ...request, url };
  const headers = Object.fromEntries(
    Object.entries(request.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  return { method: 'GET', url, headers };
}

export function http(): HttpTransport {
  return seam('http');
}

/** Decodes UTF-8 and fails on any malformed byte sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** About how many bytes `utf8LineBlocks` puts in a block. */
const LINE_BLOCK = 1 << 17;
const LF = 0x0a;

/**
 * UTF-8 text cut into blocks of whole lines, about `size` bytes each: every block but the last
 * ends just after a line feed (a byte that is never part of another character), so each
 * block decodes on its own to its part of the text, and fails to decode exactly when that part
 * is malformed. No block but the first starts with the bytes of U+FEFF, which a decode would
 * take for a byte order mark and drop.
 */
export function* utf8LineBlocks(bytes: Uint8Array, size = LINE_BLOCK): Generator<Uint8Array> {
  const n = bytes.length;
  const afterLineFrom = (from: number) => {
    const lf = from < n ? bytes.indexOf(LF, from) : -1;
    return lf < 0 ? n : lf + 1;
  };
  for (let at = 0; at < n;) {
    let end = afterLineFrom(at + Math.max(1, size) - 1);
    while (end < n && bytes[end] === 0xef && bytes[end + 1] === 0xbb && bytes[end + 2] === 0xbf) {
      end = afterLineFrom(end);
    }
    yield bytes.subarray(at, end);
    at = end;
  }
}

/** Decodes UTF-8, replacing malformed sequences with U+FFFD. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}
