import { isJsonObject, toInt, tryParseJson } from '../api/json';
import { authHeaders, trimOneSlash } from '../api/request';
import { decodeUtf8Strict, http, isSuccess } from '../platform/http';
import { PrefKeys, preferences } from '../platform/preferences';
import { Observable } from '../lib/observable';

/** Who the active token belongs to: the administrator flag (observable) and the user's id.
 * Never reports an error: whatever fails, the user is a non-administrator with id 0. */
export class CurrentUser {
  static readonly admin = new Observable<boolean>(false);
  static id = 0;

  static async refresh(): Promise<void> {
    let isAdmin = false;
    let userId = 0;
    try {
      const store = preferences();
      const url = trimOneSlash((await store.getString(PrefKeys.url)) ?? '');
      const token = (await store.getString(PrefKeys.token)) ?? '';
      if (url !== '' && token !== '') {
        const response = await http().send({
          method: 'GET',
          url: `${url}/v1/user`,
          headers: authHeaders(token),
        });
        if (isSuccess(response.status)) {
          const json = tryParseJson(decodeUtf8Strict(response.body));
          if (isJsonObject(json)) {
            isAdmin = json.is_admin === true;
            userId = toInt(json.id);
          }
        }
      }
    } catch {
      isAdmin = false;
      userId = 0;
    }
    CurrentUser.id = userId;
    CurrentUser.admin.value = isAdmin;
  }
}
