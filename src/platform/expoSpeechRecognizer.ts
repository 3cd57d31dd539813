import type {
  ExpoSpeechRecognitionErrorEvent,
  ExpoSpeechRecognitionOptions,
  ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';

import type { SpeechOwner, SpeechRecognizer } from './speech';

interface Subscription {
  remove(): void;
}

/** The part of the speech recognition module (native on Android, Web Speech in a browser)
 * that the recogniser uses. */
export interface SpeechRecognitionModuleLike {
  isRecognitionAvailable(): boolean;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  getSupportedLocales(options: object): Promise<{ locales: string[] }>;
  start(options: ExpoSpeechRecognitionOptions): void;
  stop(): void;
  addListener(
    event: 'result',
    listener: (event: ExpoSpeechRecognitionResultEvent) => void,
  ): Subscription;
  addListener(
    event: 'error',
    listener: (event: ExpoSpeechRecognitionErrorEvent) => void,
  ): Subscription;
  addListener(event: 'start' | 'end', listener: () => void): Subscription;
}

export interface ExpoSpeechOptions {
  /** Ask for the microphone before the first dictation (the browser asks by itself). */
  askPermission: boolean;
  /** The module can list its locales (the browser cannot). */
  listLocales: boolean;
}

/** One running dictation. The recogniser runs in continuous mode, so it may end several
 * segments before the session ends; the owner is shown the whole dictation so far. */
interface Session {
  readonly owner: SpeechOwner;
  readonly onResult: (words: string, isFinal: boolean) => void;
  /** The segments the recogniser has finished. */
  committed: string;
  /** Everything recognised so far, as last shown to the owner. */
  words: string;
  started: boolean;
  failed: boolean;
  /** Settles `listen` once the recogniser has started or failed. */
  settle: ((started: boolean) => void) | null;
}

function joined(first: string, second: string): string {
  return [first.trim(), second.trim()].filter((part) => part !== '').join(' ');
}

/** The recogniser over the speech recognition module. A session's results, errors and statuses
 * go to the owner that started it, as long as that owner is attached. The statuses sent are
 * "listening" when the recogniser starts and "done" when its session ends; the session's whole
 * text comes once more as a final result just before "done". */
export function createExpoSpeechRecognizer(
  module: SpeechRecognitionModuleLike,
  options: ExpoSpeechOptions,
): SpeechRecognizer {
  const owners = new Set<SpeechOwner>();
  let subscribed = false;
  let permitted = !options.askPermission;
  let session: Session | null = null;
  let stopping: (() => void)[] = [];

  /** The running session, when its owner is still there to hear of it. */
  const heard = (): Session | null =>
    session !== null && owners.has(session.owner) ? session : null;

  const onResult = (event: ExpoSpeechRecognitionResultEvent) => {
    const current = heard();
    if (current === null || current.failed) return;
    const transcript = event.results[0]?.transcript ?? '';
    if (event.isFinal) {
      current.committed = joined(current.committed, transcript);
      current.words = current.committed;
    } else {
      current.words = joined(current.committed, transcript);
    }
    current.onResult(current.words, false);
  };

  const onError = (event: ExpoSpeechRecognitionErrorEvent) => {
    if (session === null) return;
    session.failed = true;
    session.settle?.(false);
    session.settle = null;
    const message = event.message !== '' ? event.message : event.error;
    heard()?.owner.onError(message);
  };

  const onStart = () => {
    if (session === null) return;
    session.started = true;
    session.settle?.(true);
    session.settle = null;
    heard()?.owner.onStatus('listening');
  };

  const onEnd = () => {
    const ended = session;
    session = null;
    if (ended !== null) {
      ended.settle?.(false);
      ended.settle = null;
      if (owners.has(ended.owner)) {
        if (!ended.failed && ended.words !== '') ended.onResult(ended.words, true);
        ended.owner.onStatus('done');
      }
    }
    const waiting = stopping;
    stopping = [];
    for (const resume of waiting) resume();
  };

  function subscribe(): void {
    if (subscribed) return;
    subscribed = true;
    module.addListener('result', onResult);
    module.addListener('error', onError);
    module.addListener('start', onStart);
    module.addListener('end', onEnd);
  }

  /** Stops the running session and waits for its end. */
  async function endSession(): Promise<void> {
    const ended = new Promise<void>((resolve) => stopping.push(resolve));
    try {
      module.stop();
    } catch {
      // The session is gone already; its end is all there is to wait for.
      onEnd();
    }
    await ended;
  }

  return {
    async initialize(owner) {
      let available = false;
      try {
        available = module.isRecognitionAvailable();
      } catch {
        available = false;
      }
      if (!available) return false;
      owners.add(owner);
      subscribe();
      return true;
    },

    async locales() {
      if (!options.listLocales) return [];
      const { locales } = await module.getSupportedLocales({});
      return locales;
    },

    async listen(owner, localeId, onResultCallback) {
      if (!owners.has(owner)) return false;
      if (!permitted) {
        try {
          permitted = (await module.requestPermissionsAsync()).granted;
        } catch {
          permitted = false;
        }
        if (!permitted) return false;
      }
      // One session at a time: the running one (another owner's, or one of this owner's still
      // winding down) ends first, so its end cannot be taken for the end of the new one.
      while (session !== null) await endSession();
      if (!owners.has(owner)) return false;
      const current: Session = {
        owner,
        onResult: onResultCallback,
        committed: '',
        words: '',
        started: false,
        failed: false,
        settle: null,
      };
      const settled = new Promise<boolean>((resolve) => {
        current.settle = resolve;
      });
      session = current;
      try {
        module.start({
          // The recognisers take BCP 47 tags; locale lists may use underscores.
          lang: localeId.replace(/_/g, '-'),
          interimResults: true,
          continuous: true,
          maxAlternatives: 1,
          requiresOnDeviceRecognition: false,
        });
      } catch {
        if (session === current) session = null;
        return false;
      }
      return settled;
    },

    async stop(owner) {
      if (session === null || session.owner !== owner) return;
      await endSession();
    },

    detach(owner) {
      owners.delete(owner);
      if (session !== null && session.owner === owner) void endSession();
    },
  };
}
