import type {
  ExpoSpeechRecognitionErrorEvent,
  ExpoSpeechRecognitionOptions,
  ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';

import type { SpeechRecognizer } from './speech';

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

/** The recogniser over the speech recognition module. Errors and statuses go to every owner
 * that initialised it; a session's results go to the owner that started it. The statuses sent
 * are "listening" when the recogniser starts and "done" when its session ends; the session's
 * whole text comes once more as a final result just before "done". */
export function createExpoSpeechRecognizer(
  module: SpeechRecognitionModuleLike,
  options: ExpoSpeechOptions,
): SpeechRecognizer {
  const errorCallbacks: ((message: string) => void)[] = [];
  const statusCallbacks: ((status: string) => void)[] = [];
  let subscribed = false;
  let permitted = !options.askPermission;
  let session: Session | null = null;
  let stopping: (() => void)[] = [];

  const onResult = (event: ExpoSpeechRecognitionResultEvent) => {
    if (session === null || session.failed) return;
    const transcript = event.results[0]?.transcript ?? '';
    if (event.isFinal) {
      session.committed = joined(session.committed, transcript);
      session.words = session.committed;
    } else {
      session.words = joined(session.committed, transcript);
    }
    session.onResult(session.words, false);
  };

  const onError = (event: ExpoSpeechRecognitionErrorEvent) => {
    if (session !== null) {
      session.failed = true;
      session.settle?.(false);
      session.settle = null;
    }
    const message = event.message !== '' ? event.message : event.error;
    for (const callback of [...errorCallbacks]) callback(message);
  };

  const onStart = () => {
    if (session !== null) {
      session.started = true;
      session.settle?.(true);
      session.settle = null;
    }
    for (const callback of [...statusCallbacks]) callback('listening');
  };

  const onEnd = () => {
    const ended = session;
    session = null;
    if (ended !== null) {
      ended.settle?.(false);
      ended.settle = null;
      if (!ended.failed && ended.words !== '') ended.onResult(ended.words, true);
    }
    for (const callback of [...statusCallbacks]) callback('done');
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

  return {
    async initialize(onErrorCallback, onStatusCallback) {
      errorCallbacks.push(onErrorCallback);
      statusCallbacks.push(onStatusCallback);
      let available = false;
      try {
        available = module.isRecognitionAvailable();
      } catch {
        available = false;
      }
      if (available) subscribe();
      return available;
    },

    async locales() {
      if (!options.listLocales) return [];
      const { locales } = await module.getSupportedLocales({});
      return locales;
    },

    async listen(localeId, onResultCallback) {
      if (!subscribed) return false;
      if (!permitted) {
        try {
          permitted = (await module.requestPermissionsAsync()).granted;
        } catch {
          permitted = false;
        }
        if (!permitted) return false;
      }
      const current: Session = {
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

    async stop() {
      if (session === null) return;
      const ended = new Promise<void>((resolve) => stopping.push(resolve));
      try {
        module.stop();
      } catch {
        // The session is gone already; its end is all there is to wait for.
        onEnd();
      }
      await ended;
    },
  };
}
