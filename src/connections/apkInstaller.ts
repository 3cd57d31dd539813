import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { AppException } from '../api/errors';
import { clock, nextTurn, runInSlices, type SlicedWork } from '../lib/slices';
import { waitText } from '../lib/timeLimit';
import { temporaryFiles, type DownloadResult, type TemporaryFiles } from '../platform/files';
import { isSuccess } from '../platform/http';
import { apkDownloadUri, apkFileName } from './update';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** How long a download may go without receiving a byte (the answer's headers included) before
 * it is given up: long enough for a slow mobile network to recover, short enough that a dead
 * connection does not hold the upgrade for good. */
export const DOWNLOAD_STALL_MS = 30_000;

export interface ApkSource {
  /** The web front end's address. */
  frontEnd: string;
  /** The package's published SHA-256 (lower-case hex); null when the manifest gives none. */
  sha256: string | null;
}

/** What the install is doing: receiving the package, then checking it against its digest. */
export type InstallStage = 'download' | 'check';

/** How far the stage is, 0 to 1. A download without an announced length reports nothing. */
export type InstallProgress = (fraction: number, stage: InstallStage) => void;

export interface InstallOptions {
  /** See DOWNLOAD_STALL_MS. */
  readonly stallMs?: number;
}

/**
 * Downloads the package of `version` into the temporary directory, reporting the fraction
 * received when the server announces a length, checks it (its length against the announced
 * one, its digest against the published one), then hands it to the package installer.
 * Resolves once the system has taken the file; the file is deleted on every failure.
 */
export async function downloadAndInstallApk(
  version: string,
  onProgress: InstallProgress,
  source: ApkSource,
  { stallMs = DOWNLOAD_STALL_MS }: InstallOptions = {},
): Promise<void> {
  const files = temporaryFiles();
  const name = apkFileName(version);
  try {
    const url = apkDownloadUri(source.frontEnd, version);
    await download(files, url, name, (fraction) => onProgress(fraction, 'download'), stallMs);
    if (source.sha256 !== null) {
      onProgress(0, 'check');
      const digest = await packageDigest(files, name, (fraction) => onProgress(fraction, 'check'));
      if (digest !== source.sha256) {
        throw new AppException('APK checksum mismatch: the download is not the published package');
      }
    }
    const result = await files.open(name, APK_MIME_TYPE);
    if (!result.opened) throw new AppException(result.message);
  } catch (error) {
    await files.delete(name).catch(() => undefined);
    throw error;
  }
}

/** The text of a failure without the "Exception: " an app error adds when it is shown. */
function causeOf(error: unknown): string {
  if (error instanceof AppException) return error.detail;
  return error instanceof Error ? error.message : String(error);
}

async function download(
  files: TemporaryFiles,
  url: string,
  name: string,
  onProgress: (fraction: number) => void,
  stallMs: number,
): Promise<void> {
  // The last length the download reported, for a download that breaks off.
  const seen: { length: number | null } = { length: null };
  const stall = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waitForBytes = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stall.abort(), stallMs);
  };
  let result: DownloadResult;
  waitForBytes();
  try {
    result = await files.download(
      url,
      name,
      (written, length) => {
        waitForBytes();
        seen.length = length;
        if (length !== null && length > 0) onProgress(Math.min(1, written / length));
      },
      stall.signal,
    );
  } catch (error) {
    if (stall.signal.aborted) {
      throw new AppException(`APK download stalled: nothing received for ${waitText(stallMs)}`);
    }
    // A connection cut before the announced length is read as what it is, with what cut it.
    if (seen.length !== null) await checkLength(files, name, seen.length, causeOf(error));
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (!isSuccess(result.status)) {
    throw new AppException(`APK download failed with status code ${result.status}`);
  }
  if (result.announcedLength !== null) await checkLength(files, name, result.announcedLength);
}

async function checkLength(files: TemporaryFiles, name: string, announced: number, cause = '') {
  const received = (await files.size(name)) ?? 0;
  const because = cause === '' ? '' : ` (${cause})`;
  if (received < announced) {
    throw new AppException(
      `APK download incomplete: received ${received} of ${announced} bytes${because}`,
    );
  }
  if (received > announced) {
    throw new AppException(
      `APK download larger than announced: received ${received} of ${announced} bytes${because}`,
    );
  }
}

/** Bytes hashed between two looks at the clock. */
const HASH_STEP = 16 * 1024;

type Hash = ReturnType<typeof sha256.create>;

function* hashInSteps(hash: Hash, piece: Uint8Array): SlicedWork<void> {
  for (let at = 0; at < piece.length; at += HASH_STEP) {
    hash.update(piece.subarray(at, at + HASH_STEP));
    yield at / piece.length;
  }
}

/** Milliseconds of hashing between two turns of the event loop, about half a frame. */
const DIGEST_SLICE_MS = 8;

/**
 * The SHA-256 of a temporary file (lower-case hex), worked out in slices that give the event
 * loop its turns: a package of tens of megabytes hashed in one go would hold the screen for
 * seconds on a phone. `onProgress` is told the fraction of the file hashed.
 */
export async function packageDigest(
  files: TemporaryFiles,
  name: string,
  onProgress?: (fraction: number) => void,
  sliceMs = DIGEST_SLICE_MS,
): Promise<string> {
  const size = (await files.size(name)) ?? 0;
  const hash = sha256.create();
  let hashed = 0;
  let lastTurn = clock();
  const turn = async () => {
    await nextTurn();
    lastTurn = clock();
  };
  for await (const piece of files.read(name)) {
    // The file module's reads wait on nothing, so the pieces would follow each other within
    // one turn of the event loop: the turns are given across pieces too.
    if (clock() - lastTurn >= sliceMs) await turn();
    await runInSlices(hashInSteps(hash, piece), { sliceMs, pause: turn });
    hashed += piece.length;
    if (size > 0) onProgress?.(Math.min(1, hashed / size));
  }
  return bytesToHex(hash.digest());
}
