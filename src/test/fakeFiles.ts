import type {
  DownloadProgress,
  DownloadResult,
  OpenResult,
  TemporaryFiles,
} from '../platform/files';

/** A download a test drives: it reports progress, then finishes or fails it. */
export interface PendingDownload {
  url: string;
  name: string;
  progress: DownloadProgress;
  /** Whether the downloader gave up on it (a download aborted rejects at once). */
  readonly aborted: boolean;
  /** Ends the download with this answer, leaving `bytes` as the file on a success. */
  finish(result: DownloadResult, bytes?: Uint8Array): void;
  fail(error: Error): void;
}

/** Temporary files in memory, downloads settled by the test, and a scripted file opener. */
export class FakeFiles implements TemporaryFiles {
  canInstallPackages = true;
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: PendingDownload[] = [];
  readonly opened: { name: string; mimeType: string }[] = [];
  openAnswer: OpenResult = { opened: true };

  async prepare() {}

  download(
    url: string,
    name: string,
    progress: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new Error('The download was aborted')));
      this.downloads.push({
        url,
        name,
        progress,
        get aborted() {
          return signal?.aborted ?? false;
        },
        finish: (result, bytes = new Uint8Array()) => {
          if (result.status >= 200 && result.status <= 299) this.files.set(name, bytes);
          resolve(result);
        },
        fail: reject,
      });
    });
  }

  async size(name: string) {
    return this.files.get(name)?.length ?? null;
  }

  async *read(name: string) {
    const bytes = this.files.get(name);
    if (bytes === undefined) throw new Error(`No file ${name}`);
    yield bytes;
  }

  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }

  async delete(name: string) {
    this.files.delete(name);
  }

  async open(name: string, mimeType: string) {
    this.opened.push({ name, mimeType });
    return this.openAnswer;
  }
}
