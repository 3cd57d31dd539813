import type { TemporaryFiles } from './files';

const NONE = 'A browser keeps no temporary files for the app';

/** The browser: no temporary directory and no package to install, so nothing is offered. */
export const webFiles: TemporaryFiles = {
  canInstallPackages: false,
  async prepare() {},
  async download() {
    throw new Error(NONE);
  },
  async size() {
    return null;
  },
  async *read() {
    throw new Error(NONE);
  },
  async delete() {},
  async open() {
    return { opened: false, message: NONE };
  },
};
