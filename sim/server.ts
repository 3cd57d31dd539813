/*
 * Runs an HTTP server on the loopback address that answers API calls from an in-memory store, with
 * faults that can be armed to make answers fail or lag. Starting it merges and checks the options,
 * seeds the store and then binds the port. A request under the control prefix goes to its own
 * router, without faults or logging. Other requests resolve their token, take a matching fault,
 * read the body, pass the access checks, run the route and end up in the log. Settings, store,
 * fault list and log belong to one instance, and the control routes work on that same instance.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_CUSTOMER_TOKEN,
  DEMO_ADMIN,
  DEMO_CUSTOMER,
  DEMO_SECOND_ADMIN,
  DEMO_SECOND_CUSTOMER,
  SECOND_ADMIN_TOKEN,
  SECOND_CUSTOMER_TOKEN,
  type Role,
} from './demoAccounts';
import { CONTROL_PREFIX, controlRefusal, controlRoutes, type ControlTarget } from './control';
import {
  corruptUtf8,
  FaultStore,
  statusFaultResponse,
  type ArmedFault,
  type FaultKind,
  type Fault,
} from './faults';
import { errorResponse, HttpError, parseJsonObject, type SimResponse } from './http';
import { Redactor, type LoggedRequest, type TokenUse } from './requestLog';
import {
  HTTP_METHODS,
  Router,
  type HttpMethod,
  type LogNote,
  type RouteContext,
  type SimEnv,
} from './router';
import { ROUTE_MODULES } from './routes';
import { seedData } from './seed';
import {
  checkedSettings,
  DEFAULT_SETTINGS,
  reseeds,
  SETTING_NAMES,
  type SimSettings,
} from './settings';
import { isBlocked, type Account } from './store/records';
import { SimStore } from './store/store';

export * from './demoAccounts';
export { CONTROL_HEADERS } from './control';
export type { EnvironmentsShape, MetricsLabels, SimSettings } from './settings';
export type { ArmedFault, FaultKind, Fault } from './faults';
export type { LoggedRequest, TokenUse } from './requestLog';
export type { SimModule, SimRoute, RouteContext } from './router';

/**
 * The settings can change later through configure(); the port and the two tokens are fixed for the
 * life of the simulator.
 */
export interface SimOptions extends SimSettings {
  /** 0 picks any free port. */
  port: number;
  /**
   * Must not be empty, and must differ from customerToken and from both second demo tokens;
   * checkOptions enforces this before anything is built.
   */
  adminToken: string;
  customerToken: string;
}

export const DEFAULT_SIM_OPTIONS: Readonly<SimOptions> = {
  port: 0,
  adminToken: DEFAULT_ADMIN_TOKEN,
  customerToken: DEFAULT_CUSTOMER_TOKEN,
  ...DEFAULT_SETTINGS,
};

