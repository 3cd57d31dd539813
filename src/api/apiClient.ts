import { waitText } from '../lib/timeLimit';
import {
  decodeUtf8Strict,
  http,
  isSuccess,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http';
import { PrefKeys, preferences } from '../platform/preferences';
import { ApiException, AppException, errorOf } from './errors';
import { tryParseJson } from './json';

/** The active connection as stored: its base URL and token, each "" when absent. */
export interface ActiveConnection {
  readonly url: string;
  readonly token: string;
}

export async function activeConnection(): Promise<ActiveConnection> {
  const store = preferences();
  const url = (await store.getString(PrefKeys.url)) ?? '';
  const token = (await store.getString(PrefKeys.token)) ?? '';
  return { url, token };
}

/** How long an API call may wait with nothing arriving, unless its client or the call says
 * otherwise. */
export const API_TIME_LIMIT_MS = 30_000;

/** Removes one trailing "/" (only one) from a base URL. */
export function trimOneSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** How one client speaks to the API. */
export interface ClientRules {
  /** Remove one trailing "/" from the stored URL; otherwise the URL is used as stored. */
  readonly trimSlash?: boolean;
  /** Send Content-Type "application/json" on every request, not only on those with a body. */
  readonly jsonOnEveryRequest?: boolean;
  /** The error a refused call raises, from the status and the server's text
   * (an `ApiException` by default). */
  readonly failure?: (status: number, serverText: string) => Error;
  /** The time limit of every call (`API_TIME_LIMIT_MS` by default); tests shorten it. */
  readonly timeLimitMs?: number;
}

export interface CallOptions {
  /** Query parameters, encoded. */
  readonly query?: Readonly<Record<string, string | number>>;
  /** A JSON text, sent as UTF-8. */
  readonly body?: string;
  /** Only the token header, whatever the client's rules (downloads). */
  readonly tokenOnly?: boolean;
  /** This call's time limit, in place of the client's. */
  readonly timeLimitMs?: number;
}

/**
 * What every API client stands on: one connection, URLs joined from its base and a path, the
 * standard headers, and the decoding of answers. Immutable; a screen keeps one for its life.
 */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
    private readonly rules: ClientRules = {},
  ) {}

  /** A client on the active connection. */
  static async fromPrefs(rules: ClientRules = {}): Promise<ApiClient> {
    const { url, token } = await activeConnection();
    return new ApiClient(rules.trimSlash === true ? trimOneSlash(url) : url, token, rules);
  }

  /** The base URL followed by `path` (build paths holding values with `apiPath`). */
  url(path: string, query?: CallOptions['query']): string {
    if (query === undefined) return `${this.baseUrl}${path}`;
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) params.append(name, String(value));
    return `${this.baseUrl}${path}?${params.toString()}`;
  }

  headers(options: CallOptions = {}): Record<string, string> {
    const json =
      options.tokenOnly !== true &&
      (options.body !== undefined || this.rules.jsonOnEveryRequest === true);
    return json
      ? { 'X-Auth-Token': this.token, 'Content-Type': 'application/json' }
      : { 'X-Auth-Token': this.token };
  }

  /** Sends one request; the answer comes back whatever its status. An answer that stops
   * coming for the time limit fails the call, naming the wait. */
  send(method: HttpMethod, path: string, options: CallOptions = {}): Promise<HttpResponse> {
    return http().send({
      method,
      url: this.url(path, options.query),
      headers: this.headers(options),
      body: options.body,
      timeLimitMs: options.timeLimitMs ?? this.rules.timeLimitMs ?? API_TIME_LIMIT_MS,
      timeoutError: apiTimeout,
    });
  }

  /**
   * Sends one request and decodes its JSON answer: undefined for an empty body or one that is
   * not JSON. A status outside 200..299 raises the client's failure with the server's text;
   * bytes that are not UTF-8 fail the call.
   */
  async json(method: HttpMethod, path: string, options: CallOptions = {}): Promise<unknown> {
    const response = await this.send(method, path, options);
    const value = decodedValue(response);
    if (isSuccess(response.status)) return value;
    throw this.failure(response.status, errorOf(value));
  }

  /** The body bytes of a 200..299 answer, untouched; other statuses fail as `json` does. */
  async bytes(method: HttpMethod, path: string, options: CallOptions = {}): Promise<Uint8Array> {
    const response = await this.send(method, path, options);
    if (isSuccess(response.status)) return response.body;
    throw this.failure(response.status, errorOf(decodedValue(response)));
  }

  private failure(status: number, serverText: string): Error {
    return this.rules.failure?.(status, serverText) ?? new ApiException(status, serverText);
  }
}

function apiTimeout(limitMs: number): Error {
  return new AppException(`The API did not answer within ${waitText(limitMs)}`);
}

/** A body as UTF-8 (strictly) and JSON (leniently): undefined when empty or not JSON. */
function decodedValue(response: HttpResponse): unknown {
  const text = decodeUtf8Strict(response.body);
  return text === '' ? undefined : tryParseJson(text);
}

/** A path whose interpolated values are each percent-encoded as one path segment:
 * apiPath`/v1/admin/ips/${address}`. A value that would be a dot segment fails, before
 * anything is sent. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (path, piece, i) => path + piece + (i < values.length ? pathSegment(values[i]) : ''),
    '',
  );
}

/** "." and ".." (also with "%2e" for a dot, which URL parsers read as one) would move the
 * request up the path, `banIp("..")` to the admin root, instead of naming one thing. */
function pathSegment(value: string | number): string {
  const text = String(value);
  const dots = text.replace(/%2e/gi, '.');
  if (dots === '.' || dots === '..') {
    throw new AppException(`Refused to send a request with "${text}" as a part of its path`);
  }
  return encodeURIComponent(text);
}

/** The options of a call that sends `value` as its JSON body. */
export function jsonBody(value: unknown): { body: string } {
  return { body: JSON.stringify(value) };
}

/** Body bytes that must be UTF-8 JSON; anything else fails. */
export function strictJson(body: Uint8Array): unknown {
  return JSON.parse(decodeUtf8Strict(body));
}
