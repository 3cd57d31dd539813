import type { ApiClient } from './apiClient';
import { bool, int, isJsonObject } from './json';

/** Who a token belongs to, as the API's user endpoint says. */
export interface UserFacts {
  readonly isAdmin: boolean;
  /** The user's own account id; 0 when the API named none. */
  readonly userId: number;
}

/** A non-administrator without an id: what every failed probe gives. */
export const NOBODY: UserFacts = { isAdmin: false, userId: 0 };

/**
 * Asks the API who the client's token belongs to: GET "/v1/user" with the token header only.
 * Never fails: an unreachable server, a refusal, bytes that are not UTF-8 or an answer that is
 * not a JSON object all give `NOBODY`. Only the JSON value true makes an administrator.
 */
export async function probeUser(client: ApiClient): Promise<UserFacts> {
  try {
    const json = await client.json('GET', '/v1/user', { tokenOnly: true });
    if (isJsonObject(json)) return { isAdmin: bool(json, 'is_admin'), userId: int(json, 'id') };
  } catch {
    // Unreachable, refused, unreadable: nobody in particular.
  }
  return NOBODY;
}
