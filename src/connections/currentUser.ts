import { ApiClient, strictJson } from '../api/apiClient';
import { bool, int, isJsonObject } from '../api/json';
import { isSuccess } from '../platform/http';
import { LatestStarted } from '../lib/latestStarted';
import { Observable } from '../lib/observable';

/** Who the active token belongs to: the administrator flag (observable) and the user's id.
 * Never reports an error: whatever fails, the user is a non-administrator with id 0. */
export class CurrentUser {
  static readonly admin = new Observable<boolean>(false);
  static id = 0;
  // A probe of an earlier token may finish after the probe of the current one: only the
  // latest started probe sets the facts.
  private static readonly probes = new LatestStarted();

  static async refresh(): Promise<void> {
    const isLatest = CurrentUser.probes.start();
    const { isAdmin, userId } = await probe();
    if (!isLatest()) return;
    CurrentUser.id = userId;
    CurrentUser.admin.value = isAdmin;
  }
}

async function probe(): Promise<{ isAdmin: boolean; userId: number }> {
  try {
    const client = await ApiClient.fromPrefs({ trimSlash: true });
    if (client.baseUrl === '' || client.token === '') return { isAdmin: false, userId: 0 };
    const response = await client.send('GET', '/v1/user');
    if (isSuccess(response.status)) {
      const json = strictJson(response.body);
      if (isJsonObject(json)) return { isAdmin: bool(json, 'is_admin'), userId: int(json, 'id') };
    }
  } catch {
    // Unreachable, unreadable, not JSON: a non-administrator.
  }
  return { isAdmin: false, userId: 0 };
}
