import { HttpError, JSON_TYPE, TEXT_TYPE, type SimResponse } from './http';

/**
 * - "status": answer `status` (default 500) with `body` and `headers`;
 * - "stall": never answer (the connection ends when the simulator closes);
 * - "drop": close the connection without an answer;
 * - "badUtf8": a body that is not valid UTF-8 (see `corruptUtf8`);
 * - "delay": wait `ms`, then answer normally.
 */
export type FaultKind = 'status' | 'stall' | 'drop' | 'badUtf8' | 'delay';

const KINDS: readonly FaultKind[] = ['status', 'stall', 'drop', 'badUtf8', 'delay'];

export interface Fault {
  /** The exact request path, without query. */
  path: string;
  kind: FaultKind;
  /** How many of the next requests to the path it takes (default 1). */
  count?: number;
  /** Only requests with this method; by default any method but OPTIONS. */
  method?: string;
  status?: number;
  /** A text is sent as is; any other JSON value as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Delay of a "delay" fault. */
  ms?: number;
}

export interface ArmedFault {
  readonly id: number;
  readonly path: string;
  readonly kind: FaultKind;
  readonly method: string | null;
  readonly remaining: number;
}

interface Armed {
  id: number;
  fault: Fault;
  method: string | null;
  remaining: number;
}

/** The byte that never occurs in UTF-8, written in place of U+FFFD by "badUtf8" bodies. */
const INVALID_BYTE = 0xff;

export class FaultStore {
  private armed: Armed[] = [];
  private nextId = 1;

  add(fault: Fault): ArmedFault {
    const checked = checkFault(fault);
    const entry: Armed = {
      id: this.nextId++,
      fault: checked,
      method: checked.method ? checked.method.toUpperCase() : null,
      remaining: checked.count ?? 1,
    };
    this.armed.push(entry);
    return describe(entry);
  }

  /** Takes one use of the oldest fault armed for this request, if any. */
  take(method: string, path: string): Fault | null {
    const entry = this.armed.find(
      (candidate) =>
        candidate.fault.path === path &&
        (candidate.method === null ? method !== 'OPTIONS' : candidate.method === method),
    );
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining === 0) this.armed = this.armed.filter((candidate) => candidate !== entry);
    return entry.fault;
  }

  list(): ArmedFault[] {
    return this.armed.map(describe);
  }

  clear(): void {
    this.armed = [];
  }
}

function describe(entry: Armed): ArmedFault {
  return {
    id: entry.id,
    path: entry.fault.path,
    kind: entry.fault.kind,
    method: entry.method,
    remaining: entry.remaining,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Validates a fault as it comes from code or from the control endpoint (400 when wrong). */
export function checkFault(value: unknown): Fault {
  const bad = (message: string): never => {
    throw new HttpError(400, message);
  };
  if (!isRecord(value)) return bad('A fault is a JSON object');
  const { path, kind, count, method, status, headers, ms } = value;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    bad('"path" must be a path starting with "/", without query');
  }
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) {
    bad(`"kind" must be one of ${KINDS.join(', ')}`);
  }
  if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1)) {
    bad('"count" must be a positive integer');
  }
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    bad('"method" must be an HTTP method');
  }
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  ) {
    bad('"status" must be an integer from 200 to 599');
  }
  if (
    headers !== undefined &&
    (!isRecord(headers) || Object.values(headers).some((v) => typeof v !== 'string'))
  ) {
    bad('"headers" must be an object of texts');
  }
  if (kind === 'delay' && (typeof ms !== 'number' || !(ms >= 0))) {
    bad('a "delay" fault needs "ms" (a number, at least 0)');
  }
  return value as unknown as Fault;
}

function guessType(text: string): string {
  try {
    JSON.parse(text);
    return JSON_TYPE;
  } catch {
    return text.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : TEXT_TYPE;
  }
}

/** The answer of a "status" fault. */
export function statusFaultResponse(fault: Fault): SimResponse {
  const text =
    fault.body === undefined
      ? ''
      : typeof fault.body === 'string'
        ? fault.body
        : JSON.stringify(fault.body);
  const headers: Record<string, string> = text === '' ? {} : { 'Content-Type': guessType(text) };
  return { status: fault.status ?? 500, headers: { ...headers, ...fault.headers }, body: text };
}

/**
 * The body of a "badUtf8" fault. With a fault body: that text in UTF-8, each U+FFFD written
 * as the byte 0xFF (appended when the text has none). Without one: the route's normal answer
 * with 0xFF inserted before its last double quote (so a lenient decoder still sees the same
 * JSON, its last text ending in U+FFFD), or appended when it has no double quote.
 */
export function corruptUtf8(fault: Fault, normal: SimResponse): SimResponse {
  if (fault.body !== undefined) {
    const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    const parts = text.split('\uFFFD').map((part) => Buffer.from(part, 'utf8'));
    const invalid = Buffer.from([INVALID_BYTE]);
    const pieces = parts.flatMap((part, index) => (index === 0 ? [part] : [invalid, part]));
    if (parts.length === 1) pieces.push(invalid);
    return {
      status: fault.status ?? 200,
      headers: { 'Content-Type': guessType(text.replace(/\uFFFD/g, '')), ...fault.headers },
      body: Buffer.concat(pieces),
    };
  }
  const bytes = Buffer.from(normal.body ?? '');
  const quote = bytes.lastIndexOf(0x22);
  const at = quote < 0 ? bytes.length : quote;
  return {
    status: fault.status ?? normal.status,
    headers: { ...normal.headers, ...fault.headers },
    body: Buffer.concat([bytes.subarray(0, at), Buffer.from([INVALID_BYTE]), bytes.subarray(at)]),
  };
}
