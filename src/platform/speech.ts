import { seam } from './registry';

/** One user of the recogniser (a screen's dictation). The same object names it in every call,
 * so that each owner hears only of its own dictations and can leave without ending another's. */
export interface SpeechOwner {
  /** A recognition error in this owner's dictation. */
  onError(message: string): void;
  /** A status name of this owner's dictation ("listening", "notListening", "done"). */
  onStatus(status: string): void;
}

/** The device's speech recogniser, one per process, shared by its owners. It runs one dictation
 * at a time: a dictation asked for while another runs starts once that one has ended. */
export interface SpeechRecognizer {
  /** Prepares the recogniser for an owner; false when it cannot be used. */
  initialize(owner: SpeechOwner): Promise<boolean>;
  /** Locale identifiers the recogniser offers (such as en_US or fr-FR), in its order. */
  locales(): Promise<string[]>;
  /** Starts a dictation for the owner with partial results; false when it did not start. */
  listen(
    owner: SpeechOwner,
    localeId: string,
    onResult: (words: string, isFinal: boolean) => void,
  ): Promise<boolean>;
  /** Ends the owner's running dictation; another owner's dictation is left alone. */
  stop(owner: SpeechOwner): Promise<void>;
  /** Forgets the owner: nothing reaches its callbacks any more, and its dictation, if one is
   * running, ends. */
  detach(owner: SpeechOwner): void;
}

export function speechRecognizer(): SpeechRecognizer {
  return seam('speech');
}
