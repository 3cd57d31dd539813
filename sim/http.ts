import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** What a route (or a fault) answers; the server adds CORS and length headers. */
export interface SimResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Writes the body itself, piece by piece, in place of `body`; no Content-Length is added,
   * so the route's own headers decide the framing (and it may cut the connection). */
  stream?: (res: ServerResponse) => Promise<void>;
}

/** Thrown by route code to answer an error body the way the real API does. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/** A correlation id as the API puts in its error bodies. */
export function newCid(): string {
  return randomBytes(8).toString('hex');
}

export function jsonResponse(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): SimResponse {
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, ...headers },
    body: JSON.stringify(value),
  };
}

export function textResponse(status: number, text: string, contentType = TEXT_TYPE): SimResponse {
  return { status, headers: { 'Content-Type': contentType }, body: text };
}

/** The API's error body: a readable "error" and the request's correlation id. */
export function errorResponse(
  status: number,
  message: string,
  headers: Record<string, string> = {},
): SimResponse {
  return jsonResponse(status, { error: message, cid: newCid() }, headers);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request body that must be a UTF-8 JSON object (400 otherwise). */
export function parseJsonObject(raw: Uint8Array): Record<string, unknown> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new HttpError(400, 'Request body is not valid UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  if (!isJsonObject(value)) throw new HttpError(400, 'Request body must be a JSON object');
  return value;
}
