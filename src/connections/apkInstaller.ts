import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { AppException } from '../api/errors';
import { temporaryFiles, type DownloadResult, type TemporaryFiles } from '../platform/files';
import { isSuccess } from '../platform/http';
import { apkDownloadUri, apkFileName } from './update';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export interface ApkSource {
  /** The web front end's address. */
  frontEnd: string;
  /** The package's published SHA-256 (lower-case hex); null when the manifest gives none. */
  sha256: string | null;
}

/**
 * Downloads the package of `version` into the temporary directory, reporting the fraction
 * received when the server announces a length, checks it (its length against the announced
 * one, its digest against the published one), then hands it to the package installer.
 * Resolves once the system has taken the file; the file is deleted on every failure.
 */
export async function downloadAndInstallApk(
  version: string,
  onProgress: (fraction: number) => void,
  source: ApkSource,
): Promise<void> {
  const files = temporaryFiles();
  const name = apkFileName(version);
  try {
    await download(files, apkDownloadUri(source.frontEnd, version), name, onProgress);
    if (source.sha256 !== null) await checkDigest(files, name, source.sha256);
    const result = await files.open(name, APK_MIME_TYPE);
    if (!result.opened) throw new AppException(result.message);
  } catch (error) {
    await files.delete(name).catch(() => undefined);
    throw error;
  }
}

async function download(
  files: TemporaryFiles,
  url: string,
  name: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  // The last length the download reported, for a download that breaks off.
  const seen: { length: number | null } = { length: null };
  let result: DownloadResult;
  try {
    result = await files.download(url, name, (written, length) => {
      seen.length = length;
      if (length !== null && length > 0) onProgress(Math.min(1, written / length));
    });
  } catch (error) {
    // A connection cut before the announced length is read as what it is.
    if (seen.length !== null) await checkLength(files, name, seen.length);
    throw error;
  }
  if (!isSuccess(result.status)) {
    throw new AppException(`APK download failed with status code ${result.status}`);
  }
  if (result.announcedLength !== null) await checkLength(files, name, result.announcedLength);
}

async function checkLength(files: TemporaryFiles, name: string, announced: number) {
  const received = (await files.size(name)) ?? 0;
  if (received < announced) {
    throw new AppException(`APK download incomplete: received ${received} of ${announced} bytes`);
  }
  if (received > announced) {
    throw new AppException(
      `APK download larger than announced: received ${received} of ${announced} bytes`,
    );
  }
}

async function checkDigest(files: TemporaryFiles, name: string, expected: string) {
  const hash = sha256.create();
  for await (const piece of files.read(name)) hash.update(piece);
  if (bytesToHex(hash.digest()) !== expected) {
    throw new AppException('APK checksum mismatch: the download is not the published package');
  }
}
