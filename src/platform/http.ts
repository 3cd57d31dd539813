import { waitText } from '../lib/timeLimit';
import { REDIRECT_MODE } from './redirectMode';
import { seam } from './registry';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A UTF-8 text body. */
  body?: string;
  /** The longest the request may wait with nothing arriving: for the answer to begin, and
   * between the pieces of its body (so a large body that keeps coming is not cut off).
   * `DEFAULT_TIME_LIMIT_MS` when not given. */
  timeLimitMs?: number;
  /** What the request fails with when its time limit runs out (a `RequestTimeout` by default),
   * so that the failure can name who did not answer. */
  timeoutError?: (limitMs: number) => Error;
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

/** The time limit of a request that names none: no request waits for ever. */
export const DEFAULT_TIME_LIMIT_MS = 30_000;

/** Nothing arrived for a request's time limit; the request was abandoned. */
export class RequestTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`The server did not answer within ${waitText(limitMs)}`);
    this.name = 'RequestTimeout';
  }
}

const REDIRECT_STATUSES: readonly number[] = [301, 302, 303, 307, 308];

/**
 * The platform fetch: on Android Expo's own, in a browser and under Node the built-in one.
 * One redirect rule on every target: a redirect within the request's origin is followed; one
 * to another origin fails naming its target, and neither the token nor the body is sent
 * there; a 3xx without a Location reaches the caller as it came.
 *
 * "manual" follows by hand and sees each Location before going there. "browser" is for fetch
 * in a page, which hides a redirect's target until it has followed it (the token with it):
 * there the request is sent with redirects refused, and when one is refused, a request with
 * no token, body or cookies finds where it leads.
 */
export function createFetchTransport(mode: 'manual' | 'browser'): HttpTransport {
  return {
    send: (request) =>
      withTimeLimit(
        request.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS,
        request.timeoutError ?? ((limitMs) => new RequestTimeout(limitMs)),
        (watch) =>
          mode === 'manual' ? sendFollowingByHand(request, watch) : sendInBrowser(request, watch),
      ),
  };
}

export const fetchTransport: HttpTransport = createFetchTransport(REDIRECT_MODE);

/** What a request in flight reports to its time limit. */
interface Watch {
  readonly signal: AbortSignal;
  /** Something arrived: the limit starts again. */
  alive(): void;
}

/** Runs `work` until nothing has arrived for `limitMs`; then aborts it and fails with
 * `timedOut`, whether or not the fetch below honours the abort. */
async function withTimeLimit<T>(
  limitMs: number,
  timedOut: (limitMs: number) => Error,
  work: (watch: Watch) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  let expire: (error: Error) => void = () => undefined;
  const expired = new Promise<never>((_, reject) => {
    expire = reject;
  });
  const alive = () => {
    if (settled) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      settled = true;
      expire(timedOut(limitMs));
      controller.abort();
    }, limitMs);
  };
  alive();
  const running = work({ signal: controller.signal, alive });
  // What the abandoned work fails with after the limit is nobody's news.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, expired]);
  } finally {
    settled = true;
    clearTimeout(timer);
  }
}

async function sendFollowingByHand(request: HttpRequest, watch: Watch): Promise<HttpResponse> {
  let current = request;
  for (let hops = 0; ; hops++) {
    const response = await fetchWith(current, 'manual', watch.signal);
    watch.alive();
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.includes(response.status) || location === null) {
      return readResponse(response, watch);
    }
    await discardBody(response);
    const target = resolveLocation(location, current.url);
    if (target === null)
      throw new Error(`Redirected to an address that cannot be read: ${location}`);
    if (originOf(target) !== originOf(request.url)) throw foreignRedirect(target);
    if (hops === MAX_REDIRECTS) throw tooManyRedirects();
    current = redirected(current, response.status, target);
  }
}

/**
 * A browser's fetch either follows a redirect, token and all, or hides where it leads. So the
 * request goes out with redirects refused; when it fails, a GET without token, body or
 * cookies (which a redirect would show to its target anyway: only the address) is followed
 * to the end of the chain, and the request itself is sent there when that is on the
 * request's origin. It goes straight there, past any hop on another host; it keeps its
 * method and body, since a browser does not show which redirect status sent it on.
 */
async function sendInBrowser(request: HttpRequest, watch: Watch): Promise<HttpResponse> {
  const base = typeof location === 'undefined' ? undefined : location.href;
  const origin = originOf(resolveLocation(request.url, base) ?? '');
  let current = request;
  for (let hops = 0; ; hops++) {
    let response: Response;
    try {
      response = await fetchWith(current, 'error', watch.signal);
    } catch (failure) {
      if (watch.signal.aborted) throw failure;
      const probe = await probeRedirect(current.url, watch);
      if (probe === null) throw failure;
      if (!probe.redirected) {
        // A redirect status without a target, which some browsers refuse under "error":
        // the same answer, as it came to a request without the token.
        if (REDIRECT_STATUSES.includes(probe.status)) return readResponse(probe, watch);
        // The request failed where one without the token did not: a failure of its own, or
        // a redirect shown only with the token, which cannot be followed without showing
        // the token to wherever it leads.
        await discardBody(probe);
        throw failure;
      }
      await discardBody(probe);
      if (origin === null || originOf(probe.url) !== origin) throw foreignRedirect(probe.url);
      if (hops === MAX_REDIRECTS) throw tooManyRedirects();
      current = { ...current, url: probe.url };
      continue;
    }
    return readResponse(response, watch);
  }
}

/** Follows `url` with a request that carries no token, body, cookie or referrer; null when
 * it fails. */
async function probeRedirect(url: string, watch: Watch): Promise<Response | null> {
  try {
    const response = await fetch(url, {
      method: 'GET',
      redirect: 'follow',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      signal: watch.signal,
    });
    watch.alive();
    return response;
  } catch {
    return null;
  }
}

function fetchWith(
  request: HttpRequest,
  redirect: RequestRedirect,
  signal: AbortSignal,
): Promise<Response> {
  return fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect,
    signal,
  });
}

async function readResponse(response: Response, watch: Watch): Promise<HttpResponse> {
  watch.alive();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, body: await readBody(response, watch) };
}

/** The whole body, the time limit starting again with every piece. */
async function readBody(response: Response, watch: Watch): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch.alive();
    pieces.push(value);
    size += value.length;
  }
  if (pieces.length === 1) return pieces[0];
  const body = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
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

function tooManyRedirects(): Error {
  return new Error(`Too many redirects (more than ${MAX_REDIRECTS})`);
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
  return { ...request, method: 'GET', url, headers, body: undefined };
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
