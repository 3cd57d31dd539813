/*
 * Checks which results, errors and statuses reach an owner, and in which order, by running the
 * recogniser over a speech module whose events are fired by hand. `setUp` builds the module, the
 * recogniser and one initialised owner, `dictate` opens a session on them, and the test then fires
 * results, errors and the end. Errors and statuses land in the owner's log, words in a separate
 * `results` array. Once started, a session stays open until 'end' is fired, so anything waiting
 * for a stop hangs without it.
 */
import type { ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';

import {
  createExpoSpeechRecognizer,
  type ExpoSpeechOptions,
  type SpeechRecognitionModuleLike,
} from './expoSpeechRecognizer';
import type { SpeechOwner } from './speech';

// The module hands each event its own payload type.
type Listener = (event: any) => void;

/** The speech module as far as the recogniser sees it; tests fire its events. */
class FakeModule implements SpeechRecognitionModuleLike {
  available = true;
  granted = true;
  throwOnStart = false;
  permissionAsks = 0;
  started: ExpoSpeechRecognitionOptions[] = [];
  stops = 0;
  private readonly listeners = new Map<string, Listener[]>();

  isRecognitionAvailable() {
    return this.available;
  }

  async requestPermissionsAsync() {
    this.permissionAsks++;
    return { granted: this.granted };
  }

  async getSupportedLocales() {
    return { locales: ['en-US', 'fr-FR'] };
  }

  start(options: ExpoSpeechRecognitionOptions) {
    if (this.throwOnStart) throw new Error('busy');
    this.started.push(options);
  }

  /**
   * Counts only and fires no 'end', so a test can look at the state between the request to stop
   * and the end of the session.
   */
  stop() {
    this.stops++;
  }

  addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove() {} };
  }

  fire(event: 'start' | 'end'): void;
  fire(event: 'result', payload: { isFinal: boolean; results: { transcript: string }[] }): void;
  fire(event: 'error', payload: { error: string; message: string }): void;
  fire(event: string, payload?: unknown) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  result(transcript: string, isFinal = false) {
    this.fire('result', { isFinal, results: [{ transcript }] });
  }
}

const android: ExpoSpeechOptions = { askPermission: true, listLocales: true };

/** An owner that writes down what reaches it. */
function loggingOwner(log: string[]): SpeechOwner {
  return {
    onError: (message) => log.push(`error ${message}`),
    onStatus: (status) => log.push(`status ${status}`),
  };
}

/**
 * The default module is built anew on each call, so counters and listeners are not shared between
 * tests. Where recognition is unavailable the owner returned here is not attached, and `listen`
 * will refuse it.
 */
async function setUp(options: ExpoSpeechOptions = android, module = new FakeModule()) {
  const recognizer = createExpoSpeechRecognizer(module, options);
  const log: string[] = [];
  const owner = loggingOwner(log);
  const available = await recognizer.initialize(owner);
  return { module, recognizer, log, owner, available };
}

type SetUp = Awaited<ReturnType<typeof setUp>>;

/** Starts a dictation and lets the module report that it started. */
async function dictate(
  { recognizer, module, owner }: Pick<SetUp, 'recognizer' | 'module' | 'owner'>,
  results: string[],
  locale = 'en_US',
) {
  // Not awaited here: after a normal start the promise settles only when the module reports a
  // start, an error or an end, and the start is fired below.
  const listening = recognizer.listen(owner, locale, (words, isFinal) =>
    results.push(isFinal ? `final ${words}` : words),
  );
  // Lets the permission request and the other pending promise steps finish, so that `module.start`
  // has run and the session exists. A 'start' fired earlier would find no session, be ignored, and
  // leave `listen` unsettled.
  await new Promise((resolve) => setImmediate(resolve));
  module.fire('start');
  return listening;
}

