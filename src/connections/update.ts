import { isJsonObject } from '../api/json';
import { decodeUtf8Strict, http, isSuccess } from '../platform/http';

/** A build published on the web front end, as its manifest describes it. */
export interface Release {
  version: string;
  /** The package's SHA-256 in lower-case hex, when the manifest gives one. */
  sha256: string | null;
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

function versionPart(parts: string[], index: number): number {
  const part = parts[index];
  if (part === undefined || !/^\d+$/.test(part.trim())) return 0;
  return Number.parseInt(part.trim(), 10);
}

/** −1, 0 or 1 as version a is lower than, equal to or higher than b, part by part as decimal
 * numbers; a missing or non-numeric part counts as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = versionPart(left, i);
    const y = versionPart(right, i);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** A version goes into a download address and a file name: one with a path separator or a
 * parent step cannot be used. */
export function isUsableVersion(version: string): boolean {
  return !version.includes('/') && !version.includes('\\') && !version.includes('..');
}

function withoutTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/** The name of the package of a version, on the front end and in the temporary directory. */
export function apkFileName(version: string): string {
  return `ziro-chat-v${version}.apk`;
}

/** The package's address on the web front end. */
export function apkDownloadUri(frontEnd: string, version: string): string {
  return `${withoutTrailingSlash(frontEnd)}/${encodeURIComponent(apkFileName(version))}`;
}

/** The release a manifest body describes; undefined for anything but a JSON object with a
 * usable text "version" (and, when given, a well-formed "sha256"). */
export function readManifest(body: Uint8Array): Release | undefined {
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8Strict(body));
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const { version, sha256 } = value;
  if (typeof version !== 'string' || !isUsableVersion(version)) return undefined;
  if (sha256 === undefined || sha256 === null) return { version, sha256: null };
  // A digest that cannot be checked is no digest: the package would go unchecked.
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return undefined;
  return { version, sha256: sha256.toLowerCase() };
}

/** The release published on the front end; undefined on any failure, which is not reported. */
export async function fetchLatestRelease(frontEnd: string): Promise<Release | undefined> {
  if (frontEnd === '') return undefined;
  try {
    const response = await http().send({
      method: 'GET',
      url: `${withoutTrailingSlash(frontEnd)}/manifest.json`,
    });
    return isSuccess(response.status) ? readManifest(response.body) : undefined;
  } catch {
    return undefined;
  }
}

/** The version published on the front end; undefined on any failure. */
export async function fetchLatestVersion(frontEnd: string): Promise<string | undefined> {
  return (await fetchLatestRelease(frontEnd))?.version;
}
