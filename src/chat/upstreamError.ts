import { isJsonObject, tryParseJson, type JsonObject } from '../api/json';

/** Outputs longer than this many UTF-16 code units are cut in the report. */
const MAX_OUTPUT = 12000;

/** The provider's output, prepared for a fenced code block. */
export class UpstreamOutput {
  constructor(
    /** The fence's info string. */
    readonly language: 'json' | 'text',
    readonly text: string,
  ) {}
}

/** A failure of the AI provider behind the prompt endpoint (status 424), decoded leniently from
 * whatever body shape the API sent. Nothing here fails: every input gives a report. */
export class UpstreamError {
  constructor(
    /** A details object of the provider was found in the body. */
    readonly structured: boolean,
    /** The provider's HTTP status; null when not given (always null when not structured). */
    readonly httpCode: number | null,
    /** The provider's output, or the raw error text when there are no details. */
    readonly body: string,
    /** Where the failure arose: "external_adapter", "subscription" or anything else. */
    readonly source: string,
    readonly adapter: string,
    readonly cid: string,
  ) {}

  /** Decodes a 424 body; `adapter` is the model the prompt was sent to, used when the body
   * names none. */
  static parse(text: string, options: { adapter?: string | null } = {}): UpstreamError {
    const requested = options.adapter ?? '';
    const decoded = tryParseJson(text);
    if (!isJsonObject(decoded)) return new UpstreamError(false, null, text, '', requested, '');

    const cid = textForm(decoded.cid);
    const upstream = isJsonObject(decoded.upstream) ? decoded.upstream : null;
    const error = decoded.error ?? decoded['error '];

    let details: JsonObject | null = null;
    let raw = '';
    if (upstream !== null) {
      details = upstream;
    } else if (isJsonObject(error)) {
      details = error;
    } else if (typeof error === 'string') {
      raw = error;
      const inner = tryParseJson(error);
      if (isJsonObject(inner)) details = inner;
    }

    if (details === null) {
      return new UpstreamError(false, null, raw !== '' ? raw : text, '', requested, cid);
    }
    const named = textForm(details.adapter);
    return new UpstreamError(
      true,
      httpCodeOf(details.http_code),
      bodyOf(details.body),
      textForm(details.source),
      named !== '' ? named : requested,
      cid,
    );
  }

  /** The output as it goes into the code block: JSON pretty-printed, anything else trimmed. */
  get output(): UpstreamOutput {
    const trimmed = this.body.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      const decoded = tryParseJson(trimmed);
      if (decoded !== undefined) return new UpstreamOutput('json', pretty(decoded));
    }
    return new UpstreamOutput('text', trimmed === '' ? '(empty response)' : trimmed);
  }

  /** The report: a bold headline, an optional line with the source and the correlation id, and
   * the output in a code block whose fence no run of backticks in the output can close. */
  toMarkdown(): string {
    const who = this.adapter !== '' ? `The AI provider of \`${this.adapter}\`` : 'The AI provider';
    let outcome: string;
    if (!this.structured) outcome = ' returned an error.';
    else if (this.httpCode === null) outcome = ' could not be reached.';
    else outcome = ` returned an error (HTTP ${this.httpCode}).`;
    const headline = `**${who}${outcome}**`;

    const label =
      this.source === 'external_adapter'
        ? 'External adapter'
        : this.source === 'subscription'
          ? 'AI subscription'
          : '';
    const cidItem = this.cid !== '' ? `cid: \`${this.cid}\`` : '';
    const meta = [label, cidItem].filter((item) => item !== '').join(' · ');

    const output = this.output;
    let text = output.text;
    if (text.length > MAX_OUTPUT) {
      text = `${text.slice(0, MAX_OUTPUT)}\n... (${text.length - MAX_OUTPUT} more characters)`;
    }
    const longestRun = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
    const fence = '`'.repeat(longestRun < 3 ? 3 : longestRun + 1);
    const block = `${fence}${output.language}\n${text}\n${fence}`;

    return [headline, meta, block].filter((part) => part !== '').join('\n\n');
  }
}

/** A JSON value as text: texts as they are, absent and null as "", anything else as JSON. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function httpCodeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = textForm(value);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function bodyOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return pretty(value);
}

/** JSON indented by two spaces; the value's text form when it cannot be written as JSON. */
function pretty(value: unknown): string {
  try {
    const json = JSON.stringify(value, null, 2);
    if (json !== undefined) return json;
  } catch {
    // falls through to the text form
  }
  return String(value);
}
