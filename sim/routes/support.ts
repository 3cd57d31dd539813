/*
 * Serves the support tickets, their replies and attachments, and the environment lists of the
 * simulator. One function builds the ticket routes twice, for customers and for the support team,
 * and its side argument decides which tickets are reachable and what may be changed. A handler
 * finds the records named in the path, then checks the body, and only then changes the store, so a
 * refused request leaves the data as it was. Refusals are thrown as `HttpError`, and the store is
 * asked for anew in each request.
 */
import { HttpError, jsonResponse, type SimResponse } from '../http';
import type { RouteAccess, RouteContext, SimEnv, SimModule, SimRoute } from '../router';
import {
  environmentJson,
  replyJson,
  STATUSES,
  STATUS_CLOSED,
  ticketJson,
  type EnvironmentsShape,
  type Json,
  type Reply,
  type Ticket,
} from '../store/records';
import type { Side } from '../store/store';
import { caller, pathId } from './params';

export const SEVERITIES: readonly string[] = ['low', 'medium', 'high'];

/**
 * Longest accepted texts, counted in UTF-16 units, so many emoji count as two. The keys also limit
 * which members `textMember` can be asked for.
 */
const LIMITS = { subject: 200, message: 20000, product: 100 };

/** A text member of the body, trimmed; `required` also refuses a blank one. */
function textMember(
  body: Record<string, unknown>,
  key: keyof typeof LIMITS | 'email',
  required: boolean,
): string {
  // An absent member is refused even when `required` is false: optional means it may be blank, not
  // that it may be missing.
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  // Trimming comes before both checks, so spaces alone count as empty and spaces around the text
  // do not count towards the limit.
  const trimmed = value.trim();
  if (required && trimmed === '') throw new HttpError(400, `"${key}" must not be empty`);
  const limit = key === 'email' ? 320 : LIMITS[key];
  if (trimmed.length > limit) {
    throw new HttpError(400, `"${key}" must be at most ${limit} characters`);
  }
  return trimmed;
}

/**
 * Records the member names and the untrimmed message length, not the text itself. The handlers
 * call it before validation, so refused bodies are noted too.
 */
function noteBody(ctx: RouteContext, body: Record<string, unknown>): void {
  ctx.note('members', Object.keys(body).join(','));
  if (typeof body.message === 'string') ctx.note('messageChars', body.message.length);
}

/** The support endpoints of one side: "/v1/support" for a customer's own tickets,
 * "/v1/admin/support" for the support team, who see every ticket. */
function sideRoutes(env: SimEnv, base: string, side: Side, access: RouteAccess): SimRoute[] {
  const authorOf = (id: number) => env.store().account(id);

  const findTicket = (ctx: RouteContext): Ticket => {
    // A malformed id, an unknown one and another customer's ticket end in the same 404 message.
    // The ticket is noted only once this check has passed.
    const ticket = env.store().ticket(pathId(ctx.params.id, 'Ticket'));
    // Another customer's ticket does not exist, as far as this customer can tell.
    if (!ticket || (side === 'customer' && ticket.userId !== caller(ctx).id)) {
      throw new HttpError(404, 'Ticket not found');
    }
    ctx.note('ticket', ticket.id);
    return ticket;
  };

  const ownReply = (ctx: RouteContext, ticket: Ticket): Reply => {
    const reply = env.store().reply(ticket, pathId(ctx.params.replyId, 'Reply'));
    if (!reply) throw new HttpError(404, 'Reply not found');
    // The side has to match as well as the author: a reply an admin wrote as a customer cannot be
    // changed through the support routes, nor the other way round. Support staff cannot change
    // each other's replies either.
    if (reply.userId !== caller(ctx).id || reply.isAdmin !== (side === 'support')) {
      throw new HttpError(403, 'Only the author of a reply can change it');
    }
    // A closed ticket blocks customers only; the support team can still edit or delete its own
    // replies there.
    if (side === 'customer' && ticket.status === STATUS_CLOSED) {
      throw new HttpError(409, 'This ticket is closed');
    }
    return reply;
  };

  const full = (ticket: Ticket, status = 200): SimResponse =>
    jsonResponse(status, ticketJson(ticket, authorOf, true));

  return [
    {
      method: 'GET',
      path: base,
      access,
      handle: (ctx) => {
        // Customers ask by their own id; null stands for the tickets of all customers.
        const tickets = env.store().tickets(side === 'customer' ? caller(ctx).id : null);
        ctx.note('count', tickets.length);
        return jsonResponse(
          200,
          tickets.map((ticket) => ticketJson(ticket, authorOf, false)),
        );
      },
    },
    {
      method: 'POST',
      path: base,
      access,
      handle: (ctx) => {
        const body = ctx.jsonBody();
        noteBody(ctx, body);
        // A customer opens a ticket for themselves, and an "email" member in their body is
        // ignored. The support team opens one for the account with that address, which then owns
        // the ticket.
        let owner = caller(ctx);
        if (side === 'support') {
          const email = textMember(body, 'email', true);
          const found = env.store().accountByEmail(email);
          if (!found) throw new HttpError(404, 'No account has this e-mail address');
          owner = found;
        }
        const severity = body.severity;
        if (typeof severity !== 'string' || !SEVERITIES.includes(severity)) {
          throw new HttpError(400, '"severity" must be low, medium or high');
        }
        // The three texts are checked while the argument is being built, so a bad one throws
        // before `createTicket` runs.
        const ticket = env.store().createTicket({
          userId: owner.id,
          product: textMember(body, 'product', true),
          severity,
          subject: textMember(body, 'subject', true),
          message: textMember(body, 'message', true),
        });
        ctx.note('ticket', ticket.id);
        return full(ticket, 201);
      },
    },
    {
      method: 'GET',
      path: `${base}/:id`,
      access,
      handle: (ctx) => full(findTicket(ctx)),
    },
    {
      method: 'POST',
      path: `${base}/:id`,
      access,
      handle: (ctx) => {
        const ticket = findTicket(ctx);
        const body = ctx.jsonBody();
        noteBody(ctx, body);
        // The support team may send a blank message to change only the status, but the member must
        // still be present as text.
        const message = textMember(body, 'message', side === 'customer');
        let status: string | undefined;
        // A customer's reply carries no status: the server decides.
        if (side === 'support' && body.status !== undefined && body.status !== null) {
          if (typeof body.status !== 'string' || !STATUSES.includes(body.status)) {
            throw new HttpError(400, `"status" must be one of ${STATUSES.join(', ')}`);
          }
          status = body.status;
          ctx.note('status', status);
        }
        // Only the support side gets here with a blank message, since `textMember` has already
        // refused a customer's.
        if (message === '' && status === undefined) {
          throw new HttpError(400, 'Write a message, or give a status to only change it');
        }
        env.store().answer(ticket, caller(ctx), side, message, status);
        return full(ticket);
      },
    },
    {
      method: 'DELETE',
      path: `${base}/:id`,
      access,
      handle: (ctx) => {
        const ticket = findTicket(ctx);
        // The ticket is looked up first, so a customer gets this 403 for their own ticket and a
        // 404 for anyone else's.
        if (side === 'customer') throw new HttpError(403, 'Only the support team deletes tickets');
        env.store().deleteTicket(ticket);
        return { status: 204 };
      },
    },
    {
      method: 'PATCH',
      path: `${base}/:id/reply/:replyId`,
      access,
      handle: (ctx) => {
        const ticket = findTicket(ctx);
        const reply = ownReply(ctx, ticket);
        const body = ctx.jsonBody();
        noteBody(ctx, body);
        // The text is validated before `editReply` is entered. The answer is built from the same
        // `reply` object, so it shows the new text only if the edit changes that object in place.
        env.store().editReply(reply, textMember(body, 'message', true));
        return jsonResponse(200, replyJson(reply, authorOf));
      },
    },
    {
      method: 'DELETE',
      path: `${base}/:id/reply/:replyId`,
      access,
      handle: (ctx) => {
        const ticket = findTicket(ctx);
        // `ownReply` runs as an argument and throws before anything is deleted.
        env.store().deleteReply(ticket, ownReply(ctx, ticket));
        return { status: 204 };
      },
    },
  ];
}

