import { fetchOnce } from '../lib/fetchOnce';
import type { Clipboard } from './clipboard';
import type { SpeechOwner, SpeechRecognizer } from './speech';

/** A service whose code is fetched at its first use, or ahead with `preload()`. */
export type OnDemand<T> = T & { preload(): void };

/** The clipboard, once its code has arrived. */
export function onDemandClipboard(load: () => Promise<Clipboard>): OnDemand<Clipboard> {
  const code = fetchOnce(load);
  return {
    async setText(text) {
      await (await code.get()).setText(text);
    },
    preload: () => void code.get().catch(() => undefined),
  };
}

/** The speech recogniser, once its code has arrived. Code that does not arrive makes it
 * unavailable for that use: no dictation starts and no locale is offered. */
export function onDemandSpeechRecognizer(
  load: () => Promise<SpeechRecognizer>,
): OnDemand<SpeechRecognizer> {
  const code = fetchOnce(load);
  const loaded = async () => {
    try {
      return await code.get();
    } catch {
      return null;
    }
  };
  return {
    async initialize(owner) {
      return (await loaded())?.initialize(owner) ?? false;
    },
    async locales() {
      return (await loaded())?.locales() ?? [];
    },
    async listen(owner, localeId, onResult) {
      return (await loaded())?.listen(owner, localeId, onResult) ?? false;
    },
    // Nothing can run before some call has asked for the code. Calls made before these, still
    // waiting for it, go first: a dictation asked for is stopped, an owner forgotten, after them.
    async stop(owner) {
      if (code.asked()) await (await loaded())?.stop(owner);
    },
    detach(owner: SpeechOwner) {
      const recognizer = code.arrived();
      if (recognizer !== undefined) recognizer.detach(owner);
      else if (code.asked()) void loaded().then((arrived) => arrived?.detach(owner));
    },
    preload: () => void code.get().catch(() => undefined),
  };
}
