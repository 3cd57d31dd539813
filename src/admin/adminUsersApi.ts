import { ApiClient, apiPath, jsonBody, type ClientRules } from '../api/apiClient';
import { ApiException } from '../api/errors';
import { isJsonObject } from '../api/json';
import { AdminIp, AdminUser } from './adminRecords';

export { errorOf } from '../api/errors';

/** An administrator call the server refused. `serverText` is the decoded explanation
 * (possibly empty); the error reads as it, or as "Request failed (HTTP n)" without one. */
export class AdminApiException extends ApiException {
  constructor(statusCode: number, serverText: string) {
    super(statusCode, serverText);
    this.name = 'AdminApiException';
  }
}

/** How many addresses of an account are asked for; there is no paging. */
export const IP_LIMIT = 100;

const RULES: ClientRules = {
  trimSlash: true,
  jsonOnEveryRequest: true,
  failure: (status, serverText) => new AdminApiException(status, serverText),
};

const ADMIN = '/v1/admin';

/** E-mail order, by code units of the lower-cased address. */
function byEmail(a: { key: string }, b: { key: string }): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/**
 * The account administration endpoints of one connection. Immutable; the users list makes one
 * and hands it to the pages it opens. Never retries.
 */
export class AdminUsersApi {
  private readonly client: ApiClient;

  constructor(baseUrl: string, token: string) {
    this.client = new ApiClient(baseUrl, token, RULES);
  }

  /** A client on the active connection (one trailing "/" of its URL removed). Sends nothing. */
  static async fromPrefs(): Promise<AdminUsersApi> {
    const client = await ApiClient.fromPrefs(RULES);
    return new AdminUsersApi(client.baseUrl, client.token);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  get token(): string {
    return this.client.token;
  }

  /** Every account, by lower-cased e-mail. Elements that are not objects are skipped; an
   * answer that holds no list gives none. */
  async users(): Promise<AdminUser[]> {
    const value = await this.client.json('GET', `${ADMIN}/user/all`);
    const list = isJsonObject(value) ? value.result : value;
    if (!Array.isArray(list)) return [];
    return list
      .filter(isJsonObject)
      .map((json) => {
        const user = AdminUser.fromJson(json);
        return { user, key: user.email.toLowerCase() };
      })
      .sort(byEmail)
      .map((entry) => entry.user);
  }

  /** One account, from its "result" or from the answer itself; anything else is a TypeError. */
  async user(id: number): Promise<AdminUser> {
    const value = await this.client.json('GET', ADMIN + apiPath`/user/${id}`);
    if (isJsonObject(value) && isJsonObject(value.result)) return AdminUser.fromJson(value.result);
    if (!isJsonObject(value)) throw new TypeError('The account is not an object');
    return AdminUser.fromJson(value);
  }

  /** Writes the whole record: every flag, feature and detail it holds. */
  async update(account: AdminUser): Promise<void> {
    await this.client.json(
      'PUT',
      ADMIN + apiPath`/user/${account.id}`,
      jsonBody(account.toUpdateJson()),
    );
  }

  async setAdmin(id: number, isAdmin: boolean): Promise<void> {
    await this.client.json(
      'PATCH',
      ADMIN + apiPath`/user/confirm/admin/${id}`,
      jsonBody({ is_admin: isAdmin }),
    );
  }

  /** Flips the confirmation the server holds; no state is sent, so the result depends on what
   * the server held, not on what a screen shows: a caller that wants a given state reads the
   * account back with `user`. */
  async toggleConfirmation(id: number): Promise<void> {
    await this.client.json('PATCH', ADMIN + apiPath`/user/confirm/${id}`);
  }

  async delete(id: number): Promise<void> {
    await this.client.json('DELETE', ADMIN + apiPath`/user/${id}`);
  }

  /** Removes every two-factor method of the account. */
  async delete2fa(id: number): Promise<void> {
    await this.client.json('DELETE', ADMIN + apiPath`/user/2fa/${id}`);
  }

  /** The addresses the account used, in the server's order, at most `IP_LIMIT`. Only the
   * "results" member of an object answer is read. */
  async ips(userId: number): Promise<AdminIp[]> {
    const value = await this.client.json('GET', `${ADMIN}/ips`, {
      query: { user_id: userId, limit: IP_LIMIT },
    });
    const list = isJsonObject(value) ? value.results : undefined;
    return Array.isArray(list) ? list.filter(isJsonObject).map(AdminIp.fromJson) : [];
  }

  /** Bans or unbans an address (for every account that uses it). A ban carries the trimmed
   * reason when it is not blank; an unban never carries one. */
  async banIp(ip: string, ban: boolean, reason = ''): Promise<void> {
    const body: Record<string, string> = { action: ban ? 'ban' : 'unban' };
    const trimmed = reason.trim();
    if (ban && trimmed !== '') body.reason = trimmed;
    await this.client.json('PUT', ADMIN + apiPath`/ips/${ip}`, jsonBody(body));
  }
}
