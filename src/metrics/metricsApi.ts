import { ApiClient } from '../api/apiClient';
import { statusFailure } from '../api/errors';
import { isSuccess } from '../platform/http';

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

  /** The exposition's bytes, to be read as UTF-8 (strictly) whatever the headers say (see
   * `parseUtf8InSlices`). Only 200..299 is success. */
  async exposition(): Promise<Uint8Array> {
    const response = await this.client.send('GET', '/v1/metrics');
    if (!isSuccess(response.status)) throw statusFailure(response.status);
    return response.body;
  }
}
