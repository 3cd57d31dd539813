/*
 * Drives SpeechInput with a fake recogniser that records the calls it gets and emits results,
 * statuses and errors on demand. The tests follow a dictation from toggle to its end, and check
 * which words reach the running callback, which text is delivered as final and what the listening
 * flag says. Further groups cover failed or interrupted starts, the choice of locale, and several
 * inputs sharing one recogniser. Preferences and the speech recogniser come from the process-wide
 * registry, so both are reset before each test.
 */
import { FakeSpeechRecognizer, type FakeSpeechOptions } from '../test/fakeSpeech';
import { MemoryPreferences } from '../platform/preferences';
import { registerSeam, unregisterSeam } from '../platform/registry';
import { SpeechInput } from './speechInput';
import { SpeechLanguage } from './speechLanguage';

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  registerSeam('preferences', store);
  // Without this, a recogniser registered by one test would still be there for the next, and the
  // test that expects none would find it.
  unregisterSeam('speech');
});

/**
 * Gives an input that has finished init, with two logs: texts takes the words passed to the toggle
 * callback as they arrive, finals the text delivered when a dictation ends.
 */
async function ready(options: FakeSpeechOptions = {}) {
  const fake = new FakeSpeechRecognizer(options);
  const speech = new SpeechInput(fake);
  const finals: string[] = [];
  const texts: string[] = [];
  speech.onFinal = (text) => finals.push(text);
  await speech.init();
  const onText = (words: string) => texts.push(words);
  return { fake, speech, finals, texts, onText };
}

describe('the end of a dictation', () => {
  // Both the final result and the "done" status can end a dictation, and stop is called on top;
  // the text must still be delivered once. The running callback gets the words untrimmed, while
  // the delivered text is trimmed.
  test('a final result then a "done" status delivers the text once, trimmed', async () => {
    const { fake, speech, finals, texts, onText } = await ready();
    await speech.toggle(onText);
    expect(speech.listening.value).toBe(true);
    fake.emitResult('hello');
    fake.emitResult(' hello world ', true);
    fake.emitStatus('done');
    await speech.stop();
    expect(texts).toEqual(['hello', ' hello world ']);
    expect(finals).toEqual(['hello world']);
    expect(speech.listening.value).toBe(false);
  });

  // No final result arrives here, so the last partial words are what is delivered. A "listening"
  // status must not end the dictation. The checks follow the emit without an await, so delivery
  // has to happen within the status callback.
  test.each(['done', 'notListening'])(
    'a "%s" status ends it with the words so far',
    async (status) => {
      const { fake, speech, finals, onText } = await ready();
      await speech.toggle(onText);
      fake.emitResult('partial words');
      fake.emitStatus('listening');
      expect(speech.listening.value).toBe(true);
      fake.emitStatus(status);
      expect(finals).toEqual(['partial words']);
      expect(speech.listening.value).toBe(false);
    },
  );

  test('a second toggle stops the recogniser and delivers', async () => {
    const { fake, speech, finals, onText } = await ready();
    await speech.toggle(onText);
    fake.emitResult('stop here');
    await speech.toggle(onText);
    expect(fake.calls.slice(-1)).toEqual(['stop']);
    expect(finals).toEqual(['stop here']);
  });

  // The "done" after the error must not deliver the words either: the error has already ended the
  // dictation and discarded them.
  test('an error delivers nothing, even after words were recognised', async () => {
    const { fake, speech, finals, texts, onText } = await ready();
    await speech.toggle(onText);
    fake.emitResult('some words');
    fake.emitError();
    fake.emitStatus('done');
    expect(texts).toEqual(['some words']);
    expect(finals).toEqual([]);
    expect(speech.listening.value).toBe(false);
  });

  test('white space only delivers nothing', async () => {
    const { fake, speech, finals, onText } = await ready();
    await speech.toggle(onText);
    fake.emitResult('  \n ', true);
    expect(finals).toEqual([]);
    expect(speech.listening.value).toBe(false);
  });

  // The middle dictation ends without any words. Had "first" been kept from the one before, it
  // would be delivered again here and finals would hold three entries.
  test('each dictation delivers its own text', async () => {
    const { fake, speech, finals, onText } = await ready();
    await speech.toggle(onText);
    fake.emitResult('first', true);
    await speech.toggle(onText);
    fake.emitStatus('done');
    await speech.toggle(onText);
    fake.emitResult('second', true);
    expect(finals).toEqual(['first', 'second']);
  });
});

