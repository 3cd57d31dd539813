import { ApiClient } from '../api/apiClient';
import { statusFailure } from '../api/errors';
import { decodeUtf8Strict, isSuccess } from '../platform/http';

/** The metrics endpoint of one connection; the base URL is used exactly as stored. */
export class MetricsApi {
  private constructor(private readonly client: ApiClient) {}

  /** The active connection as stored. */
  static async fromPrefs(): Promise<MetricsApi> {
    return new MetricsApi(await ApiClient.fromPrefs());
  }

  /** False without a stored URL: there is nothing to ask. */
  get configured(): boolean {
    return this.client.baseUrl !== '';
  }

  /** The exposition's text. Only 200..299 is success; the body is read as UTF-8 (strictly)
   * whatever its headers say. */
  async exposition(): Promise<string> {
    const response = await this.client.send('GET', '/v1/metrics');
    if (!isSuccess(response.status)) throw statusFailure(response.status);
    return decodeUtf8Strict(response.body);
  }
}
