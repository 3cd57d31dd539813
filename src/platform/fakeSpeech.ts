import type { SpeechRecognizer } from './speech';

export interface FakeSpeechOptions {
  /** What `initialize` answers (default true). */
  available?: boolean;
  /** The locales offered (default en_US and fr_FR); null makes listing them fail. */
  locales?: string[] | null;
  /** What `listen` answers (default true). */
  starts?: boolean;
}

/** A recogniser that tests script: they choose what it answers and emit its results, errors
 * and statuses themselves. Every call is recorded in `calls`. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available: boolean;
  localeList: string[] | null;
  starts: boolean;
  /** "initialize", "locales", "listen <locale>" and "stop", in the order they came. */
  readonly calls: string[] = [];
  /** A dictation was started and not stopped (errors and statuses do not change it). */
  listening = false;

  private readonly errorCallbacks: ((message: string) => void)[] = [];
  private readonly statusCallbacks: ((status: string) => void)[] = [];
  private onResult: ((words: string, isFinal: boolean) => void) | null = null;
  private held: (() => void)[] | null = null;

  constructor(options: FakeSpeechOptions = {}) {
    this.available = options.available ?? true;
    this.localeList = options.locales === undefined ? ['en_US', 'fr_FR'] : options.locales;
    this.starts = options.starts ?? true;
  }

  async initialize(
    onError: (message: string) => void,
    onStatus: (status: string) => void,
  ): Promise<boolean> {
    this.calls.push('initialize');
    this.errorCallbacks.push(onError);
    this.statusCallbacks.push(onStatus);
    return this.available;
  }

  async locales(): Promise<string[]> {
    this.calls.push('locales');
    if (this.localeList === null) throw new Error('The recogniser lists no locales');
    return [...this.localeList];
  }

  async listen(
    localeId: string,
    onResult: (words: string, isFinal: boolean) => void,
  ): Promise<boolean> {
    this.calls.push(`listen ${localeId}`);
    if (this.held !== null) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (!this.starts) return false;
    this.onResult = onResult;
    this.listening = true;
    return true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.listening = false;
  }

  /** The locale of the last `listen`, or null before any. */
  get lastLocale(): string | null {
    const last = [...this.calls].reverse().find((call) => call.startsWith('listen '));
    return last === undefined ? null : last.slice('listen '.length);
  }

  /** Makes the following `listen` calls wait until `release` is called. */
  holdListen(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  /** Delivers a result to the last dictation started. */
  emitResult(words: string, isFinal = false): void {
    this.onResult?.(words, isFinal);
  }

  /** Reports a recognition error to every initialised owner. */
  emitError(message = 'error_no_match'): void {
    for (const callback of this.errorCallbacks) callback(message);
  }

  /** Reports a status ("listening", "notListening", "done") to every initialised owner. */
  emitStatus(status: string): void {
    for (const callback of this.statusCallbacks) callback(status);
  }
}
