import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createExpoSpeechRecognizer } from './expoSpeechRecognizer';
import type { SpeechRecognizer } from './speech';

/** Web: the browser's Web Speech recogniser, unavailable where the browser has none. The
 * browser asks for the microphone itself when a dictation starts (a refusal ends it with an
 * error), and it lists no locales, so the usual locale of each language is asked for. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return createExpoSpeechRecognizer(ExpoSpeechRecognitionModule, {
    askPermission: false,
    listLocales: false,
  });
}