/** A simulator that listens; what the control endpoints do, tests may also do in code. */
export interface RunningSimulator extends ControlTarget {
  /** "http://127.0.0.1:" + port, without a trailing slash. */
  readonly url: string;
  /**
   * The port really bound, so it differs from the option when that was 0.
   */
  readonly port: number;
  /** Stops listening and ends every open connection, stalled ones included. */
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
/**
 * 32 MiB, that is 33,554,432 bytes; a body of exactly this size is still accepted.
 */
const BODY_LIMIT = 32 * 1024 * 1024;
/**
 * Number of newest log entries kept; record() drops the oldest beyond it.
 */
const LOG_LIMIT = 10000;

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = ['X-Auth-Token', 'Content-Type', 'Accept'];
/**
 * Scripts on another origin can read only a few basic response headers unless the others are named
 * here.
 */
const EXPOSED_HEADERS = 'Content-Type, Content-Length, Content-Disposition, Location, Allow';

/**
 * Echoes the caller's origin, or "*" when none was sent. Because the answer depends on the
 * request's Origin, Vary tells caches not to reuse it for another origin.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin !== '' ? origin : '*',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
}

function preflight(req: IncomingMessage): SimResponse {
  // Requested names that are not plain letters, digits and hyphens are dropped, including the
  // empty string that a missing header splits into. The Set compares case-sensitively:
  // "x-auth-token, x-demo" yields "X-Auth-Token, Content-Type, Accept, x-auth-token, x-demo",
  // which is harmless since header names ignore case.
  const requested = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => /^[A-Za-z0-9-]+$/.test(name));
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': [...new Set([...ALLOWED_HEADERS, ...requested])].join(', '),
    'Access-Control-Max-Age': '600',
  };
  // Answered only when the browser asks, which it may do before a page from a public address calls
  // a local one.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return { status: 204, headers };
}

/**
 * Resolves to null for a body over the limit and rejects when the request stream fails. An empty
 * body gives an empty Buffer, so callers must test for null and not for length.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the chunks are counted but not kept, so memory stays bounded while the
      // request is still read to its end and a 413 can be answered.
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= BODY_LIMIT ? Buffer.concat(chunks) : null));
    req.on('error', reject);
  });
}

function isJsonType(req: IncomingMessage): boolean {
  const type = String(req.headers['content-type'] ?? '');
  // The type must end or be followed by a semicolon: "application/json; charset=utf-8" passes,
  // "application/jsonp" does not. A missing header becomes an empty string and fails.
  return /^application\/json\s*(;|$)/i.test(type.trim());
}

class Simulator implements RunningSimulator {
  readonly log: LoggedRequest[] = [];
  url = '';
  port = 0;
  private readonly server: Server;
  private readonly store = new FaultStore();
  private readonly redactor: Redactor;
  private readonly control: Router;
  private readonly env: SimEnv;
  private router: Router;
  private current: SimSettings;
  private data: SimStore;
  /**
   * Token to account id. The map stays the same across reseeding, so the tokens remain valid after
   * reset() and configure().
   */
  private readonly tokens: ReadonlyMap<string, number>;
  /**
   * Number of the last log entry; it goes on counting when the log is trimmed or reset, so numbers
   * do not repeat within one instance.
   */
  private seq = 0;
  private closed = false;
  /**
   * Sleeps in progress, each with its resolver, so that close() can end them early.
   */
  private readonly timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  constructor(private readonly options: SimOptions) {
    // The order matters: seed() reads both the current settings and the tokens, and buildRouter()
    // hands env to the route modules.
    this.current = startSettings(options);
    this.tokens = new Map([
      [options.adminToken, DEMO_ADMIN.id],
      [options.customerToken, DEMO_CUSTOMER.id],
      [SECOND_ADMIN_TOKEN, DEMO_SECOND_ADMIN.id],
      [SECOND_CUSTOMER_TOKEN, DEMO_SECOND_CUSTOMER.id],
    ]);
    this.data = this.seed();
    this.redactor = new Redactor([...this.tokens.keys()]);
    // Functions instead of values, because configure() and reset() replace the settings and the
    // store; routes that call them see the present ones.
    this.env = {
      settings: () => this.current,
      sleep: (ms) => this.sleep(ms),
      store: () => this.data,
    };
    this.router = this.buildRouter();
    this.control = new Router(controlRoutes(this));
    this.server = createServer((req, res) => {
      // A rejection here, such as a request stream that breaks while its body is read, ends the
      // connection instead of becoming an unhandled rejection.
      this.handle(req, res).catch(() => res.destroy());
    });
  }

  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      // A failed bind, for instance on a port already in use, arrives as an 'error' event and not
      // through the listen callback.
      this.server.once('error', reject);
      this.server.listen(this.options.port, HOST, () => {
        this.server.off('error', reject);
        this.port = (this.server.address() as AddressInfo).port;
        this.url = `http://${HOST}:${this.port}`;
        resolve();
      });
    });
  }

  addFault(fault: Fault): ArmedFault {
    return this.store.add(fault);
  }

  faults(): ArmedFault[] {
    return this.store.list();
  }

  clearFaults(): void {
    this.store.clear();
  }

  /**
   * Goes back to the start-up options, not to the defaults, and discards changes made by
   * configure(). The settings must be restored before seeding, which reads them. Port, URL and
   * tokens stay.
   */
  reset(): void {
    this.store.clear();
    // Emptied in place, so a reference to the log that a caller holds stays the live one.
    this.log.length = 0;
    this.current = startSettings(this.options);
    this.data = this.seed();
    this.router = this.buildRouter();
  }

  settings(): Readonly<SimSettings> {
    // A copy, so assigning to its fields does not bypass the checks in configure().
    return { ...this.current };
  }

  configure(changes: Partial<SimSettings>): void {
    // Checked before anything is assigned: if this throws, settings and store stay as they were.
    const checked = checkedSettings(changes, settingRefusal);
    this.current = { ...this.current, ...checked };
    // Reseeding replaces the store, so changes made through the API since the last seeding are
    // lost; other settings take effect without that.
    if (reseeds(checked)) this.data = this.seed();
  }

  close(): Promise<void> {
    // Set first, so that handlers woken below start no new sleep and send() writes nothing more.
    this.closed = true;
    for (const entry of this.timers) {
      clearTimeout(entry.timer);
      entry.done();
    }
    this.timers.clear();
    return new Promise((resolve) => {
      // close() stops accepting and calls back once no connection is left; a stalled one would
      // hold it up forever without closeAllConnections().
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private seed(): SimStore {
    const { tickets, accounts } = this.current;
    // Seeding is relative to the moment it happens, so a later reset yields times resolved against
    // a later clock.
    return new SimStore(seedData(Date.now(), { tickets, accounts }), this.tokens);
  }

  private buildRouter(): Router {
    return new Router(ROUTE_MODULES.flatMap((module) => module(this.env)));
  }

  private sleep(ms: number): Promise<void> {
    // Returns at once after close(), since a timer added then would no longer be cleared by it.
    if (this.closed || ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.timers.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this.timers.add(entry);
    });
  }

  /** The token decides the account; a deleted account's token names nobody. */
  private tokenUse(req: IncomingMessage): {
    use: TokenUse;
    value: string;
    account: Account | null;
  } {
    const header = req.headers['x-auth-token'];
    const value = Array.isArray(header) ? header.join(',') : (header ?? '');
    // An empty header counts as no token at all, which later selects the 401 text that asks for
    // one.
    if (value === '') return { use: 'none', value, account: null };
    const account = this.data.accountByToken(value);
    if (!account) return { use: 'invalid', value, account: null };
    return { use: account.isAdmin ? 'admin' : 'customer', value, account };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const path = url.pathname;
    const cors = corsHeaders(req);

    if (path.startsWith(CONTROL_PREFIX)) {
      const body = await readBody(req);
      // No CORS headers: no web page may read or drive the control endpoints.
      this.send(req, res, {}, await this.answerControl(req, method, path, body));
      return;
    }

    const token = this.tokenUse(req);
    const notes: Record<string, LogNote> = {};
    const record = (status: number | null, fault: FaultKind | null) =>
      this.record(method, url, token, status, fault, notes, started);

    // Taken before the body is read, so drop and stall act without waiting for the upload.
    const fault = this.store.take(method, path);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      record(null, 'drop');
      return;
    }
    if (fault?.kind === 'stall') {
      // Nothing is ever written; close() ends the connection.
      record(null, 'stall');
      return;
    }
    // Read even for a status fault, whose answer does not use it; the route itself does not run in
    // that case.
    const body = await readBody(req);
    let response: SimResponse;
    if (fault?.kind === 'status') {
      response = statusFaultResponse(fault);
    } else {
      // The wait comes before the route runs, so the handler sees the store as it is after the
      // delay.
      if (fault?.kind === 'delay') await this.sleep(fault.ms ?? 0);
      response =
        body === null
          ? errorResponse(413, 'Request body too large')
          : await this.answer(req, method, path, url, body, token.use, token.account, notes);
      // Only the finished answer is altered; whatever the handler changed in the store remains.
      if (fault?.kind === 'badUtf8') response = corruptUtf8(fault, response);
    }
    this.send(req, res, cors, response);
    record(response.status, fault?.kind ?? null);
  }

  private async answerControl(
    req: IncomingMessage,
    method: string,
    path: string,
    body: Buffer | null,
  ): Promise<SimResponse> {
    // Comes before the size, path and method checks, so a refused caller learns nothing about
    // which control routes exist.
    const refusal = controlRefusal(method, req.headers);
    if (refusal !== null) return refusal;
    if (body === null) return errorResponse(413, 'Request body too large');
    const routeMethod = method as HttpMethod;
    const match = this.control.match(routeMethod, path);
    if (match.kind === 'none') return errorResponse(404, 'Not found');
    if (match.kind === 'wrongMethod') {
      return errorResponse(405, 'Method not allowed', { Allow: match.allowed.join(', ') });
    }
    return this.run(() =>
      match.route.handle(this.context(req, routeMethod, path, match.params, body, null, {})),
    );
  }

  private async answer(
    req: IncomingMessage,
    method: string,
    path: string,
    url: URL,
    body: Buffer,
    token: TokenUse,
    account: Account | null,
    notes: Record<string, LogNote>,
  ): Promise<SimResponse> {
    if (method === 'OPTIONS') return preflight(req);
    // HEAD runs the GET route; send() later leaves out the body.
    const routeMethod = (method === 'HEAD' ? 'GET' : method) as HttpMethod;
    if (!HTTP_METHODS.includes(routeMethod)) {
      return errorResponse(405, 'Method not allowed', { Allow: ALLOWED_METHODS });
    }
    const match = this.router.match(routeMethod, path);
    const role: Role | null = token === 'admin' || token === 'customer' ? token : null;
    // A route without an access value needs a signed-in user. Unmatched paths under /v1/ need one
    // too, so an unknown /v1/ path gives 401 without a token and 404 with a valid one, while an
    // unknown path elsewhere gives 404 directly.
    const access =
      match.kind === 'found'
        ? (match.route.access ?? 'user')
        : path.startsWith('/v1/')
          ? 'user'
          : 'public';
    if (access !== 'public' && role === null) {
      return errorResponse(
        401,
        token === 'none'
          ? 'Authentication required: send your API token in X-Auth-Token'
          : 'Invalid API token',
      );
    }
    // Blocked accounts are turned away before the 404 and 405 answers; public routes stay open to
    // them.
    if (access !== 'public' && account !== null && isBlocked(account)) {
      return errorResponse(403, 'This account is blocked');
    }
    if (match.kind === 'none') return errorResponse(404, 'Not found');
    if (match.kind === 'wrongMethod') {
      return errorResponse(405, 'Method not allowed', { Allow: match.allowed.join(', ') });
    }
    if (access === 'admin' && role !== 'admin') {
      return errorResponse(403, 'Administrator access required');
    }
    const ctx = this.context(req, routeMethod, path, match.params, body, account, notes, url);
    return this.run(() => match.route.handle(ctx));
  }

  private context(
    req: IncomingMessage,
    method: HttpMethod,
    path: string,
    params: Record<string, string>,
    rawBody: Buffer,
    account: Account | null,
    notes: Record<string, LogNote>,
    url?: URL,
  ): RouteContext {
    const role: Role | null = account === null ? null : account.isAdmin ? 'admin' : 'customer';
    return {
      method,
      path,
      params,
      query: url?.searchParams ?? new URLSearchParams(),
      headers: req.headers,
      role,
      account,
      rawBody,
      env: this.env,
      // Parsed only when a handler asks, so routes that ignore the body accept any content type.
      // Its HttpError is turned into an answer by run().
      jsonBody: () => {
        if (!isJsonType(req)) throw new HttpError(415, 'Content-Type must be application/json');
        return parseJsonObject(rawBody);
      },
      // Writes into the object that handle() passes to record() after the answer; a repeated key
      // replaces the earlier value.
      note: (key, value) => {
        notes[key] = value;
      },
    };
  }

  private async run(handler: () => SimResponse | Promise<SimResponse>): Promise<SimResponse> {
    try {
      // The await is needed: without it a rejected promise would leave this try block uncaught.
      return await handler();
    } catch (error) {
      if (error instanceof HttpError)
        return errorResponse(error.status, error.message, error.headers);
      // The client gets a fixed text, so details of an unexpected error do not leak into the
      // answer.
      return errorResponse(500, 'Internal server error');
    }
  }

  private send(
    req: IncomingMessage,
    res: ServerResponse,
    cors: Record<string, string>,
    response: SimResponse,
  ): void {
    // The connection may have gone during a delay or a slow handler; there is nobody left to write
    // to.
    if (this.closed || res.destroyed) return;
    const body =
      typeof response.body === 'string'
        ? Buffer.from(response.body, 'utf8')
        : Buffer.from(response.body ?? new Uint8Array());
    const headers: Record<string, string> = {
      ...cors,
      'Cache-Control': 'no-store',
      ...response.headers,
    };
    // Headers are already out when a stream fails, so it can no longer become a 500 and the
    // connection is cut instead. The log entry is written without waiting for the stream to
    // finish.
    if (response.stream) {
      res.writeHead(response.status, headers);
      response.stream(res).catch(() => res.destroy());
      return;
    }
    const bodiless = response.status === 204 || response.status === 304;
    // HEAD keeps the length that GET would have, as HTTP allows, though no body follows.
    if (!bodiless) headers['Content-Length'] = String(body.length);
    res.writeHead(response.status, headers);
    res.end(bodiless || req.method === 'HEAD' ? undefined : body);
  }

  private record(
    method: string,
    url: URL,
    token: { use: TokenUse; value: string },
    status: number | null,
    fault: FaultKind | null,
    notes: Record<string, LogNote>,
    started: number,
  ): void {
    // The redactor knows the configured tokens; the one sent with this request is added so that an
    // invalid token is covered as well.
    const extra = token.value === '' ? [] : [token.value];
    const safeNotes: Record<string, LogNote> = {};
    for (const [key, value] of Object.entries(notes))
      safeNotes[key] = this.redactor.note(value, extra);
    this.log.push({
      seq: ++this.seq,
      time: new Date(started).toISOString(),
      method,
      path: this.redactor.path(url.pathname, extra),
      query: this.redactor.query(url.searchParams, extra),
      status,
      token: token.use,
      fault,
      durationMs: Date.now() - started,
      notes: safeNotes,
    });
    // Trims in place from the front: at 10,001 entries one is removed.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }
}

function settingRefusal(name: string, rule: string): Error {
  return new Error(`${name} must be ${rule}`);
}

/** The settings part of the start-up options, a fresh copy. */
function startSettings(options: SimOptions): SimSettings {
  return Object.fromEntries(
    SETTING_NAMES.map((name) => [name, options[name]]),
  ) as unknown as SimSettings;
}

/**
 * Throws on the first rule broken. Two equal tokens would collapse into one map entry, and the
 * later account would silently win.
 */
function checkOptions(options: SimOptions): void {
  if (options.adminToken === '' || options.customerToken === '') {
    throw new Error('The simulator tokens must not be empty');
  }
  if (options.adminToken === options.customerToken) {
    throw new Error('The administrator and customer tokens must differ');
  }
  const own = [options.adminToken, options.customerToken];
  if ([SECOND_ADMIN_TOKEN, SECOND_CUSTOMER_TOKEN].some((token) => own.includes(token))) {
    throw new Error("The simulator tokens must differ from the second demo accounts' tokens");
  }
  // Called for its checks alone; the result is not used.
  checkedSettings({ ...options }, settingRefusal);
}

/** Starts a simulator on 127.0.0.1; resolves once it listens. */
export async function startSimulator(options: Partial<SimOptions> = {}): Promise<RunningSimulator> {
  // An explicit undefined would otherwise overwrite its default in the spread: { port: undefined }
  // has to end up as port 0.
  const given = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<SimOptions>;
  const full: SimOptions = { ...DEFAULT_SIM_OPTIONS, ...given };
  checkOptions(full);
  const simulator = new Simulator(full);
  await simulator.listen();
  return simulator;
}
