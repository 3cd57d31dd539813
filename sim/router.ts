import type { IncomingHttpHeaders } from 'node:http';

import type { Role } from './demoAccounts';
import type { SimResponse } from './http';
import type { SimSettings } from './settings';
import type { Account } from './store/records';
import type { SimStore } from './store/store';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export const HTTP_METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** A fact about a request that may go into the request log: never a token, an e-mail or a
 * message text. */
export type LogNote = string | number | boolean | null;

/** What every route module may use, shared by all routes of one simulator. */
export interface SimEnv {
  /** The settings as currently configured. */
  settings(): Readonly<SimSettings>;
  /** A timer that the simulator cancels (resolves early) when it closes. */
  sleep(ms: number): Promise<void>;
  /** The data every endpoint reads and writes; replaced by a fresh one on reset. */
  store(): SimStore;
}

export interface RouteContext {
  readonly method: HttpMethod;
  /** The request path as sent, without the query. */
  readonly path: string;
  /** Values of the ":name" segments of the route's path, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The caller's role; null only on public routes called without a valid token. */
  readonly role: Role | null;
  /** The account behind the token, as the store holds it now. */
  readonly account: Account | null;
  readonly rawBody: Buffer;
  readonly env: SimEnv;
  /** The body as a JSON object, or an HttpError (415, 400) as the real API answers. */
  jsonBody(): Record<string, unknown>;
  /** Adds a non-personal fact to this request's log entry. */
  note(key: string, value: LogNote): void;
}

/**
 * "user": any valid token (the default); "admin": an administrator's token (403 for a
 * customer); "public": no token needed (the web front end's files).
 */
export type RouteAccess = 'public' | 'user' | 'admin';

export interface SimRoute {
  method: HttpMethod;
  /** A path such as "/v1/support/:id"; ":name" matches one non-empty segment. */
  path: string;
  access?: RouteAccess;
  handle(ctx: RouteContext): SimResponse | Promise<SimResponse>;
}

/** A group of endpoints over its own fresh state; called again on every reset. */
export type SimModule = (env: SimEnv) => readonly SimRoute[];

interface CompiledRoute {
  route: SimRoute;
  pattern: RegExp;
  names: string[];
}

export type RouteMatch =
  | { kind: 'found'; route: SimRoute; params: Record<string, string> }
  | { kind: 'wrongMethod'; allowed: HttpMethod[] }
  | { kind: 'none' };

function compile(route: SimRoute): CompiledRoute {
  const names: string[] = [];
  const source = route.path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { route, pattern: new RegExp(`^${source}$`), names };
}

export class Router {
  private readonly routes: CompiledRoute[];

  constructor(routes: readonly SimRoute[]) {
    this.routes = routes.map(compile);
  }

  match(method: HttpMethod, path: string): RouteMatch {
    const allowed: HttpMethod[] = [];
    for (const compiled of this.routes) {
      const found = compiled.pattern.exec(path);
      if (!found) continue;
      const params = decodeParams(compiled.names, found.slice(1));
      if (!params) continue;
      if (compiled.route.method === method) return { kind: 'found', route: compiled.route, params };
      allowed.push(compiled.route.method);
    }
    return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
  }
}

function decodeParams(names: string[], values: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  try {
    names.forEach((name, index) => {
      params[name] = decodeURIComponent(values[index]);
    });
  } catch {
    return null;
  }
  return params;
}
