import { ApiClient, apiPath } from '../api/apiClient';
import { ApiException, errorOf } from '../api/errors';
import { bool, int, isJsonObject, toInt, tryParseJson } from '../api/json';
import { decodeUtf8Strict, isSuccess, type HttpResponse } from '../platform/http';
import { SupportTicket } from './supportRecords';

export { errorOf } from '../api/errors';

/** Products every ticket can be about, offered after the server's environments. */
export const BUILT_IN_PRODUCTS: readonly string[] = [
  'depot',
  'crate',
  'mailsvc',
  'funcsvc',
  'clustersvc',
  'aidesk',
];

/** A support call the server refused. `serverText` is the decoded explanation (possibly
 * empty); the error reads as it, or as "Request failed (HTTP n)" without one. */
export class SupportApiException extends ApiException {
  constructor(statusCode: number, serverText: string) {
    super(statusCode, serverText);
    this.name = 'SupportApiException';
  }
}

/**
 * An answer's JSON value: undefined for an empty body or one that is not JSON; bytes that are
 * not UTF-8 fail. A status outside 200..299 raises `SupportApiException` with the server's text.
 */
export function decode(response: HttpResponse): unknown {
  const text = decodeUtf8Strict(response.body);
  const value = text === '' ? undefined : tryParseJson(text);
  if (isSuccess(response.status)) return value;
  throw new SupportApiException(response.status, errorOf(value));
}

/** The fields of a new ticket; `email` (the customer's) is sent by administrators only. */
export interface NewTicket {
  email: string;
  message: string;
  product: string;
  severity: string;
  subject: string;
}

const RULES = { trimSlash: true, jsonOnEveryRequest: true } as const;

/**
 * The support endpoints of one connection, as a customer (the own tickets) or as an
 * administrator (every customer's), the role fixed when the client is made. Immutable: the
 * ticket list makes one and hands it to the pages it opens.
 */
export class SupportApi {
  private readonly client: ApiClient;

  constructor(
    baseUrl: string,
    token: string,
    readonly isAdmin: boolean,
    /** The user's own account id; 0 when the probe found none. */
    readonly userId: number,
  ) {
    this.client = new ApiClient(baseUrl, token, RULES);
  }

  /** A client on the active connection, its role from the API's answer for the token. Never
   * fails on the probe: without an answer it is a customer client with id 0. */
  static async fromPrefs(): Promise<SupportApi> {
    const client = await ApiClient.fromPrefs(RULES);
    let isAdmin = false;
    let userId = 0;
    try {
      const response = await client.send('GET', '/v1/user', { tokenOnly: true });
      if (isSuccess(response.status)) {
        const json: unknown = JSON.parse(decodeUtf8Strict(response.body));
        if (isJsonObject(json)) {
          isAdmin = bool(json, 'is_admin');
          userId = int(json, 'id');
        }
      }
    } catch {
      // Unreachable, unreadable, not JSON: a customer.
    }
    return new SupportApi(client.baseUrl, client.token, isAdmin, userId);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  get token(): string {
    return this.client.token;
  }

  private get base(): string {
    return this.isAdmin ? '/v1/admin/support' : '/v1/support';
  }

  private async call(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body?: Record<string, string>,
  ): Promise<unknown> {
    const options = body === undefined ? {} : { body: JSON.stringify(body) };
    return decode(await this.client.send(method, path, options));
  }

  /** Every ticket the user may see, latest activity first. */
  async tickets(): Promise<SupportTicket[]> {
    const value = (await this.call('GET', this.base)) ?? [];
    if (!Array.isArray(value)) throw new TypeError('The ticket list is not a list');
    return value
      .filter(isJsonObject)
      .map(SupportTicket.fromJson)
      .sort((a, b) => b.lastActivity.getTime() - a.lastActivity.getTime());
  }

  async ticket(id: number): Promise<SupportTicket> {
    return ticketOf(await this.call('GET', this.base + apiPath`/${id}`));
  }

  async create(fields: NewTicket): Promise<SupportTicket> {
    const body: Record<string, string> = this.isAdmin ? { email: fields.email } : {};
    body.product = fields.product;
    body.severity = fields.severity;
    body.subject = fields.subject;
    body.message = fields.message;
    return ticketOf(await this.call('POST', this.base, body));
  }

  /** Answers a ticket. An administrator's answer carries the status it sets (an empty message
   * with a status only changes the status); a customer's never does. */
  async reply(ticketId: number, message: string, status?: string | null): Promise<void> {
    const body: Record<string, string> = { message };
    if (this.isAdmin && status !== undefined && status !== null) body.status = status;
    await this.call('POST', this.base + apiPath`/${ticketId}`, body);
  }

  async updateReply(ticketId: number, replyId: number, message: string): Promise<void> {
    await this.call('PATCH', this.base + apiPath`/${ticketId}/reply/${replyId}`, { message });
  }

  async deleteReply(ticketId: number, replyId: number): Promise<void> {
    await this.call('DELETE', this.base + apiPath`/${ticketId}/reply/${replyId}`);
  }

  async deleteTicket(ticketId: number): Promise<void> {
    await this.call('DELETE', this.base + apiPath`/${ticketId}`);
  }

  /** The attachment's bytes as the server sent them (the same path for both roles). */
  async downloadAttachment(ticketId: number, attachmentId: number): Promise<Uint8Array> {
    const response = await this.client.send('GET', apiPath`/v1/support/attach-file/${ticketId}`, {
      query: { attachment_id: attachmentId },
      tokenOnly: true,
    });
    if (isSuccess(response.status)) return response.body;
    decode(response);
    throw new SupportApiException(response.status, '');
  }

  /** The server's environment names (each once, in its order), then the built-in products.
   * Never fails: whatever goes wrong, the names gathered so far and the built-in ones. */
  async products(): Promise<string[]> {
    const names: string[] = [];
    try {
      const path = this.isAdmin ? '/v1/admin/environment/all' : '/v1/environment/all';
      const response = await this.client.send('GET', path);
      if (isSuccess(response.status)) {
        const value: unknown = JSON.parse(decodeUtf8Strict(response.body));
        const list = isJsonObject(value) ? (value.environments ?? value.data) : value;
        if (Array.isArray(list)) {
          for (const item of list) {
            const name = isJsonObject(item) ? item.name : undefined;
            if (typeof name === 'string' && name !== '' && !names.includes(name)) names.push(name);
          }
        }
      }
    } catch {
      // Unreachable or unreadable: the built-in products only.
    }
    return [...names, ...BUILT_IN_PRODUCTS];
  }

  /** The e-mail address of every account by its id (administrators; a customer gets none and
   * sends nothing). A later entry with the same id replaces an earlier one. */
  async users(): Promise<Map<number, string>> {
    const directory = new Map<number, string>();
    if (!this.isAdmin) return directory;
    const value = await this.call('GET', '/v1/admin/user/all');
    const list = isJsonObject(value) ? value.result : value;
    if (Array.isArray(list)) {
      for (const item of list) {
        if (isJsonObject(item) && typeof item.email === 'string') {
          directory.set(toInt(item.id), item.email);
        }
      }
    }
    return directory;
  }
}

function ticketOf(value: unknown): SupportTicket {
  if (!isJsonObject(value)) throw new TypeError('The ticket is not an object');
  return SupportTicket.fromJson(value);
}
