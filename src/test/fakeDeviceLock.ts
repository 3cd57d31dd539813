import type { DeviceLock, PhoneLockAnswer } from '../platform/deviceLock';

/** A phone lock whose answers, clock and foreground a test sets. */
export class FakeDeviceLock implements DeviceLock {
  screenLock = true;
  /** The next answers, in order; once they run out, each request waits for `settle`. */
  answers: (PhoneLockAnswer | Error)[] = [];
  readonly prompts: string[] = [];
  time = 1_000_000;
  private pending: ((answer: PhoneLockAnswer) => void)[] = [];
  private readonly listeners = new Set<(foreground: boolean) => void>();

  async hasScreenLock() {
    return this.screenLock;
  }

  authenticate(prompt: string): Promise<PhoneLockAnswer> {
    this.prompts.push(prompt);
    const answer = this.answers.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer !== undefined) return Promise.resolve(answer);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the requests that wait. */
  settle(answer: PhoneLockAnswer) {
    for (const resolve of this.pending.splice(0)) resolve(answer);
  }

  watchForeground(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  now() {
    return this.time;
  }

  /** The app goes to the background for `ms`, then comes back. */
  away(ms: number) {
    this.emit(false);
    this.time += ms;
    this.emit(true);
  }

  emit(foreground: boolean) {
    for (const listener of [...this.listeners]) listener(foreground);
  }
}
