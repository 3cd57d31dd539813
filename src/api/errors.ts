import { isJsonObject } from './json';

/** An error raised by the app's own code; it reads "Exception: " followed by its message. */
export class AppException extends Error {
  constructor(readonly detail: string) {
    super(`Exception: ${detail}`);
    this.name = 'AppException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The app's failure for an answer whose status a client does not accept. */
export function statusFailure(status: number): AppException {
  return new AppException(`API request failed with status code ${status}`);
}

/** The text a user is shown for any thrown value: the app's and the clients' errors carry it;
 * anything else (a refused connection, a malformed body) reads like the app's own. */
export function errorText(error: unknown): string {
  if (error instanceof AppException || error instanceof ApiException) return error.message;
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

const ERROR_KEYS = ['error', 'error ', 'message', 'detail'] as const;

/** The server's explanation in a decoded error body: the first non-blank text among the error
 * members, trimmed, with " (cid: ...)" when a text correlation id is given; "" when none. */
export function errorOf(value: unknown): string {
  if (!isJsonObject(value)) return '';
  for (const key of ERROR_KEYS) {
    const text = value[key];
    if (typeof text === 'string' && text.trim() !== '') {
      const cid = value.cid;
      return typeof cid === 'string' && cid !== '' ? `${text.trim()} (cid: ${cid})` : text.trim();
    }
  }
  return '';
}

/** A failed API call with the server's explanation; reads as that text, or as
 * "Request failed (HTTP n)" when the server gave none. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly serverText: string,
  ) {
    super(serverText !== '' ? serverText : `Request failed (HTTP ${statusCode})`);
  }

  override toString(): string {
    return this.message;
  }
}
