import { Observable } from '../lib/observable';
import { seam } from '../platform/registry';
import type { SpeechOwner, SpeechRecognizer } from '../platform/speech';
import { SpeechLanguage } from './speechLanguage';

/** What owners show when the microphone is tapped without a working recogniser. */
export const SPEECH_NOT_AVAILABLE = 'Speech recognition is not available on this device.';

/** What a tap on the microphone did: a dictation began, a running one was stopped (also while
 * it was starting), or the dictation asked for did not start because the recogniser or the
 * microphone cannot be used right now. */
export type ToggleOutcome = 'started' | 'stopped' | 'notStarted';

/** The locale identifiers tried first for each language, in order. */
const PREFERRED: Record<SpeechLanguage['name'], readonly string[]> = {
  en: ['en_US', 'en-US', 'en_GB', 'en-GB'],
  fr: ['fr_FR', 'fr-FR'],
};

/** Dictation for one screen: starts and stops the recogniser in the chosen language, reports
 * the words recognised so far, and hands the final text to `onFinal` once per dictation. */
export class SpeechInput {
  /** A dictation is running. */
  readonly listening = new Observable<boolean>(false);
  /** The language of the running or next dictation. */
  readonly language = new Observable<SpeechLanguage>(SpeechLanguage.en);
  /** Receives the final text of a dictation that produced words. */
  onFinal: ((text: string) => void) | null = null;

  private recognizer: SpeechRecognizer | null;
  private initStarted = false;
  private isAvailable = false;
  private disposed = false;
  private locales: string[] = [];
  private transcript = '';
  private finished = false;
  /** The owner stopped the running dictation. */
  private stopAsked = false;
  /** How the shared recogniser knows this controller; `dispose` detaches it. */
  private readonly owner: SpeechOwner = {
    onError: () => this.onRecognitionError(),
    onStatus: (status) => this.onRecognitionStatus(status),
  };

  /** Uses the registered recogniser unless one is given. */
  constructor(recognizer?: SpeechRecognizer) {
    this.recognizer = recognizer ?? null;
  }

  /** The recogniser initialised successfully; false until `init` has finished. */
  get available(): boolean {
    return this.isAvailable;
  }

  /** One-time start-up; never fails (a recogniser that cannot start leaves `available` false). */
  async init(): Promise<void> {
    if (this.initStarted) return;
    this.initStarted = true;
    this.language.value = await savedLanguage(this.language.value);
    const recognizer = this.resolveRecognizer();
    if (recognizer === null) return;
    try {
      this.isAvailable = await recognizer.initialize(this.owner);
    } catch {
      this.isAvailable = false;
    }
    if (this.disposed) {
      // Gone while the recogniser was getting ready: it must not keep this controller.
      this.isAvailable = false;
      detachQuietly(recognizer, this.owner);
      return;
    }
    if (!this.isAvailable) return;
    try {
      this.locales = await recognizer.locales();
    } catch {
      this.locales = [];
    }
  }

  /** Starts a dictation, or stops the running one. `onText` gets the words recognised so far. */
  async toggle(onText: (words: string) => void): Promise<ToggleOutcome> {
    if (this.listening.value) {
      await this.stop();
      return 'stopped';
    }
    this.language.value = await savedLanguage(this.language.value);
    if (this.disposed) return 'stopped';
    this.listening.value = true;
    this.transcript = '';
    this.finished = false;
    this.stopAsked = false;

    const id = this.localeId(this.language.value);
    const recognizer = this.resolveRecognizer();
    let started = false;
    if (recognizer !== null) {
      try {
        started = await recognizer.listen(this.owner, id, (words, isFinal) => {
          if (this.disposed) return;
          this.transcript = words;
          onText(this.transcript);
          if (isFinal) this.finish();
        });
      } catch {
        started = false;
      }
    }

    if (this.disposed || !this.listening.value) {
      // Ended while the recogniser was starting (by the owner, an error or a status): make sure
      // it does not go on listening.
      await stopQuietly(recognizer, this.owner);
      if (this.disposed || this.stopAsked) return 'stopped';
      return started ? 'started' : 'notStarted';
    }
    if (!started) {
      this.listening.value = false;
      return 'notStarted';
    }
    return 'started';
  }

  /** Ends the running dictation and delivers its text. */
  async stop(): Promise<void> {
    this.stopAsked = true;
    this.listening.value = false;
    await stopQuietly(this.resolveRecognizer(), this.owner);
    this.finish();
  }

  /** Releases the controller: nothing reaches the owner any more, and its dictation ends; a
   * dictation another controller runs on the shared recogniser goes on. */
  dispose(): void {
    this.disposed = true;
    this.onFinal = null;
    if (this.recognizer !== null) detachQuietly(this.recognizer, this.owner);
  }

  private onRecognitionError(): void {
    this.transcript = '';
    this.finish();
  }

  private onRecognitionStatus(status: string): void {
    if (status === 'done' || status === 'notListening') this.finish();
  }

  /** Ends a dictation once: the first end delivers the text, later ones do nothing. */
  private finish(): void {
    if (this.disposed) return;
    this.listening.value = false;
    if (this.finished) return;
    this.finished = true;
    const text = this.transcript.trim();
    this.transcript = '';
    if (text !== '' && this.onFinal !== null) this.onFinal(text);
  }

  /** The recogniser's locale for a language: a preferred identifier when offered, else the
   * first offered one of the language, else the language's usual default. */
  private localeId(language: SpeechLanguage): string {
    const prefix = language === SpeechLanguage.fr ? 'fr' : 'en';
    for (const preferred of PREFERRED[prefix]) {
      if (this.locales.includes(preferred)) return preferred;
    }
    const ofLanguage = this.locales.find((locale) => locale.toLowerCase().startsWith(prefix));
    return ofLanguage ?? (prefix === 'fr' ? 'fr_FR' : 'en_US');
  }

  private resolveRecognizer(): SpeechRecognizer | null {
    if (this.recognizer === null) {
      try {
        this.recognizer = seam('speech');
      } catch {
        // No recogniser on this device: dictation stays unavailable.
        return null;
      }
    }
    return this.recognizer;
  }
}

async function savedLanguage(fallback: SpeechLanguage): Promise<SpeechLanguage> {
  try {
    return await SpeechLanguage.saved();
  } catch {
    return fallback;
  }
}

async function stopQuietly(recognizer: SpeechRecognizer | null, owner: SpeechOwner): Promise<void> {
  if (recognizer === null) return;
  try {
    await recognizer.stop(owner);
  } catch {
    // A recogniser that fails to stop has nothing left to stop.
  }
}

function detachQuietly(recognizer: SpeechRecognizer, owner: SpeechOwner): void {
  try {
    recognizer.detach(owner);
  } catch {
    // A recogniser that cannot let go holds nothing that reaches a disposed controller.
  }
}
