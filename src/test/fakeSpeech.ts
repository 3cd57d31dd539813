import type { SpeechOwner, SpeechRecognizer } from '../platform/speech';

export interface FakeSpeechOptions {
  /** What `initialize` answers (default true). */
  available?: boolean;
  /** The locales offered (default en_US and fr_FR); null makes listing them fail. */
  locales?: string[] | null;
  /** What `listen` answers (default true). */
  starts?: boolean;
}

/** A recogniser that tests script: they choose what it answers and emit its results, errors
 * and statuses themselves, which reach the owner of the last dictation asked for while that owner
 * is attached. Every call is recorded in `calls`. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available: boolean;
  localeList: string[] | null;
  starts: boolean;
  /** "initialize", "locales", "listen <locale>", "stop" and "detach", in the order they came. */
  readonly calls: string[] = [];
  /** A dictation was started and not stopped (errors and statuses do not change it). */
  listening = false;

  private readonly owners = new Set<SpeechOwner>();
  private dictation: {
    owner: SpeechOwner;
    onResult: (words: string, isFinal: boolean) => void;
  } | null = null;
  private held: (() => void)[] | null = null;

  constructor(options: FakeSpeechOptions = {}) {
    this.available = options.available ?? true;
    this.localeList = options.locales === undefined ? ['en_US', 'fr_FR'] : options.locales;
    this.starts = options.starts ?? true;
  }

  /** How many owners initialised the recogniser and have not been detached. */
  get attached(): number {
    return this.owners.size;
  }

  async initialize(owner: SpeechOwner): Promise<boolean> {
    this.calls.push('initialize');
    if (this.available) this.owners.add(owner);
    return this.available;
  }

  async locales(): Promise<string[]> {
    this.calls.push('locales');
    if (this.localeList === null) throw new Error('The recogniser lists no locales');
    return [...this.localeList];
  }

  async listen(
    owner: SpeechOwner,
    localeId: string,
    onResult: (words: string, isFinal: boolean) => void,
  ): Promise<boolean> {
    this.calls.push(`listen ${localeId}`);
    if (!this.owners.has(owner)) return false;
    const previous = this.dictation;
    this.dictation = { owner, onResult };
    // Another owner's running dictation ends before this one starts, as on a real recogniser.
    if (previous !== null && previous.owner !== owner && this.listening) {
      this.listening = false;
      if (this.owners.has(previous.owner)) previous.owner.onStatus('done');
    }
    if (this.held !== null) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (!this.starts || !this.owners.has(owner)) return false;
    this.listening = true;
    return true;
  }

  async stop(owner: SpeechOwner): Promise<void> {
    this.calls.push('stop');
    if (this.dictation?.owner === owner) this.listening = false;
  }

  detach(owner: SpeechOwner): void {
    this.calls.push('detach');
    this.owners.delete(owner);
    if (this.dictation?.owner === owner) {
      this.dictation = null;
      this.listening = false;
    }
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

  /** Delivers a result to the last dictation asked for. */
  emitResult(words: string, isFinal = false): void {
    this.heard()?.onResult(words, isFinal);
  }

  /** Reports a recognition error to the owner of the last dictation asked for. */
  emitError(message = 'error_no_match'): void {
    this.heard()?.owner.onError(message);
  }

  /** Reports a status ("listening", "notListening", "done") to the owner of the last dictation
   * asked for. */
  emitStatus(status: string): void {
    this.heard()?.owner.onStatus(status);
  }

  private heard() {
    const dictation = this.dictation;
    return dictation !== null && this.owners.has(dictation.owner) ? dictation : null;
  }
}
