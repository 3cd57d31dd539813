import type { ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';

import {
  createExpoSpeechRecognizer,
  type ExpoSpeechOptions,
  type SpeechRecognitionModuleLike,
} from './expoSpeechRecognizer';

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

async function setUp(options: ExpoSpeechOptions = android, module = new FakeModule()) {
  const recognizer = createExpoSpeechRecognizer(module, options);
  const log: string[] = [];
  const available = await recognizer.initialize(
    (message) => log.push(`error ${message}`),
    (status) => log.push(`status ${status}`),
  );
  return { module, recognizer, log, available };
}

/** Starts a dictation and lets the module report that it started. */
async function dictate(
  recognizer: Awaited<ReturnType<typeof setUp>>['recognizer'],
  module: FakeModule,
  results: string[],
  locale = 'en_US',
) {
  const listening = recognizer.listen(locale, (words, isFinal) =>
    results.push(isFinal ? `final ${words}` : words),
  );
  await new Promise((resolve) => setImmediate(resolve));
  module.fire('start');
  return listening;
}

test('a continuous dictation shows the whole text so far and ends with it', async () => {
  const { module, recognizer, log } = await setUp();
  const results: string[] = [];
  await expect(dictate(recognizer, module, results)).resolves.toBe(true);
  module.result('hello');
  module.result('hello there', true);
  module.result(' how');
  module.result(' how are you', true);
  module.fire('end');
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
  const { module, recognizer } = await setUp();
  const results: string[] = [];
  await dictate(recognizer, module, results);
  module.result('last words');
  let stopped = false;
  const stopping = recognizer.stop().then(() => (stopped = true));
  await Promise.resolve();
  expect(module.stops).toBe(1);
  expect(stopped).toBe(false);
  module.result('last words here', true);
  module.fire('end');
  await stopping;
  expect(results.slice(-1)).toEqual(['final last words here']);
  await recognizer.stop();
  expect(module.stops).toBe(1);
});

test('an error ends the dictation without a final result', async () => {
  const { module, recognizer, log } = await setUp();
  const results: string[] = [];
  await dictate(recognizer, module, results);
  module.result('some');
  module.fire('error', { error: 'network', message: '' });
  module.result('late');
  module.fire('end');
  expect(results).toEqual(['some']);
  expect(log).toEqual(['status listening', 'error network', 'status done']);
});

test('a dictation refused before it starts answers false', async () => {
  const { module, recognizer, log } = await setUp({ askPermission: false, listLocales: false });
  const listening = recognizer.listen('fr_FR', () => {});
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
  const { recognizer } = await setUp(android, refused);
  await expect(recognizer.listen('en_US', () => {})).resolves.toBe(false);
  expect(refused.started).toEqual([]);

  const { module, recognizer: granted } = await setUp();
  await dictate(granted, module, []);
  module.fire('end');
  await dictate(granted, module, []);
  expect(module.permissionAsks).toBe(1);
  expect(module.started).toHaveLength(2);
});

test('a module that cannot start answers false', async () => {
  const module = new FakeModule();
  module.throwOnStart = true;
  const { recognizer } = await setUp(android, module);
  await expect(recognizer.listen('en_US', () => {})).resolves.toBe(false);
});

test('without recognition the recogniser is unavailable and listens to nothing', async () => {
  const module = new FakeModule();
  module.available = false;
  const { recognizer, available } = await setUp(android, module);
  expect(available).toBe(false);
  await expect(recognizer.listen('en_US', () => {})).resolves.toBe(false);
  expect(module.permissionAsks).toBe(0);
});

test('locales come from the module only where it can list them', async () => {
  expect(await (await setUp()).recognizer.locales()).toEqual(['en-US', 'fr-FR']);
  const web = await setUp({ askPermission: false, listLocales: false });
  expect(await web.recognizer.locales()).toEqual([]);
});
