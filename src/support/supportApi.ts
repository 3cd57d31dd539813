import { ApiClient, apiPath, jsonBody, type ClientRules } from '../api/apiClient';
import { ApiException } from '../api/errors';
import { isJsonObject, toInt } from '../api/json';
import { probeUser } from '../api/userProbe';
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

/** The fields of a new ticket; `email` (the customer's) is sent by administrators only. */
export interface NewTicket {
  email: string;
  message: string;
  product: string;
  severity: string;
  subject: string;
}

const RULES: ClientRules = {
  trimSlash: true,
  jsonOnEveryRequest: true,
  failure: (status, serverText) => new SupportApiException(status, serverText),
};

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
    // Asked even without a URL or token: the probe then fails, and the client is a customer's.
    const { isAdmin, userId } = await probeUser(client);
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

  /** Every ticket the user may see, latest activity first. */
  async tickets(): Promise<SupportTicket[]> {
    const value = (await this.client.json('GET', this.base)) ?? [];
    if (!Array.isArray(value)) throw new TypeError('The ticket list is not a list');
    return value
      .filter(isJsonObject)
      .map(SupportTicket.fromJson)
      .sort((a, b) => b.lastActivity.getTime() - a.lastActivity.getTime());
  }

  async ticket(id: number): Promise<SupportTicket> {
    return ticketOf(await this.client.json('GET', this.base + apiPath`/${id}`));
  }

  async create(fields: NewTicket): Promise<SupportTicket> {
    const body: Record<string, string> = this.isAdmin ? { email: fields.email } : {};
    body.product = fields.product;
    body.severity = fields.severity;
    body.subject = fields.subject;
    body.message = fields.message;
    return ticketOf(await this.client.json('POST', this.base, jsonBody(body)));
  }

  /** Answers a ticket. An administrator's answer carries the status it sets (an empty message
   * with a status only changes the status); a customer's never does. */
  async reply(ticketId: number, message: string, status?: string | null): Promise<void> {
    const body: Record<string, string> = { message };
    if (this.isAdmin && status !== undefined && status !== null) body.status = status;
    await this.client.json('POST', this.base + apiPath`/${ticketId}`, jsonBody(body));
  }

  async updateReply(ticketId: number, replyId: number, message: string): Promise<void> {
    await this.client.json(
      'PATCH',
      this.base + apiPath`/${ticketId}/reply/${replyId}`,
      jsonBody({ message }),
    );
  }

  async deleteReply(ticketId: number, replyId: number): Promise<void> {
    await this.client.json('DELETE', this.base + apiPath`/${ticketId}/reply/${replyId}`);
  }

  async deleteTicket(ticketId: number): Promise<void> {
    await this.client.json('DELETE', this.base + apiPath`/${ticketId}`);
  }

  /** The attachment's bytes as the server sent them (the same path for both roles). */
  async downloadAttachment(ticketId: number, attachmentId: number): Promise<Uint8Array> {
    return this.client.bytes('GET', apiPath`/v1/support/attach-file/${ticketId}`, {
      query: { attachment_id: attachmentId },
      tokenOnly: true,
    });
  }

  /** The server's environment names (each once, in its order), then the built-in products.
   * Never fails: whatever goes wrong, the names gathered so far and the built-in ones. */
  async products(): Promise<string[]> {
    const names: string[] = [];
    try {
      const path = this.isAdmin ? '/v1/admin/environment/all' : '/v1/environment/all';
      const value = await this.client.json('GET', path);
      const list = isJsonObject(value) ? (value.environments ?? value.data) : value;
      if (Array.isArray(list)) {
        for (const item of list) {
          const name = isJsonObject(item) ? item.name : undefined;
          if (typeof name === 'string' && name !== '' && !names.includes(name)) names.push(name);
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
    const value = await this.client.json('GET', '/v1/admin/user/all');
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