describe('starting', () => {
  // The call log holds no "locales": once initialize answers false, the list is not asked for.
  test('a recogniser that cannot initialise is unavailable and lists no locales', async () => {
    const { fake, speech } = await ready({ available: false });
    expect(speech.available).toBe(false);
    expect(fake.calls).toEqual(['initialize']);
  });

  test('init runs once', async () => {
    const { fake, speech } = await ready();
    await speech.init();
    expect(speech.available).toBe(true);
    expect(fake.calls).toEqual(['initialize', 'locales']);
  });

  test('without a registered recogniser dictation is unavailable', async () => {
    const speech = new SpeechInput();
    await speech.init();
    expect(speech.available).toBe(false);
  });

  test('the registered recogniser is used by default', async () => {
    const fake = new FakeSpeechRecognizer();
    registerSeam('speech', fake);
    const speech = new SpeechInput();
    await speech.init();
    expect(speech.available).toBe(true);
    expect(fake.calls).toEqual(['initialize', 'locales']);
  });

  // The flag goes up before the recogniser has answered, so subscribers see true and then false
  // when the start fails.
  test('a dictation that does not start returns to idle and says so', async () => {
    const { speech, finals, onText } = await ready({ starts: false });
    const seen: boolean[] = [];
    speech.listening.subscribe(() => seen.push(speech.listening.value));
    expect(await speech.toggle(onText)).toBe('notStarted');
    expect(seen).toEqual([true, false]);
    expect(finals).toEqual([]);
  });

  test('an error while the recogniser starts (microphone refused) means it did not start', async () => {
    const { fake, speech, finals, onText } = await ready({ starts: false });
    fake.holdListen();
    const starting = speech.toggle(onText);
    // Lets the toggle get as far as the held listen call, so that the error arrives while the
    // start is still pending.
    await new Promise((resolve) => setImmediate(resolve));
    fake.emitError('not-allowed');
    fake.release();
    expect(await starting).toBe('notStarted');
    expect(speech.listening.value).toBe(false);
    expect(finals).toEqual([]);
  });

  test('toggling reports a started and a stopped dictation', async () => {
    const { speech, onText } = await ready();
    expect(await speech.toggle(onText)).toBe('started');
    expect(await speech.toggle(onText)).toBe('stopped');
  });

  // The first stop is sent while listen is still pending, and the recogniser may start after it.
  // When listen then reports success, a second stop ends that dictation, and the first toggle
  // resolves to "stopped" rather than "started".
  test('stopped while the recogniser starts: the recogniser is stopped once more', async () => {
    const { fake, speech, finals, onText } = await ready();
    fake.holdListen();
    const starting = speech.toggle(onText);
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fake.calls.slice(-1)).toEqual(['listen en_US']);
    await speech.toggle(onText);
    expect(speech.listening.value).toBe(false);
    fake.release();
    expect(await starting).toBe('stopped');
    expect(fake.calls.slice(-3)).toEqual(['listen en_US', 'stop', 'stop']);
    expect(speech.listening.value).toBe(false);
    expect(finals).toEqual([]);
  });

  // The language changes after init has finished, so a value read just once at init would still
  // give English here.
  test('the stored language is read again at each dictation', async () => {
    const { fake, speech, onText } = await ready();
    expect(speech.language.value).toBe(SpeechLanguage.en);
    await store.setString('speech_language', 'fr');
    await speech.toggle(onText);
    expect(speech.language.value).toBe(SpeechLanguage.fr);
    expect(fake.lastLocale).toBe('fr_FR');
  });
});

