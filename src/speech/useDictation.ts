import { useCallback, useEffect, useRef, useState } from 'react';

import { showMessage } from '../ui/messages';
import { useMounted } from '../ui/useMounted';
import { dictationPrefix } from './dictationPrefix';
import { SPEECH_NOT_AVAILABLE, SpeechInput } from './speechInput';

/**
 * Dictation into one text field of a screen: the screen's own `SpeechInput` (null until it is
 * made, after the first render) and what a tap on the microphone does. A dictation continues
 * the text that stood in the field when it started, after one space; `write` receives the new
 * text each time the recogniser hears more. `rewrite` changes the field's text from the screen
 * (a post took part of it) and, the same way, what a running dictation continues.
 */
export function useDictation(
  currentText: () => string,
  write: (text: string) => void,
  unavailableMs?: number,
): {
  speech: SpeechInput | null;
  dictate(): Promise<void>;
  rewrite(change: (text: string) => string): void;
} {
  const isMounted = useMounted();
  const [speech, setSpeech] = useState<SpeechInput | null>(null);
  const prefix = useRef('');
  const latest = useRef({ currentText, write });
  useEffect(() => {
    latest.current = { currentText, write };
  });

  // Made in the effect, so that a remount starts over with a controller of its own.
  useEffect(() => {
    const input = new SpeechInput();
    setSpeech(input);
    void input.init();
    return () => input.dispose();
  }, []);

  const dictate = useCallback(async () => {
    if (speech === null) return;
    const unavailable = () =>
      showMessage(SPEECH_NOT_AVAILABLE, unavailableMs === undefined ? {} : { ms: unavailableMs });
    if (!speech.available) {
      unavailable();
      return;
    }
    if (!speech.listening.value) prefix.current = dictationPrefix(latest.current.currentText());
    const outcome = await speech.toggle((words) => {
      if (isMounted()) latest.current.write(prefix.current + words);
    });
    if (outcome === 'notStarted' && isMounted()) unavailable();
  }, [speech, isMounted, unavailableMs]);

  const rewrite = useCallback((change: (text: string) => string) => {
    prefix.current = change(prefix.current);
    latest.current.write(change(latest.current.currentText()));
  }, []);

  return { speech, dictate, rewrite };
}
