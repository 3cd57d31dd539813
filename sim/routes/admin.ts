/*
 * Serves the administration endpoints by reading and changing the account and ban records in the
 * simulator's store. Handlers find their target, check the input and then edit the store's account
 * object in place, throwing an error for anything they refuse. One wrapper, applied to every route
 * at the end, turns those errors into the service's answer format and restricts access to
 * administrators. The store is fetched through `env` during each request because a reset replaces
 * it. There is no rollback, so checks must come before the first change.
 */
import { isIP } from 'node:net';

import { HttpError, jsonResponse, newCid, type SimResponse } from '../http';
import type { RouteContext, SimEnv, SimModule, SimRoute } from '../router';
import { accountJson, ipJson, isBlocked, iso, type Account } from '../store/records';
import { caller, pathId } from './params';

/** One problem of a request, as the administration service reports them in a 422 answer. */
interface Problem {
  /**
   * Where the bad value sits, from the outside in, such as body, enabled_features and then the
   * name of the flag.
   */
  loc: string[];
  msg: string;
  type: string;
}

/** A request whose members do not have the expected types: 422 with every problem found. */
class ValidationError extends Error {
  /**
   * Takes a list so that one answer can report several problems. The message passed to Error is
   * not sent to the client.
   */
  constructor(readonly problems: Problem[]) {
    super('Invalid request');
  }
}

/**
 * Counted after trimming, so 500 characters plus surrounding spaces still pass.
 */
const BAN_REASON_LIMIT = 500;
const IP_LIMIT_DEFAULT = 100;
/**
 * An inclusive bound. A larger limit is answered with 422 instead of being reduced to this value.
 */
const IP_LIMIT_MAX = 1000;

/** The administration service writes its errors as "detail" with a correlation id, and its
 * validation failures as a "detail" array. */
function guarded(handle: SimRoute['handle']): SimRoute['handle'] {
  return async (ctx) => {
    try {
      // The await matters: returning the promise directly would let an asynchronous rejection
      // escape the catch below.
      return await handle(ctx);
    } catch (error) {
      if (error instanceof ValidationError) {
        return jsonResponse(422, { detail: error.problems });
      }
      // The error's own status and headers are kept; only the body takes the administration
      // format.
      if (error instanceof HttpError) {
        return jsonResponse(error.status, { detail: error.message, cid: newCid() }, error.headers);
      }
      // Anything else is not an expected refusal and goes on to whoever called the handler.
      throw error;
    }
  };
}

function problem(loc: string[], msg: string, type: string): Problem {
  return { loc, msg, type };
}

function missing(key: string): Problem {
  return problem(['body', key], 'field required', 'value_error.missing');
}

function notBoolean(loc: string[]): Problem {
  return problem(loc, 'value could not be parsed to a boolean', 'type_error.bool');
}

/** The administrator's own flags stay as they are: the console must stay reachable. */
function refuseOwn(ctx: RouteContext, target: Account, what: string): void {
  // Call this before changing the target. `what` completes the sentence, as in "You cannot delete
  // your own account".
  if (caller(ctx).id === target.id) {
    throw new HttpError(403, `You cannot ${what} your own account`);
  }
}

/**
 * These names serve both as body members and as the keys of Update.details. A name added here is
 * validated but not saved until the PUT handler also assigns it.
 */
const DETAIL_KEYS = ['company_name', 'registration_number', 'address', 'contact_info'] as const;

interface Update {
  email: string;
  isAdmin: boolean;
  confirmed: boolean;
  /**
   * undefined means the member was not sent and the stored value stays; null means it should be
   * cleared.
   */
  details: Record<(typeof DETAIL_KEYS)[number], string | null | undefined>;
  features: Record<string, boolean> | undefined;
}

/** The whole-record update body, checked member by member. */
function readUpdate(body: Record<string, unknown>): Update {
  const problems: Problem[] = [];
  const { email, is_admin: isAdmin, confirmed, enabled_features: features } = body;
  // The address is tested after trimming, and the same trimmed form is returned at the end. The
  // pattern asks for one "@" with text on both sides and no inner spaces; a dot in the domain is
  // not required.
  if (email === undefined) problems.push(missing('email'));
  else if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(email.trim())) {
    problems.push(
      problem(['body', 'email'], 'value is not a valid email address', 'value_error.email'),
    );
  }
  // Both flags are required. An explicit null counts as a wrong type rather than a missing member,
  // and texts such as "true" are not converted.
  for (const [key, value] of [
    ['is_admin', isAdmin],
    ['confirmed', confirmed],
  ] as const) {
    if (value === undefined) problems.push(missing(key));
    else if (typeof value !== 'boolean') problems.push(notBoolean(['body', key]));
  }
  const details = {} as Update['details'];
  for (const key of DETAIL_KEYS) {
    const value = body[key];
    // Copies undefined and null as they are, because the PUT handler treats them differently.
    if (value === undefined || value === null) details[key] = value;
    else if (typeof value === 'string') details[key] = value;
    else problems.push(problem(['body', key], 'str type expected', 'type_error.str'));
  }
  let flags: Record<string, boolean> | undefined;
  if (features !== undefined) {
    // null and arrays need their own tests since typeof reports "object" for both.
    if (typeof features !== 'object' || features === null || Array.isArray(features)) {
      problems.push(
        problem(['body', 'enabled_features'], 'value is not a valid dict', 'type_error.dict'),
      );
    } else {
      flags = {};
      // Flag names are not checked against a list; any name with a boolean value is accepted.
      for (const [key, value] of Object.entries(features)) {
        if (typeof value === 'boolean') flags[key] = value;
        else problems.push(notBoolean(['body', 'enabled_features', key]));
      }
    }
  }
  // The casts below rely on this throw: past it, email is known to be text and both flags to be
  // booleans.
  if (problems.length > 0) throw new ValidationError(problems);
  return {
    email: (email as string).trim(),
    isAdmin: isAdmin as boolean,
    confirmed: confirmed as boolean,
    details,
    features: flags,
  };
}

