import { Observable } from '../lib/observable';
import { downloadAndInstallApk, type InstallOptions, type InstallStage } from './apkInstaller';
import type { Release } from './update';

/** The upgrade that runs, as every settings page shows it. */
export interface RunningUpgrade {
  readonly release: Release;
  readonly stage: InstallStage;
  /** How far the stage is, 0 to 1; 0 while no fraction is known. */
  readonly fraction: number;
}

// One upgrade for the whole app: the package has one file name, and a second download would
// write over the file the first hands to the installer (or delete it when it fails). The
// download outlives the settings page that started it, so its state lives here.
const state = new Observable<RunningUpgrade | null>(null);
let running: Promise<void> | undefined;

/** The running upgrade, null when none runs; shaped for useSyncExternalStore. */
export const upgradeState: Pick<
  Observable<RunningUpgrade | null>,
  'subscribe' | 'getSnapshot'
> = state;

/**
 * Downloads and installs `release` from the front end, unless an upgrade runs already: the
 * running one is then joined, whatever release is asked for, and nothing else starts.
 * Resolves or fails as the running upgrade does.
 */
export function upgradeTo(
  release: Release,
  frontEnd: string,
  options?: InstallOptions,
): Promise<void> {
  if (running !== undefined) return running;
  state.value = { release, stage: 'download', fraction: 0 };
  const run = downloadAndInstallApk(
    release.version,
    (fraction, stage) => {
      state.value = { release, stage, fraction };
    },
    { frontEnd, sha256: release.sha256 },
    options,
  ).finally(() => {
    running = undefined;
    state.value = null;
  });
  running = run;
  return run;
}
