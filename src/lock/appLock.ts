import type { DeviceLock, PhoneLockAnswer } from '../platform/deviceLock';
import { PrefKeys, preferences } from '../platform/preferences';

/** How long the app may stay in the background before the lock falls. */
export type LockDelay = 'off' | 'immediately' | '1' | '5' | '15';

export const LOCK_DELAYS: readonly { delay: LockDelay; label: string }[] = [
  { delay: 'off', label: 'Off' },
  { delay: 'immediately', label: 'Immediately' },
  { delay: '1', label: 'After 1 minute' },
  { delay: '5', label: 'After 5 minutes' },
  { delay: '15', label: 'After 15 minutes' },
];

const MINUTE_MS = 60_000;

/** The delay in milliseconds; null when the lock is off. */
export function delayMs(delay: LockDelay): number | null {
  if (delay === 'off') return null;
  if (delay === 'immediately') return 0;
  return Number(delay) * MINUTE_MS;
}

/** The stored choice. Nothing stored is "Off"; a value this build does not know locks at once,
 * so that a damaged setting never opens the app. */
export function parseDelay(stored: string | null): LockDelay {
  if (stored === null) return 'off';
  return LOCK_DELAYS.find((entry) => entry.delay === stored)?.delay ?? 'immediately';
}

export async function loadDelay(): Promise<LockDelay> {
  return parseDelay(await preferences().getString(PrefKeys.appLock));
}

export async function saveDelay(delay: LockDelay): Promise<void> {
  if (delay === 'off') await preferences().remove(PrefKeys.appLock);
  else await preferences().setString(PrefKeys.appLock, delay);
}

export const NO_SCREEN_LOCK_NOTICE =
  'This phone has no screen lock any more, so Ziro Chat opened without its app lock';

/** "starting": the choice is being read, and nothing is shown yet. */
export type LockStatus = 'starting' | 'locked' | 'open';

/**
 * The lock over the whole app: locked at start when a delay is chosen, and again on return to
 * the foreground once the app has spent that delay in the background.
 */
export class AppLock {
  private status: LockStatus = 'starting';
  private delay: number | null = null;
  private leftAt: number | null = null;
  /** Requests for the phone's lock under way: its prompt may send the app to the background. */
  private asking = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly device: DeviceLock) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getStatus = (): LockStatus => this.status;

  /** Reads the choice and locks when there is one; returns what the user must be told. */
  async start(): Promise<string | undefined> {
    let delay: LockDelay;
    try {
      delay = await loadDelay();
    } catch {
      delay = 'immediately';
    }
    this.delay = delayMs(delay);
    if (this.delay === null) {
      this.set('open');
      return undefined;
    }
    let hasScreenLock: boolean;
    try {
      hasScreenLock = await this.device.hasScreenLock();
    } catch {
      // Unknown: locked, and "Unlock" asks the phone, which tells.
      hasScreenLock = true;
    }
    if (!hasScreenLock) {
      this.set('open');
      return NO_SCREEN_LOCK_NOTICE;
    }
    this.set('locked');
    return undefined;
  }

  /** Follows the app between foreground and background; returns the unsubscribe. */
  watch(): () => void {
    return this.device.watchForeground((foreground) => {
      if (foreground) this.cameBack();
      else this.left();
    });
  }

  hasScreenLock(): Promise<boolean> {
    return this.device.hasScreenLock();
  }

  /** A new choice from the settings, once saved. */
  chose(delay: LockDelay): void {
    this.delay = delayMs(delay);
  }

  /** Asks for the phone's lock; while its prompt is up, the app's going to the background is
   * the prompt's doing, not the user's. */
  async ask(prompt: string): Promise<PhoneLockAnswer> {
    this.asking += 1;
    try {
      return await this.device.authenticate(prompt);
    } finally {
      this.asking -= 1;
    }
  }

  /** Asks for the phone's lock and opens on success; returns what the user must be told. */
  async unlock(): Promise<string | undefined> {
    const answer = await this.ask('Unlock Ziro Chat');
    if (answer === 'refused') return undefined;
    this.set('open');
    return answer === 'no screen lock' ? NO_SCREEN_LOCK_NOTICE : undefined;
  }

  private left(): void {
    if (this.status === 'open' && this.asking === 0) this.leftAt = this.device.now();
  }

  private cameBack(): void {
    if (this.leftAt === null) return;
    const away = this.device.now() - this.leftAt;
    this.leftAt = null;
    // A clock set back while away proves nothing about the time spent: it locks.
    if (this.delay !== null && (away < 0 || away >= this.delay)) this.set('locked');
  }

  private set(status: LockStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.listeners]) listener();
  }
}
