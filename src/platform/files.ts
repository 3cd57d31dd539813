import { seam } from './registry';

/** The server's answer to a download. */
export interface DownloadResult {
  status: number;
  /** The length the server announced (Content-Length); null when it gave none. */
  announcedLength: number | null;
}

/** Bytes written so far, with the announced length (null without one). */
export type DownloadProgress = (bytesWritten: number, announcedLength: number | null) => void;

export type OpenResult = { opened: true } | { opened: false; message: string };

/** The app's temporary directory, downloads into it, and handing its files to the system. */
export interface TemporaryFiles {
  /** Confirms the app's temporary directory can be used. */
  prepare(): Promise<void>;
  /** Whether a downloaded Android package can be handed to an installer here (not in a
   * browser). */
  readonly canInstallPackages: boolean;
  /**
   * Downloads `url` (a GET without extra headers) into the temporary file `name`, replacing it.
   * An answer outside 200..299 resolves with its status and keeps no file. A failure midway may
   * leave a partial file: the caller deletes it. Once `signal` is aborted the download stops
   * and rejects.
   */
  download(
    url: string,
    name: string,
    onProgress: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<DownloadResult>;
  /** The temporary file's size in bytes; null when there is none. */
  size(name: string): Promise<number | null>;
  /** The temporary file's bytes in order, a piece at a time. */
  read(name: string): AsyncIterable<Uint8Array>;
  /** Writes `bytes` as the temporary file `name`, replacing any file of that name, and hands
   * them to storage before it resolves. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the temporary file; nothing happens when there is none. */
  delete(name: string): Promise<void>;
  /** Hands the temporary file to the system's handler for its type (an Android package to the
   * package installer; in a browser, a written file is downloaded under its name). */
  open(name: string, mimeType: string): Promise<OpenResult>;
}

export function temporaryFiles(): TemporaryFiles {
  return seam('files');
}
