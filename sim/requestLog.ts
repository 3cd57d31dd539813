import type { FaultKind } from './faults';
import type { LogNote } from './router';

/** Which token a request carried: a role, no token, or a token that matches neither. */
export type TokenUse = 'admin' | 'customer' | 'none' | 'invalid';

/** One request as the simulator remembers it: no token, e-mail or message text. */
export interface LoggedRequest {
  readonly seq: number;
  /** ISO 8601 time the request arrived. */
  readonly time: string;
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** null when nothing was answered (a stall or a dropped connection). */
  readonly status: number | null;
  readonly token: TokenUse;
  readonly fault: FaultKind | null;
  readonly durationMs: number;
  readonly notes: Readonly<Record<string, LogNote>>;
}

export const REDACTED = '[redacted]';

const SECRET_NAMES = /token|secret|password|passwd|auth|key|mail/i;

/** Hides what may identify a person or grant access: e-mails and the known token values. */
export class Redactor {
  constructor(private readonly secrets: readonly string[]) {}

  text(value: string, extraSecrets: readonly string[] = []): string {
    if (value.includes('@')) return REDACTED;
    const secrets = [...this.secrets, ...extraSecrets].filter((secret) => secret !== '');
    return secrets.some((secret) => value.includes(secret)) ? REDACTED : value;
  }

  path(path: string, extraSecrets: readonly string[]): string {
    return path
      .split('/')
      .map((segment) => {
        let decoded = segment;
        try {
          decoded = decodeURIComponent(segment);
        } catch {
          // a malformed escape is checked as written
        }
        return this.text(decoded, extraSecrets) === REDACTED ? REDACTED : segment;
      })
      .join('/');
  }

  query(params: URLSearchParams, extraSecrets: readonly string[]): Record<string, string> {
    const out: Record<string, string> = {};
    params.forEach((value, name) => {
      out[name] = SECRET_NAMES.test(name) ? REDACTED : this.text(value, extraSecrets);
    });
    return out;
  }

  note(value: LogNote, extraSecrets: readonly string[]): LogNote {
    return typeof value === 'string' ? this.text(value, extraSecrets) : value;
  }
}
