import { ApiClient, activeConnection, strictJson } from '../api/apiClient';
import { AppException, statusFailure } from '../api/errors';
import { isJsonObject } from '../api/json';
import { decodeUtf8Lenient, isSuccess } from '../platform/http';
import { UpstreamError } from './upstreamError';

/** What a prompt brought back: the answer, or the provider's failure (status 424). */
export type PromptAnswer =
  | { readonly kind: 'response'; readonly response: string }
  | { readonly kind: 'upstream'; readonly report: UpstreamError };

/** How long a prompt may wait for its answer: a model may think for a while. */
export const PROMPT_TIME_LIMIT_MS = 120_000;

/** The time limits of the chat's calls; tests shorten them. */
export interface ChatTimeLimits {
  /** The model list (the client base's limit by default). */
  readonly callMs?: number;
  /** A prompt (`PROMPT_TIME_LIMIT_MS` by default). */
  readonly promptMs?: number;
}

/** The AI endpoints of one connection. The base URL is used exactly as stored. */
export class ChatApi {
  private readonly client: ApiClient;

  constructor(
    readonly apiUrl: string,
    readonly apiToken: string,
    private readonly limits: ChatTimeLimits = {},
  ) {
    this.client = new ApiClient(apiUrl, apiToken, { timeLimitMs: limits.callMs });
  }

  /** The active connection's URL and token ("" when absent). */
  static async fromPrefs(): Promise<ChatApi> {
    const { url, token } = await activeConnection();
    return new ChatApi(url, token);
  }

  /** The model names offered, in the API's order; a redirect status is accepted as well. */
  async adapters(): Promise<string[]> {
    const response = await this.client.send('GET', '/v1/ai/adapters');
    if (response.status < 200 || response.status > 399) throw statusFailure(response.status);
    return decodeAdapters(response.body);
  }

  /** Sends one prompt; failures other than the provider's are thrown. */
  async prompt(adapter: string | null, message: string): Promise<PromptAnswer> {
    const response = await this.client.send('POST', '/v1/ai/prompt', {
      body: promptBody(adapter, message),
      timeLimitMs: this.limits.promptMs ?? PROMPT_TIME_LIMIT_MS,
    });
    if (response.status === 424) {
      const report = UpstreamError.parse(decodeUtf8Lenient(response.body), { adapter });
      return { kind: 'upstream', report };
    }
    if (!isSuccess(response.status)) throw statusFailure(response.status);
    return { kind: 'response', response: decodeResponse(response.body) };
  }
}

/** The prompt request's JSON: "adapter" (null without a model), then "message". */
export function promptBody(adapter: string | null, message: string): string {
  return JSON.stringify({ adapter, message });
}

/** The name of one item of the model list, or null when it gives none. */
export function adapterName(item: unknown): string | null {
  if (item === null || item === undefined) return null;
  if (isJsonObject(item)) {
    for (const key of ['name', 'adapter', 'id']) {
      const value = item[key];
      if (value !== null && value !== undefined) return textForm(value);
    }
    return null;
  }
  return textForm(item);
}

/** The model list body: a JSON object whose "adapters" is an array (absent or null: empty).
 * Items without a name and empty names are dropped; duplicates stay. */
export function decodeAdapters(body: Uint8Array): string[] {
  const json: unknown = strictJson(body);
  if (!isJsonObject(json)) throw new AppException('The model list is not a JSON object');
  const items = json.adapters ?? [];
  if (!Array.isArray(items)) throw new AppException('The model list holds no array of models');
  const names: string[] = [];
  for (const item of items) {
    const name = adapterName(item);
    if (name !== null && name !== '') names.push(name);
  }
  return names;
}

/** The answer of a success body: "response" as text, a list as its items' lines, absent or
 * null as "". */
export function decodeResponse(body: Uint8Array): string {
  const json: unknown = strictJson(body);
  if (!isJsonObject(json)) throw new AppException('The answer is not a JSON object');
  const response = json.response;
  if (response === null || response === undefined) return '';
  if (Array.isArray(response)) return response.map(textForm).join('\n');
  return textForm(response);
}

/** A decoded JSON value as text: texts unchanged, null as "null", objects and lists as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}
