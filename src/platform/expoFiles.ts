import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { TemporaryFiles } from './files';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the handler may read the content URI it is given. */
const GRANT_READ = 1;
const READ_PIECE = 256 * 1024;

function cached(name: string): File {
  return new File(Paths.cache, name);
}

/** The status in the module's refusal of an answer outside 200..299 ("... response has
 * status: 404"), which is how it reports one. */
function statusOf(error: unknown): number | null {
  const found = error instanceof Error ? /has status:?\s*(\d{3})\b/.exec(error.message) : null;
  return found ? Number(found[1]) : null;
}

/** Android: the app's cache directory through expo-file-system, handed on by an intent. */
export const expoFiles: TemporaryFiles = {
  canInstallPackages: true,

  async prepare() {
    const cache = new Directory(Paths.cache);
    if (!cache.exists) cache.create({ intermediates: true });
  },

  async download(url, name, onProgress, signal) {
    let announced: number | null | undefined;
    try {
      await File.downloadFileAsync(url, cached(name), {
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          // The first report carries the server's length (-1 without one). The module adds a
          // last report of its own giving the file's size as the total, which would pass a
          // download without a length (or one cut short) for a complete one.
          if (announced === undefined) announced = totalBytes >= 0 ? totalBytes : null;
          onProgress(bytesWritten, announced);
        },
      });
    } catch (error) {
      const status = statusOf(error);
      if (status === null) throw error;
      return { status, announcedLength: null };
    }
    // The module rejects every answer outside 200..299, so this one was a success.
    return { status: 200, announcedLength: announced ?? null };
  },

  async size(name) {
    const file = cached(name);
    return file.exists ? file.size : null;
  },

  async *read(name) {
    const handle = cached(name).open(FileMode.ReadOnly);
    try {
      for (;;) {
        const piece = handle.readBytes(READ_PIECE);
        if (piece.length === 0) return;
        yield piece;
      }
    } finally {
      handle.close();
    }
  },

  async write(name, bytes) {
    // The module writes through a stream that it closes before returning.
    cached(name).write(bytes);
  },

  async delete(name) {
    const file = cached(name);
    if (file.exists) file.delete();
  },

  async open(name, mimeType) {
    try {
      // Resolves when the handler's activity closes; a refusal (no handler, no grant) rejects.
      await startActivityAsync('android.intent.action.VIEW', {
        data: cached(name).contentUri,
        type: mimeType,
        flags: GRANT_READ,
      });
      return { opened: true };
    } catch (error) {
      return { opened: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};
