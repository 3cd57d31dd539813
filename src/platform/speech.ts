import { seam } from './registry';

/** The device's speech recogniser, one per process. */
export interface SpeechRecognizer {
  /** Prepares the recogniser; false when it cannot be used. The callbacks get recognition
   * errors and status names ("listening", "notListening", "done"). */
  initialize(
    onError: (message: string) => void,
    onStatus: (status: string) => void,
  ): Promise<boolean>;
  /** Locale identifiers the recogniser offers (such as en_US or fr-FR), in its order. */
  locales(): Promise<string[]>;
  /** Starts a dictation with partial results; false when it did not start. */
  listen(localeId: string, onResult: (words: string, isFinal: boolean) => void): Promise<boolean>;
  stop(): Promise<void>;
}

export function speechRecognizer(): SpeechRecognizer {
  return seam('speech');
}