test('a continuous dictation shows the whole text so far and ends with it', async () => {
  const setup = await setUp();
  const { module, log } = setup;
  const results: string[] = [];
  await expect(dictate(setup, results)).resolves.toBe(true);
  module.result('hello');
  module.result('hello there', true);
  module.result(' how');
  module.result(' how are you', true);
  module.fire('end');
  // A segment the module calls final still reaches the owner as not final; it is only kept as the
  // base for what follows. After 'hello there' is kept, ' how' is trimmed and joined to it with
  // one space, giving 'hello there how'. The 'final' entry comes from the end of the session.
  expect(results).toEqual([
    'hello',
    'hello there',
    'hello there how',
    'hello there how are you',
    'final hello there how are you',
  ]);
  expect(log).toEqual(['status listening', 'status done']);
  expect(module.started).toEqual([
    expect.objectContaining({ lang: 'en-US', interimResults: true, continuous: true }),
  ]);
});

test('stop waits for the session to end, so the last words arrive first', async () => {
  const setup = await setUp();
  const { module, recognizer, owner } = setup;
  const results: string[] = [];
  await dictate(setup, results);
  module.result('last words');
  let stopped = false;
  const stopping = recognizer.stop(owner).then(() => (stopped = true));
  await Promise.resolve();
  // The module is asked to stop at once, but `stop` resolves only when 'end' arrives, so words
  // still under way are not lost.
  expect(module.stops).toBe(1);
  expect(stopped).toBe(false);
  module.result('last words here', true);
  module.fire('end');
  await stopping;
  expect(results.slice(-1)).toEqual(['final last words here']);
  await recognizer.stop(owner);
  expect(module.stops).toBe(1);
});

test('an error ends the dictation without a final result', async () => {
  const setup = await setUp();
  const { module, log } = setup;
  const results: string[] = [];
  await dictate(setup, results);
  module.result('some');
  // The empty message makes the owner hear the error code instead. From here on the session counts
  // as failed: the late result is dropped, and the end sends 'done' without the final text.
  module.fire('error', { error: 'network', message: '' });
  module.result('late');
  module.fire('end');
  expect(results).toEqual(['some']);
  expect(log).toEqual(['status listening', 'error network', 'status done']);
});

test('a dictation refused before it starts answers false', async () => {
  const { module, recognizer, log, owner } = await setUp({
    askPermission: false,
    listLocales: false,
  });
  // Without a permission request `listen` reaches `module.start` before its first await, so the
  // events below can be fired straight away.
  const listening = recognizer.listen(owner, 'fr_FR', () => {});
  module.fire('error', { error: 'not-allowed', message: 'Permission denied' });
  module.fire('end');
  await expect(listening).resolves.toBe(false);
  expect(module.permissionAsks).toBe(0);
  expect(module.started[0].lang).toBe('fr-FR');
  expect(log).toEqual(['error Permission denied', 'status done']);
});

test('the microphone is asked for once; a refusal means no dictation', async () => {
  const refused = new FakeModule();
  refused.granted = false;
  const { recognizer, owner } = await setUp(android, refused);
  await expect(recognizer.listen(owner, 'en_US', () => {})).resolves.toBe(false);
  expect(refused.started).toEqual([]);

  const granted = await setUp();
  const { module } = granted;
  await dictate(granted, []);
  // Needed before the second dictation, which would otherwise stop the first session and wait for
  // an end that is not fired.
  module.fire('end');
  await dictate(granted, []);
  expect(module.permissionAsks).toBe(1);
  expect(module.started).toHaveLength(2);
});

test('a module that cannot start answers false', async () => {
  const module = new FakeModule();
  module.throwOnStart = true;
  const { recognizer, owner } = await setUp(android, module);
  await expect(recognizer.listen(owner, 'en_US', () => {})).resolves.toBe(false);
});

test('without recognition the recogniser is unavailable and listens to nothing', async () => {
  const module = new FakeModule();
  module.available = false;
  const { recognizer, owner, available } = await setUp(android, module);
  expect(available).toBe(false);
  await expect(recognizer.listen(owner, 'en_US', () => {})).resolves.toBe(false);
  expect(module.permissionAsks).toBe(0);
});

