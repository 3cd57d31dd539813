import { closeSync, openSync, readSync } from 'node:fs';
import { open as openFile, readFile, rm, stat, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type {
  DownloadProgress,
  DownloadResult,
  OpenResult,
  TemporaryFiles,
} from '../platform/files';
import { isSuccess } from '../platform/http';

/**
 * The files seam under Node: a real directory, downloads streamed through fetch chunk by
 * chunk, and an installer that records what it is given and answers as told.
 */
export class NodeFiles implements TemporaryFiles {
  readonly canInstallPackages = true;
  /** What the installer was handed: the file's name and its bytes at that moment. */
  readonly installed: { name: string; mimeType: string; bytes: Uint8Array }[] = [];
  installerAnswer: OpenResult = { opened: true };

  constructor(readonly directory: string) {}

  private path(name: string): string {
    return join(this.directory, name);
  }

  async prepare() {
    await mkdir(this.directory, { recursive: true });
  }

  async download(
    url: string,
    name: string,
    onProgress: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<DownloadResult> {
    const response = await fetch(url, { signal });
    const body = response.body;
    if (!isSuccess(response.status) || body === null) {
      await body?.cancel();
      return { status: response.status, announcedLength: null };
    }
    const header = response.headers.get('content-length');
    const announced = header !== null && /^\d+$/.test(header) ? Number(header) : null;
    const file = await openFile(this.path(name), 'w');
    try {
      const reader = body.getReader();
      let written = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await file.write(value);
        written += value.length;
        onProgress(written, announced);
      }
    } finally {
      await file.close();
    }
    return { status: response.status, announcedLength: announced };
  }

  async size(name: string) {
    try {
      return (await stat(this.path(name))).size;
    } catch {
      // Any failure of `stat`, such as a missing file, becomes null.
      return null;
    }
  }

  /** Reads as the phone's file module does: each piece synchronously, so that between two
   * pieces the event loop gets no turn unless the reader gives it one. */
  async *read(name: string) {
    const file = openSync(this.path(name), 'r');
    try {
      const piece = new Uint8Array(256 * 1024);
      for (;;) {
        const bytesRead = readSync(file, piece, 0, piece.length, null);
        if (bytesRead === 0) return;
        yield piece.slice(0, bytesRead);
      }
    } finally {
      closeSync(file);
    }
  }

  async write(name: string, bytes: Uint8Array) {
    await writeFile(this.path(name), bytes);
  }

  async delete(name: string) {
    // With `force`, deleting a missing file is not an error.
    await rm(this.path(name), { force: true });
  }

  async open(name: string, mimeType: string) {
    this.installed.push({ name, mimeType, bytes: new Uint8Array(await readFile(this.path(name))) });
    return this.installerAnswer;
  }
}
