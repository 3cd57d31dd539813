import { seam } from './registry';

/** How a request for the phone's lock ended. "no screen lock": the phone has none to ask. */
export type PhoneLockAnswer = 'unlocked' | 'refused' | 'no screen lock';

/** The phone's own lock (biometric, or PIN, pattern or password as the fallback), and the app's
 * coming and going between foreground and background. */
export interface DeviceLock {
  /** Whether the phone has a screen lock the app can ask for. */
  hasScreenLock(): Promise<boolean>;
  /** Shows the system prompt with this title; a cancel is a refusal. */
  authenticate(prompt: string): Promise<PhoneLockAnswer>;
  /** Calls `listener` with false when the app goes to the background and true when it comes
   * back; returns the unsubscribe. */
  watchForeground(listener: (foreground: boolean) => void): () => void;
  /** The clock the time in the background is measured on, in milliseconds. */
  now(): number;
}

/** The phone's lock, or null where there is none to ask (the web). */
export function deviceLock(): DeviceLock | null {
  return seam('deviceLock');
}