test('locales come from the module only where it can list them', async () => {
  expect(await (await setUp()).recognizer.locales()).toEqual(['en-US', 'fr-FR']);
  const web = await setUp({ askPermission: false, listLocales: false });
  expect(await web.recognizer.locales()).toEqual([]);
});

describe('two owners on one recogniser', () => {
  async function twoOwners() {
    const first = await setUp();
    const log: string[] = [];
    // Shares the module and recogniser with `first` but has its own owner and log. The second
    // `initialize` adds no listeners, so no event is delivered twice.
    const second = { ...first, log, owner: loggingOwner(log) };
    await first.recognizer.initialize(second.owner);
    return { first, second, module: first.module, recognizer: first.recognizer };
  }

  test('each hears only of its own dictation', async () => {
    const { first, second, module } = await twoOwners();
    const results: string[] = [];
    await dictate(first, results);
    module.result('mine');
    module.fire('error', { error: 'network', message: '' });
    module.fire('end');
    expect(first.log).toEqual(['status listening', 'error network', 'status done']);
    expect(second.log).toEqual([]);
    expect(results).toEqual(['mine']);
  });

  test('one that leaves does not end the other one’s dictation, and hears nothing more', async () => {
    const { first, second, module, recognizer } = await twoOwners();
    const results: string[] = [];
    await dictate(second, []);
    module.fire('end');
    recognizer.detach(second.owner);
    second.log.length = 0;

    await dictate(first, results);
    recognizer.detach(second.owner);
    // The session belongs to the first owner, so this stop resolves at once and leaves the module
    // alone.
    const stopping = recognizer.stop(second.owner);
    expect(module.stops).toBe(0);
    module.result('still going', true);
    module.fire('end');
    await stopping;
    expect(results).toEqual(['still going', 'final still going']);
    expect(second.log).toEqual([]);
    // If `listen` never settled, the race would yield 'still waiting' and the test would fail
    // quickly instead of timing out. A refusal needs only promise steps, which run before
    // `setImmediate`.
    const tick = new Promise((resolve) => setImmediate(() => resolve('still waiting')));
    const refused = recognizer.listen(second.owner, 'en_US', () => {});
    await expect(Promise.race([refused, tick])).resolves.toBe(false);
  });

  test('one that leaves while dictating ends its dictation and hears nothing of it', async () => {
    const { first, module, recognizer } = await twoOwners();
    const results: string[] = [];
    await dictate(first, results);
    module.result('half');
    first.log.length = 0;
    // Detaching removes the owner before stopping the session, so neither the later words, the
    // final text nor 'done' is delivered.
    recognizer.detach(first.owner);
    expect(module.stops).toBe(1);
    module.result('half said');
    module.fire('end');
    expect(results).toEqual(['half']);
    expect(first.log).toEqual([]);
  });

  test('a dictation asked for while another runs starts once that one has ended', async () => {
    const { first, second, module, recognizer } = await twoOwners();
    const firstResults: string[] = [];
    await dictate(first, firstResults);
    module.result('first words');
    const listening = recognizer.listen(second.owner, 'fr_FR', () => {});
    await new Promise((resolve) => setImmediate(resolve));
    expect(module.stops).toBe(1);
    expect(module.started).toHaveLength(1);
    module.fire('end');
    expect(firstResults.slice(-1)).toEqual(['final first words']);
    expect(first.log.slice(-1)).toEqual(['status done']);
    // The end resumes the waiting `listen` through promise steps, so `module.start` for the second
    // owner runs only after they have had their turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(module.started.map((started) => started.lang)).toEqual(['en-US', 'fr-FR']);
    module.fire('start');
    await expect(listening).resolves.toBe(true);
    expect(second.log).toEqual(['status listening']);
  });
});
