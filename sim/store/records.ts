/** The records the simulator keeps, and how the API writes them. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Geo {
  city: string | null;
  country: string | null;
}

/** An address an account reached the platform from. */
export interface SeenIp {
  ip: string;
  /** Epoch milliseconds; null when the address was imported without a date. */
  lastSeen: number | null;
  geo: Geo | null;
}

/** A ban applies to the address, for every account that uses it. */
export interface Ban {
  reason: string | null;
  createdAt: number;
}

export interface Account {
  id: number;
  email: string;
  name: string;
  isAdmin: boolean;
  confirmed: boolean;
  companyName: string | null;
  registrationNumber: string | null;
  address: string | null;
  contactInfo: string | null;
  /** ISO 8601, as stored at sign-up. */
  createdAt: string;
  /** null for accounts that never had a feature set; old imports hold non-boolean values. */
  features: Record<string, Json> | null;
  /** Kinds of the two-factor methods set up ("totp", "webauthn"). */
  twoFactor: string[];
  ips: SeenIp[];
}

/**
 * "current": the record as the API writes it today; "legacy": tickets and replies imported from
 * the previous help desk, written with the older member names.
 */
export type Shape = 'current' | 'legacy';

export interface Reply {
  id: number;
  userId: number;
  /** Written by the support team. */
  isAdmin: boolean;
  message: string;
  createdAt: number;
  changedAt: number;
  shape: Shape;
}

export interface Attachment {
  id: number;
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface Ticket {
  id: number;
  userId: number;
  subject: string;
  message: string;
  severity: string;
  status: string;
  product: string;
  createdAt: number;
  /** null while nothing happened after the ticket was opened. */
  lastUpdate: number | null;
  shape: Shape;
  replies: Reply[];
  attachments: Attachment[];
}

export interface Environment {
  id: number;
  userId: number;
  /** Empty while an environment is being provisioned; absent once it is being deleted. */
  name?: string;
  region: string;
  status: string;
}

export const STATUS_AWAIT_AGENT = 'await agent';
export const STATUS_AWAIT_CUSTOMER = 'await customer';
export const STATUS_CLOSED = 'closed';
export const STATUSES: readonly string[] = [
  STATUS_AWAIT_CUSTOMER,
  STATUS_AWAIT_AGENT,
  STATUS_CLOSED,
];

export function isBlocked(account: Account): boolean {
  return account.features?.block === true;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The older writing of a date-time: whole seconds and a numeric zone. */
function legacyIso(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

export function accountJson(account: Account): Record<string, Json> {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    is_admin: account.isAdmin,
    confirmed: account.confirmed,
    company_name: account.companyName,
    registration_number: account.registrationNumber,
    address: account.address,
    contact_info: account.contactInfo,
    created_at: account.createdAt,
    enabled_features: account.features === null ? null : { ...account.features },
    two_factor: [...account.twoFactor],
  };
}

export function ipJson(seen: SeenIp, ban: Ban | undefined): Record<string, Json> {
  return {
    ip: seen.ip,
    banned: ban !== undefined,
    ban: ban === undefined ? null : { reason: ban.reason, created_at: iso(ban.createdAt) },
    geo: seen.geo === null ? null : { city: seen.geo.city, country: seen.geo.country },
    last_seen: seen.lastSeen === null ? null : iso(seen.lastSeen),
  };
}

/** Who wrote a record, as far as the account still exists. */
export type AuthorOf = (userId: number) => Account | undefined;

function userJson(author: Account | undefined): Json {
  return author === undefined ? null : { id: author.id, email: author.email };
}

export function replyJson(reply: Reply, authorOf: AuthorOf): Record<string, Json> {
  if (reply.shape === 'legacy') {
    return {
      id: reply.id,
      message: reply.message,
      is_admin: reply.isAdmin,
      change_date: legacyIso(reply.changedAt),
      user_id: reply.userId,
    };
  }
  return {
    id: reply.id,
    message: reply.message,
    is_admin: reply.isAdmin,
    creation_date: iso(reply.createdAt),
    change_date: iso(reply.changedAt),
    user_id: reply.userId,
    user: userJson(authorOf(reply.userId)),
  };
}

/** A ticket; the list leaves out the conversation (`full` false). */
export function ticketJson(
  ticket: Ticket,
  authorOf: AuthorOf,
  full: boolean,
): Record<string, Json> {
  const legacy = ticket.shape === 'legacy';
  const at = legacy ? legacyIso : iso;
  const json: Record<string, Json> = {
    id: ticket.id,
    subject: ticket.subject,
    message: ticket.message,
    severity: ticket.severity,
    status: ticket.status,
  };
  if (legacy) {
    json.selected_product = null;
    json.product = ticket.product;
  } else {
    json.selected_product = ticket.product;
  }
  json.created_at = at(ticket.createdAt);
  json.last_update = ticket.lastUpdate === null ? null : at(ticket.lastUpdate);
  if (!legacy) json.user_id = ticket.userId;
  json.user = legacy
    ? { id: ticket.userId, email: authorOf(ticket.userId)?.email ?? null }
    : userJson(authorOf(ticket.userId));
  if (full) {
    json.replies = ticket.replies.map((reply) => replyJson(reply, authorOf));
    json.attachments = ticket.attachments.map((file) => ({
      id: file.id,
      name: file.name,
      size: file.bytes.length,
      content_type: file.contentType,
    }));
  }
  return json;
}

/** How the environment list is written: a bare array, or an object holding it under
 * "environments", under "data", or under "data" next to an "environments" of null. */
export type EnvironmentsShape = 'array' | 'environments' | 'data' | 'nullEnvironments';

export const ENVIRONMENTS_SHAPES: readonly EnvironmentsShape[] = [
  'array',
  'environments',
  'data',
  'nullEnvironments',
];

export function environmentJson(environment: Environment): Record<string, Json> {
  const json: Record<string, Json> = { id: environment.id };
  if (environment.name !== undefined) json.name = environment.name;
  json.owner_id = environment.userId;
  json.region = environment.region;
  json.status = environment.status;
  return json;
}
