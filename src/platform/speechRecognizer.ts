import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createExpoSpeechRecognizer } from './expoSpeechRecognizer';
import type { SpeechRecognizer } from './speech';

/** Android: the system recogniser, with the microphone permission asked at the first
 * dictation and the locales the recognition service lists. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return createExpoSpeechRecognizer(ExpoSpeechRecognitionModule, {
    askPermission: true,
    listLocales: true,
  });
}
