import { HttpError } from '../http';
import type { RouteContext } from '../router';
import type { Account } from '../store/records';

/** A decimal id in the path; anything else names no record. */
export function pathId(text: string, what: string): number {
  if (!/^[0-9]{1,15}$/.test(text)) throw new HttpError(404, `${what} not found`);
  return Number(text);
}

/** The account behind the request's token (routes that need one are never public). */
export function caller(ctx: RouteContext): Account {
  if (!ctx.account) throw new HttpError(401, 'Authentication required');
  return ctx.account;
}
