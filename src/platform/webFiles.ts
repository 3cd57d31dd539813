import type { TemporaryFiles } from './files';

const NONE = 'A browser keeps no temporary files for the app';

/** How long a download's object URL outlives the click that starts it. */
const URL_LIFETIME_MS = 60_000;

/** Files written for the browser to download, until it is handed them. */
const written = new Map<string, Uint8Array>();

/** Starts the browser's download of `bytes` under `name`. */
function downloadBytes(name: string, bytes: Uint8Array, mimeType: string): void {
  // A copy on a plain ArrayBuffer: a Blob takes no view of a shared one.
  const blob = new Blob([new Uint8Array(bytes)], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}

/**
 * The browser: no temporary directory and no package to install, so nothing is downloaded into
 * one or installed. A file the app writes is handed to the user as a download of its bytes
 * under its name when it is opened.
 */
export const webFiles: TemporaryFiles = {
  canInstallPackages: false,
  async prepare() {},
  async download() {
    throw new Error(NONE);
  },
  async size(name) {
    return written.get(name)?.length ?? null;
  },
  async *read() {
    throw new Error(NONE);
  },
  async write(name, bytes) {
    written.set(name, bytes);
  },
  async delete(name) {
    written.delete(name);
  },
  async open(name, mimeType) {
    const bytes = written.get(name);
    if (bytes === undefined) return { opened: false, message: NONE };
    written.delete(name);
    try {
      downloadBytes(name, bytes, mimeType);
      return { opened: true };
    } catch (error) {
      return { opened: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};