// Columns: the case, the stored language (null stores nothing), the locales offered (null makes
// listing them fail) and the locale expected in listen. Matching ignores case and accepts "_" or
// "-", but the recogniser's own spelling is passed back. With "de" stored and fr_FR and EN-au
// offered, the language is English, neither en_US nor en-GB is there, and EN-au is used as
// written.
test.each<[string, string | null, string[] | null, string]>([
  ['English prefers en_US over a first-listed en-GB', null, ['de_DE', 'en-GB', 'en_US'], 'en_US'],
  ['English takes en-GB before another English', 'en', ['en_IN', 'en-GB'], 'en-GB'],
  ['English takes the only English offered', 'en', ['fr_FR', 'en_IN'], 'en_IN'],
  ['English falls back to en_US', 'en', ['de_DE'], 'en_US'],
  ['a stored "de" means English', 'de', ['fr_FR', 'EN-au'], 'EN-au'],
  ['French prefers fr-FR over fr_CA', 'fr', ['fr_CA', 'fr-FR'], 'fr-FR'],
  ['French takes fr_CA alone', 'fr', ['en_US', 'fr_CA'], 'fr_CA'],
  ['French falls back to fr_FR', 'fr', [], 'fr_FR'],
  ['a failure to list locales gives the fallback', 'fr', null, 'fr_FR'],
])('%s', async (_case, stored, locales, expected) => {
  if (stored !== null) await store.setString('speech_language', stored);
  const { fake, speech, onText } = await ready({ locales });
  await speech.toggle(onText);
  expect(fake.lastLocale).toBe(expected);
});

// The words heard before dispose are dropped, not delivered as a final text. Detaching also ends
// the running dictation, so the last call logged is "detach" and the fake no longer listens.
test('after dispose nothing reaches the owner', async () => {
  const { fake, speech, finals, texts, onText } = await ready();
  await speech.toggle(onText);
  fake.emitResult('before');
  speech.dispose();
  fake.emitResult('after', true);
  fake.emitStatus('done');
  fake.emitError();
  await Promise.resolve();
  expect(texts).toEqual(['before']);
  expect(finals).toEqual([]);
  expect(fake.calls.slice(-1)).toEqual(['detach']);
  expect(fake.listening).toBe(false);
});

// The second input attaches later and leaves first. A recogniser holding just the latest owner's
// callbacks would lose the first input's statuses at that point.
test('statuses still reach an owner after a later one was initialised and disposed', async () => {
  const fake = new FakeSpeechRecognizer();
  const first = new SpeechInput(fake);
  const second = new SpeechInput(fake);
  const finals: string[] = [];
  first.onFinal = (text) => finals.push(text);
  await first.init();
  await second.init();
  second.dispose();
  await first.toggle(() => {});
  fake.emitResult('still here');
  fake.emitStatus('done');
  expect(finals).toEqual(['still here']);
});

// Leaving must end a screen's own dictation without touching one that belongs to another owner.
describe('two screens on one recogniser', () => {
  test('a screen that goes leaves the other one dictating', async () => {
    const fake = new FakeSpeechRecognizer();
    const chat = new SpeechInput(fake);
    const ticket = new SpeechInput(fake);
    const finals: string[] = [];
    chat.onFinal = (text) => finals.push(text);
    await chat.init();
    await ticket.init();
    await chat.toggle(() => {});
    ticket.dispose();
    await Promise.resolve();
    expect(fake.listening).toBe(true);
    expect(fake.calls).not.toContain('stop');
    fake.emitResult('still dictating', true);
    expect(finals).toEqual(['still dictating']);
    expect(chat.listening.value).toBe(false);
  });

  // In the second case dispose comes before init has finished, so what init does afterwards must
  // not attach the owner again. Awaiting it before the check gives such a late attachment time to
  // show.
  test.each([
    ['after init', true],
    ['while init runs', false],
  ])('a screen disposed %s leaves nothing in the recogniser', async (_case, awaitInit) => {
    const fake = new FakeSpeechRecognizer();
    const staying = new SpeechInput(fake);
    await staying.init();
    const going = new SpeechInput(fake);
    const starting = going.init();
    if (awaitInit) await starting;
    going.dispose();
    await starting;
    // The one owner left is the screen that stays.
    expect(fake.attached).toBe(1);
  });
});
