import { isJsonObject, str, toInt, type JsonObject } from '../api/json';

/** Ticket statuses as the API sends and accepts them. */
export const TicketStatus = {
  awaitAgent: 'await agent',
  awaitCustomer: 'await customer',
  closed: 'closed',
} as const;

/** The severities the new ticket form sends; any text is accepted on reading. */
export const SEVERITIES = ['low', 'medium', 'high'] as const;

const EPOCH = 0;

/** "2024-03-05", "20240305", then optionally a time ("T" or a space, hours, optional minutes,
 * seconds and fraction, with or without colons) and a zone ("Z", "+01", "+0100", "+01:00"). */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * An ISO 8601 date-time as an instant. A value with a zone designator is read in that zone, one
 * without it in the device's zone, as a wall-clock time there. Null when it is not a date-time
 * of that form or names a day or time that does not exist.
 */
export function parseDateTime(text: string): Date | null {
  const found = ISO_DATE_TIME.exec(text.trim());
  if (!found) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, zh, zm = '0'] = found;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(2000, month, 0)).getUTCDate()) return null;
  const zoned = utc !== undefined || sign !== undefined;
  const instant = new Date(0);
  if (zoned) {
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute, second, ms);
  } else {
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, ms);
  }
  // 29 February of a year without one has rolled over into March.
  if ((zoned ? instant.getUTCDate() : instant.getDate()) !== day) return null;
  if (sign !== undefined) {
    const offset = (Number(zh) * 60 + Number(zm)) * (sign === '-' ? -1 : 1);
    instant.setTime(instant.getTime() - offset * 60000);
  }
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** A date-time member; the epoch when missing, empty or unreadable. */
function dateOf(value: unknown): Date {
  const text = str({ value }, 'value');
  return (text === '' ? null : parseDateTime(text)) ?? new Date(EPOCH);
}

function isAbsent(json: JsonObject, key: string): boolean {
  return json[key] === undefined || json[key] === null;
}

/** The id of the account a record belongs to: `user_id`, else the `user` object's `id`. */
function ownerId(json: JsonObject): number {
  if (isAbsent(json, 'user_id') && isJsonObject(json.user)) return toInt(json.user.id);
  return toInt(json.user_id);
}

function ownerEmail(json: JsonObject): string {
  return isJsonObject(json.user) ? str(json.user, 'email') : '';
}

/** The objects of a list member; absent or null gives none, any other non-list value fails. */
function objectsOf(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isJsonObject);
}

/** A file attached to a ticket. */
export class SupportAttachment {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): SupportAttachment {
    return new SupportAttachment(toInt(json.id), str(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** One answer in a ticket, by the customer or by the support team. */
export class SupportReply {
  constructor(
    readonly id: number,
    /** Markdown. */
    readonly message: string,
    readonly isAdmin: boolean,
    readonly createdAt: Date,
    readonly userId: number,
    readonly authorEmail: string,
  ) {}

  static fromJson(json: JsonObject): SupportReply {
    return new SupportReply(
      toInt(json.id),
      str(json, 'message'),
      json.is_admin === true,
      dateOf(isAbsent(json, 'creation_date') ? json.change_date : json.creation_date),
      ownerId(json),
      ownerEmail(json),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      message: this.message,
      is_admin: this.isAdmin,
      creation_date: this.createdAt.toISOString(),
      user_id: this.userId,
      user: { id: this.userId, email: this.authorEmail },
    };
  }
}

export interface SupportTicketFields {
  id: number;
  subject: string;
  /** The opening message, Markdown. */
  message: string;
  severity: string;
  status: string;
  product: string;
  createdAt: Date;
  lastUpdate: Date;
  userId: number;
  customerEmail: string;
  replies: readonly SupportReply[];
  attachments: readonly SupportAttachment[];
}

/** A support ticket with its replies (oldest first) and attachments (in server order). */
export class SupportTicket implements SupportTicketFields {
  readonly id: number;
  readonly subject: string;
  readonly message: string;
  readonly severity: string;
  readonly status: string;
  readonly product: string;
  readonly createdAt: Date;
  readonly lastUpdate: Date;
  readonly userId: number;
  readonly customerEmail: string;
  readonly replies: readonly SupportReply[];
  readonly attachments: readonly SupportAttachment[];

  constructor(fields: SupportTicketFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.message = fields.message;
    this.severity = fields.severity;
    this.status = fields.status === '' ? TicketStatus.awaitAgent : fields.status;
    this.product = fields.product;
    this.createdAt = fields.createdAt;
    this.lastUpdate = fields.lastUpdate;
    this.userId = fields.userId;
    this.customerEmail = fields.customerEmail;
    this.replies = [...fields.replies].sort(
      (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id - b.id,
    );
    this.attachments = fields.attachments;
  }

  /** Decodes a ticket leniently; only `replies` or `attachments` that are not lists fail. */
  static fromJson(json: JsonObject): SupportTicket {
    const createdAt = dateOf(json.created_at);
    return new SupportTicket({
      id: toInt(json.id),
      subject: str(json, 'subject'),
      message: str(json, 'message'),
      severity: str(json, 'severity'),
      status: str(json, 'status'),
      product: str(json, isAbsent(json, 'selected_product') ? 'product' : 'selected_product'),
      createdAt,
      lastUpdate: isAbsent(json, 'last_update') ? createdAt : dateOf(json.last_update),
      userId: ownerId(json),
      customerEmail: ownerEmail(json),
      replies: objectsOf(json, 'replies').map(SupportReply.fromJson),
      attachments: objectsOf(json, 'attachments').map(SupportAttachment.fromJson),
    });
  }

  get closed(): boolean {
    return this.status === TicketStatus.closed;
  }

  /** The last update when it is later than the creation, otherwise the creation. */
  get lastActivity(): Date {
    return this.lastUpdate.getTime() > this.createdAt.getTime() ? this.lastUpdate : this.createdAt;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      subject: this.subject,
      message: this.message,
      severity: this.severity,
      status: this.status,
      selected_product: this.product,
      created_at: this.createdAt.toISOString(),
      last_update: this.lastUpdate.toISOString(),
      user_id: this.userId,
      user: { id: this.userId, email: this.customerEmail },
      replies: this.replies.map((reply) => reply.toJson()),
      attachments: this.attachments.map((attachment) => attachment.toJson()),
    };
  }
}