/** A detail as the service stores it: trimmed, and null for nothing. */
function stored(value: string | null | undefined): string | null {
  // " Acme " is stored as "Acme", while blank text, null and undefined all become null.
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Reads a whole number from 1 to `max`. A null `fallback` makes the parameter required.
 */
function queryNumber(ctx: RouteContext, key: string, fallback: number | null, max: number): number {
  const raw = ctx.query.get(key);
  // An empty parameter, as in "limit=", is not null, so it fails the digit test below instead of
  // taking the fallback.
  if (raw === null && fallback !== null) return fallback;
  if (raw === null) {
    throw new ValidationError([problem(['query', key], 'field required', 'value_error.missing')]);
  }
  // Fifteen digits at most keeps Number exact, since that stays below 2^53. Signs, decimals and
  // forms such as "1e3" are refused, and "0" fails the lower bound.
  if (!/^[0-9]{1,15}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new ValidationError([
      problem(['query', key], `value is not a whole number from 1 to ${max}`, 'type_error.integer'),
    ]);
  }
  return Number(raw);
}

function result(account: Account): SimResponse {
  return jsonResponse(200, { result: accountJson(account) });
}

function userRoutes(env: SimEnv): SimRoute[] {
  // Shared lookup for the routes with an id. The log note is added after the account is found, so
  // an unknown id leaves none.
  const target = (ctx: RouteContext): Account => {
    const account = env.store().account(pathId(ctx.params.id, 'User'));
    if (!account) throw new HttpError(404, 'User not found');
    ctx.note('user', account.id);
    return account;
  };

  return [
    {
      // Before "/user/:id", which would take "all" for an id.
      method: 'GET',
      path: '/v1/admin/user/all',
      handle: () => {
        const accounts = env.store().accounts();
        return jsonResponse(200, { result: accounts.map(accountJson), total: accounts.length });
      },
    },
    { method: 'GET', path: '/v1/admin/user/:id', handle: (ctx) => result(target(ctx)) },
    {
      method: 'PUT',
      path: '/v1/admin/user/:id',
      handle: (ctx) => {
        // Runs before the body is read, so an unknown account answers 404 even when the body is
        // also invalid.
        const account = target(ctx);
        const body = ctx.jsonBody();
        // Logs the member names without their values, since the values include an e-mail address
        // and contact details.
        ctx.note('members', Object.keys(body).join(','));
        // Lists the members sent as null, which tells a request to clear a detail apart from one
        // that omits it.
        ctx.note(
          'nulls',
          Object.keys(body)
            .filter((key) => body[key] === null)
            .join(','),
        );
        const update = readUpdate(body);
        const other = env.store().accountByEmail(update.email);
        // Finding the account itself is no conflict, so a record can be saved again with its
        // address unchanged.
        if (other && other.id !== account.id) {
          throw new HttpError(409, 'Another account uses this e-mail address');
        }
        // When the body does not name the block flag, the current state stands in and the
        // comparison below sees no change.
        const block = update.features?.block ?? isBlocked(account);
        // Administrators may still save their own record, for instance with a new address, as long
        // as these three flags keep their values.
        if (
          update.isAdmin !== account.isAdmin ||
          update.confirmed !== account.confirmed ||
          block !== isBlocked(account)
        ) {
          refuseOwn(ctx, account, 'change the administrator, confirmation or block flag of');
        }
        // Assignments start here, after the last check that can refuse the request, so a refused
        // update leaves the account as it was.
        account.email = update.email;
        account.isAdmin = update.isAdmin;
        account.confirmed = update.confirmed;
        if (update.details.company_name !== undefined) {
          account.companyName = stored(update.details.company_name);
        }
        if (update.details.registration_number !== undefined) {
          account.registrationNumber = stored(update.details.registration_number);
        }
        if (update.details.address !== undefined) account.address = stored(update.details.address);
        if (update.details.contact_info !== undefined) {
          account.contactInfo = stored(update.details.contact_info);
        }
        // Flags the body does not name keep their value.
        if (update.features) account.features = { ...account.features, ...update.features };
        return result(account);
      },
    },
    {
      method: 'DELETE',
      path: '/v1/admin/user/:id',
      handle: (ctx) => {
        const account = target(ctx);
        refuseOwn(ctx, account, 'delete');
        env.store().deleteAccount(account.id);
        return { status: 204 };
      },
    },
    {
      method: 'PATCH',
      path: '/v1/admin/user/confirm/admin/:id',
      handle: (ctx) => {
        const account = target(ctx);
        const body = ctx.jsonBody();
        ctx.note('members', Object.keys(body).join(','));
        const { is_admin: isAdmin } = body;
        if (isAdmin === undefined) throw new ValidationError([missing('is_admin')]);
        if (typeof isAdmin !== 'boolean')
          throw new ValidationError([notBoolean(['body', 'is_admin'])]);
        // Sending the value the account already has is accepted even for the caller's own account.
        if (isAdmin !== account.isAdmin)
          refuseOwn(ctx, account, 'change the administrator flag of');
        account.isAdmin = isAdmin;
        return result(account);
      },
    },
    {
      // The service flips what it holds; the request names no state and needs no body.
      method: 'PATCH',
      path: '/v1/admin/user/confirm/:id',
      handle: (ctx) => {
        const account = target(ctx);
        ctx.note('bodyBytes', ctx.rawBody.length);
        // Unconditional, unlike the administrator flag above, because every call here changes the
        // state. Repeating the request restores the earlier value.
        refuseOwn(ctx, account, 'change the confirmation of');
        account.confirmed = !account.confirmed;
        return result(account);
      },
    },
    {
      method: 'DELETE',
      path: '/v1/admin/user/2fa/:id',
      handle: (ctx) => {
        const account = target(ctx);
        // The count has to be noted before the list is emptied. A repeated call also answers 204,
        // with a count of 0.
        ctx.note('methods', account.twoFactor.length);
        account.twoFactor = [];
        return { status: 204 };
      },
    },
  ];
}

function ipRoutes(env: SimEnv): SimRoute[] {
  return [
    {
      method: 'GET',
      path: '/v1/admin/ips',
      handle: (ctx) => {
        // Without a fallback, user_id is required. It is checked before the limit, so when both
        // are wrong the answer names user_id alone.
        const userId = queryNumber(ctx, 'user_id', null, Number.MAX_SAFE_INTEGER);
        const limit = queryNumber(ctx, 'limit', IP_LIMIT_DEFAULT, IP_LIMIT_MAX);
        const account = env.store().account(userId);
        if (!account) throw new HttpError(404, 'User not found');
        const ips = env.store().ipsOf(account, limit);
        ctx.note('count', ips.length);
        // `total` counts all addresses of the account, so it can exceed the number of results when
        // the limit cuts the list.
        return jsonResponse(200, {
          results: ips.map(({ seen, ban }) => ipJson(seen, ban)),
          total: account.ips.length,
        });
      },
    },
    {
      method: 'PUT',
      path: '/v1/admin/ips/:address',
      handle: (ctx) => {
        const ip = ctx.params.address;
        // isIP returns 4 or 6 for a valid address and 0 for anything else.
        if (isIP(ip) === 0) {
          throw new ValidationError([
            problem(['path', 'ip'], 'value is not a valid IP address', 'value_error.ipvanyaddress'),
          ]);
        }
        const body = ctx.jsonBody();
        ctx.note('members', Object.keys(body).join(','));
        const { action, reason } = body;
        // Gathers problems with the action and the reason, so both can appear in one answer.
        const problems: Problem[] = [];
        if (action !== 'ban' && action !== 'unban') {
          problems.push(
            problem(['body', 'action'], "value is not one of 'ban', 'unban'", 'type_error.enum'),
          );
        }
        // A reason may be omitted or null. It is checked for an unban too, although only a ban
        // stores it.
        if (reason !== undefined && reason !== null && typeof reason !== 'string') {
          problems.push(problem(['body', 'reason'], 'str type expected', 'type_error.str'));
        } else if (typeof reason === 'string' && reason.trim().length > BAN_REASON_LIMIT) {
          problems.push(
            problem(
              ['body', 'reason'],
              `ensure this value has at most ${BAN_REASON_LIMIT} characters`,
              'value_error.any_str.max_length',
            ),
          );
        }
        if (problems.length > 0) throw new ValidationError(problems);
        ctx.note('action', action as string);
        const store = env.store();
        if (action === 'ban') store.ban(ip, stored(reason as string | null | undefined));
        else store.unban(ip);
        // Read back from the store after the change, so the answer shows what is held now: the ban
        // with its time, or null after an unban.
        const ban = store.banOf(ip);
        return jsonResponse(200, {
          result: {
            ip,
            banned: ban !== undefined,
            ban: ban === undefined ? null : { reason: ban.reason, created_at: iso(ban.createdAt) },
          },
        });
      },
    },
  ];
}

/** Account administration under /v1/admin: accounts, their flags, features and details, their
 * two-factor methods, and the IP addresses they used. The user directory that the support
 * screens suggest e-mail addresses from is the account list. */
export const adminRoutes: SimModule = (env) =>
  [...userRoutes(env), ...ipRoutes(env)].map((route) => ({
    ...route,
    access: 'admin',
    handle: guarded(route.handle),
  }));