/** A file name as a header parameter: quoted ASCII, and the exact name in UTF-8. */
function contentDisposition(name: string): string {
  // Quotes and backslashes would end or bend the quoted string, so they become underscores like
  // everything outside printable ASCII: Übersicht "1".pdf turns into _bersicht _1_.pdf. The second
  // parameter keeps the exact name, percent-encoded.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function environmentList(env: SimEnv, userId: number | null): SimResponse {
  // All four shapes are built around the same list and the setting picks one. The `Record` type
  // makes the compiler ask for an entry here when a shape is added. The last shape puts null under
  // "environments" and the list under "data".
  const list = env.store().environmentsOf(userId).map(environmentJson);
  const shapes: Record<EnvironmentsShape, Json> = {
    array: list,
    environments: { environments: list, total: list.length },
    data: { data: list, total: list.length },
    nullEnvironments: { environments: null, data: list },
  };
  return jsonResponse(200, shapes[env.settings().environmentsShape]);
}

/** Tickets for both sides, attachments and the products a ticket can be about. */
export const supportRoutes: SimModule = (env) => [
  ...sideRoutes(env, '/v1/support', 'customer', 'user'),
  ...sideRoutes(env, '/v1/admin/support', 'support', 'admin'),
  {
    // The same path for both roles: the support team reaches every ticket's files.
    method: 'GET',
    path: '/v1/support/attach-file/:id',
    // With no side to go by, the account's own `isAdmin` decides whether the owner check applies.
    handle: (ctx) => {
      const account = caller(ctx);
      const ticket = env.store().ticket(pathId(ctx.params.id, 'Ticket'));
      if (!ticket || (!account.isAdmin && ticket.userId !== account.id)) {
        throw new HttpError(404, 'Ticket not found');
      }
      const raw = ctx.query.get('attachment_id') ?? '';
      // A missing id fails this pattern just as a malformed one does. Fifteen digits stay below
      // 2^53, so `Number` is exact.
      if (!/^[0-9]{1,15}$/.test(raw)) {
        throw new HttpError(400, '"attachment_id" must be a whole number');
      }
      // Looked up through the ticket already checked, not by the attachment id alone.
      const file = env.store().attachment(ticket, Number(raw));
      if (!file) throw new HttpError(404, 'Attachment not found');
      ctx.note('ticket', ticket.id);
      ctx.note('attachment', file.id);
      return {
        status: 200,
        headers: {
          'Content-Type': file.contentType,
          'Content-Disposition': contentDisposition(file.name),
        },
        body: file.bytes,
      };
    },
  },
  {
    method: 'GET',
    path: '/v1/environment/all',
    handle: (ctx) => environmentList(env, caller(ctx).id),
  },
  {
    method: 'GET',
    path: '/v1/admin/environment/all',
    access: 'admin',
    // Null in place of a user id asks for the environments of all users.
    handle: () => environmentList(env, null),
  },
];
