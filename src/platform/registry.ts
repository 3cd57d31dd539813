import type { Clipboard } from './clipboard';
import type { HttpTransport } from './http';
import type { PreferencesStore } from './preferences';
import type { UrlLauncher } from './urlLauncher';
import type { VersionAsset } from './versionAsset';
import type { CameraAccess } from './camera';
import type { SpeechRecognizer } from './speech';
import type { TemporaryFiles } from './files';
import type { DeviceLock } from './deviceLock';

/** The device services the app reaches through. Start-up registers the real ones; tests
 * register fakes. Pure logic looks them up here so it never imports a native module. */
export interface Seams {
  preferences: PreferencesStore;
  http: HttpTransport;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  version: VersionAsset;
  camera: CameraAccess;
  speech: SpeechRecognizer;
  files: TemporaryFiles;
  /** Null where the app cannot ask for the phone's lock. */
  deviceLock: DeviceLock | null;
}

const registered: Partial<Seams> = {};

export function registerSeam<K extends keyof Seams>(name: K, implementation: Seams[K]): void {
  registered[name] = implementation;
}

export function unregisterSeam(name: keyof Seams): void {
  delete registered[name];
}

/** The registered implementation; a missing one is a start-up fault and fails loudly. */
export function seam<K extends keyof Seams>(name: K): Seams[K] {
  const implementation = registered[name];
  if (implementation === undefined) throw new Error(`The ${name} service is not registered`);
  return implementation;
}
