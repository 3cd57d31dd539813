/** Lenient readers: a missing or mistyped member gives a default instead of a failure. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; undefined when it is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A text member; numbers and booleans in their text form; otherwise "". */
export function str(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An integer member, or a text holding a decimal integer; otherwise 0. */
export function int(json: JsonObject, key: string): number {
  return toInt(json[key]);
}

export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/** True only for the JSON value true. */
export function bool(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** A date-time member in ISO form; the epoch when absent or unreadable. */
export function date(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value === 'string' && value.trim() !== '') {
    const time = Date.parse(value);
    if (!Number.isNaN(time)) return new Date(time);
  }
  return new Date(0);
}

/** A list member; [] when absent or not a list. */
export function list(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}
