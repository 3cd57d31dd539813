/*
 * Checks the wrappers that put off loading a service until it is used, with loaders that fail,
 * succeed or wait on command. The clipboard passes a failed load on to its caller, while the
 * speech recogniser turns it into false or an empty list. The recording recogniser notes the calls
 * that get through, so their order can be compared.
 */
import { onDemandClipboard, onDemandSpeechRecognizer } from './onDemand';
import type { SpeechOwner, SpeechRecognizer } from './speech';

/** A recogniser that records the calls that reach it. */
function recordingRecognizer(calls: string[]): SpeechRecognizer {
  return {
    initialize: async () => {
      calls.push('initialize');
      return true;
    },
    locales: async () => ['fr-FR'],
    listen: async () => {
      calls.push('listen');
      return true;
    },
    stop: async () => void calls.push('stop'),
    detach: () => void calls.push('detach'),
  };
}

const owner: SpeechOwner = { onError() {}, onStatus() {} };

test('the clipboard fetches its code once, and again after a fetch that failed', async () => {
  const texts: string[] = [];
  // The load for 'a' fails and that text is lost; 'b' loads again and 'c' reuses the result, hence
  // two loads for three calls.
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ setText: async (text: string) => void texts.push(text) });
  const clipboard = onDemandClipboard(load);

  await expect(clipboard.setText('a')).rejects.toThrow('offline');
  await clipboard.setText('b');
  await clipboard.setText('c');
  expect(texts).toEqual(['b', 'c']);
  expect(load).toHaveBeenCalledTimes(2);
});

describe('the speech recogniser fetched on demand', () => {
  test('calls made while its code is on the way reach it in the order they were made', async () => {
    const calls: string[] = [];
    // Set when the loader runs, which the first call below must bring about before `arrive` is
    // used.
    let arrive!: (recognizer: SpeechRecognizer) => void;
    const speech = onDemandSpeechRecognizer(
      () => new Promise<SpeechRecognizer>((resolve) => (arrive = resolve)),
    );
    const initialized = speech.initialize(owner);
    const listening = speech.listen(owner, 'fr-FR', () => {});
    const stopped = speech.stop(owner);
    speech.detach(owner);
    arrive(recordingRecognizer(calls));

    expect(await initialized).toBe(true);
    expect(await listening).toBe(true);
    await stopped;
    // `detach` returns no promise to await, so a timer turn lets its queued callback run before
    // the order is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['initialize', 'listen', 'stop', 'detach']);
  });

  test('is unavailable while its code cannot be fetched, and fetches again at the next use', async () => {
    const calls: string[] = [];
    // `initialize` uses up the first failure and `locales` the second; the third use loads the
    // recogniser, which the fourth shares.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(recordingRecognizer(calls));
    const speech = onDemandSpeechRecognizer(load);

    expect(await speech.initialize(owner)).toBe(false);
    expect(await speech.locales()).toEqual([]);
    expect(await speech.locales()).toEqual(['fr-FR']);
    expect(await speech.initialize(owner)).toBe(true);
  });

  test('stopping or leaving before any use fetches nothing', async () => {
    // The wrapper asks whether a load was ever requested before it stops or detaches, so this
    // loader stays untouched.
    const load = jest.fn();
    const speech = onDemandSpeechRecognizer(load);
    await speech.stop(owner);
    speech.detach(owner);
    expect(load).not.toHaveBeenCalled();
  });
});
