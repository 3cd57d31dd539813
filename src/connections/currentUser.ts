import { ApiClient } from '../api/apiClient';
import { NOBODY, probeUser, type UserFacts } from '../api/userProbe';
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

async function probe(): Promise<UserFacts> {
  try {
    const client = await ApiClient.fromPrefs({ trimSlash: true });
    // Without a connection there is nobody to ask.
    if (client.baseUrl === '' || client.token === '') return NOBODY;
    return await probeUser(client);
  } catch {
    // The store could not be read: a non-administrator.
    return NOBODY;
  }
}
