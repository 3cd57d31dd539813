/*
 * Drives `ChatController` through its public methods against a local HTTP server, with in-memory
 * preferences, clipboard and link launcher and a fake speech recogniser. The server can hold
 * prompts and model lists until a test answers them, which lets the tests choose the order in
 * which overlapping requests finish. `started` builds a controller whose view logs its calls, and
 * the tests compare that log and the published state with what was expected. The server lives for
 * the whole file, while the variables steering it and the stores are reset before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeSpeechRecognizer } from '../test/fakeSpeech';
import { fetchTransport } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { registerSeam } from '../platform/registry';
import { ChatController, type ChatView } from './chatController';
import { SpeechInput } from '../speech/speechInput';

/**
 * A scripted HTTP answer. The body is raw text, so a test can also send JSON of the wrong shape.
 */
interface Reply {
  status: number;
  body: string;
}

/** A prompt the server holds until the test answers it. */
interface HeldPrompt {
  adapter: string | null;
  message: string;
  /**
   * Taken from the request's `x-auth-token` header, to check that the stored token is really sent.
   */
  token: string;
  answer(reply: Reply): void;
}

let server: Server;
let base = '';
/**
 * Read when a request arrives, so a test can change it between two fetches of the same controller.
 */
let modelList: Reply;
/** When set, model lists wait here until the test answers them. */
let heldModels: ((reply: Reply) => void)[] | null = null;
/**
 * Prompts in order of arrival, which for requests sent at the same time need not be the order of
 * sending.
 */
let held: HeldPrompt[] = [];
/** When set, prompts are answered at once instead of being held. */
let autoReply: ((adapter: string | null, message: string) => Reply) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Chunks are joined before decoding, because a character of several bytes may be split between
    // two of them.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const send = (reply: Reply) => {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.end(reply.body);
      };
      if (req.method === 'GET' && req.url === '/v1/ai/adapters') {
        // Queues the reply function itself, so calling `heldModels[i](reply)` later completes
        // exactly that request.
        return heldModels !== null ? heldModels.push(send) : send(modelList);
      }
      if (req.method === 'POST' && req.url === '/v1/ai/prompt') {
        const { adapter, message } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        // An automatic reply takes precedence, and such a prompt is never added to `held`.
        if (autoReply !== null) return send(autoReply(adapter, message));
        const token = String(req.headers['x-auth-token']);
        held.push({ adapter, message, token, answer: send });
        return;
      }
      // A wrong path or method gets a failure status at once, so the call fails instead of
      // hanging.
      send({ status: 404, body: '{}' });
    });
  });
  // Port 0 asks the system for a free port, so `base` is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  registerSeam('http', fetchTransport);
});

// `close` calls back when the open connections have ended, so a test that has the server hold a
// request must answer it before finishing.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let store: MemoryPreferences;
let clipboardTexts: string[];
let opened: string[];
let launcherAnswer: boolean;

// The preferences have to be registered before a controller starts, because it reads its
// connection once, in `start`.
beforeEach(() => {
  modelList = { status: 200, body: '{"adapters":["m1","m2","m3"]}' };
  heldModels = null;
  held = [];
  autoReply = null;
  store = new MemoryPreferences({ api_url: base, api_token: 'tok-1' });
  registerSeam('preferences', store);
  clipboardTexts = [];
  // `void` discards the new length returned by `push`, so the promise resolves without a value.
  registerSeam('clipboard', { setText: async (text) => void clipboardTexts.push(text) });
  opened = [];
  launcherAnswer = true;
  registerSeam('urlLauncher', {
    open: async (url) => {
      opened.push(url);
      return launcherAnswer;
    },
  });
});

/**
 * Polls every 5 ms for at most 400 rounds, about two seconds, then fails with an error. It is for
 * steps with no promise to await, such as a request reaching the server.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let round = 0; round < 400 && !check(); round++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (!check()) throw new Error('The condition was not reached');
}

/**
 * Returns once the first model list has been handled, so tests start from a settled state. `start`
 * does not wait for speech to initialise, which is why the dictation tests do so themselves.
 */
async function started(recognizer = new FakeSpeechRecognizer()) {
  const controller = new ChatController({ speech: new SpeechInput(recognizer) });
  const calls: string[] = [];
  const view: ChatView = {
    scrollToEnd: () => calls.push('scroll'),
    focusComposer: () => calls.push('focus'),
    cursorToEnd: () => calls.push('cursor'),
    // The duration is logged only when the controller passes one, so an entry without "(… ms)"
    // stands for the default duration.
    showMessage: (text, ms) => calls.push(ms === undefined ? text : `${text} (${ms} ms)`),
  };
  // Set before `start`, so that calls made while starting would be logged too.
  controller.view = view;
  await controller.start();
  // `state` is a function because each update publishes a new object; a value taken once would go
  // stale.
  return { controller, calls, recognizer, state: () => controller.state.value };
}

describe('the model list', () => {
  test('the remembered model is selected when offered', async () => {
    await store.setString('adapter', 'm2');
    const { state } = await started();
    expect(state()).toMatchObject({
      adapters: ['m1', 'm2', 'm3'],
      selectedAdapter: 'm2',
      loadingAdapters: false,
      adaptersError: '',
    });
  });

  test('an unknown remembered model falls back to the first without rewriting it', async () => {
    await store.setString('adapter', 'gone');
    const { state } = await started();
    expect(state().selectedAdapter).toBe('m1');
    // Only `switchAdapter` writes the choice. The stored name stays, so that model is selected
    // again if a later list offers it.
    expect(store.values.get('adapter')).toBe('gone');
  });

  test('with no model, prompts are sent with a null model', async () => {
    // Both items are dropped as nameless, so the list is empty without being a failure.
    modelList = { status: 200, body: '{"adapters":[null,""]}' };
    const { controller, state } = await started();
    expect(state()).toMatchObject({ adapters: [], selectedAdapter: null });
    const sending = controller.submitPrompt('Hi');
    await waitFor(() => held.length === 1);
    expect(held[0]).toMatchObject({ adapter: null, message: 'Hi', token: 'tok-1' });
    // The answer's content does not matter here; it lets `sending` finish and frees the
    // connection.
    held[0].answer({ status: 200, body: '{}' });
    await sending;
  });

  test('a failed refresh keeps the list and the choice; a retry recovers', async () => {
    const { controller, state } = await started();
    await controller.switchAdapter('m3');
    expect(store.values.get('adapter')).toBe('m3');

    modelList = { status: 503, body: '{"error":"down"}' };
    // Records the flag at each state change. The first entry must be true, because the fetch
    // announces itself before it waits for the server.
    const loadings: boolean[] = [];
    const unsubscribe = controller.state.subscribe(() => loadings.push(state().loadingAdapters));
    await controller.initAdaptersList();
    unsubscribe();
    expect(loadings[0]).toBe(true);
    expect(state()).toMatchObject({
      adapters: ['m1', 'm2', 'm3'],
      selectedAdapter: 'm3',
      loadingAdapters: false,
      adaptersError:
        'Unable to load the models: Exception: API request failed with status code 503',
    });

    // The status is good but "adapters" is a text instead of a list, so this failure comes from
    // decoding and takes the same path as the 503.
    modelList = { status: 200, body: '{"adapters":"m1"}' };
    await controller.initAdaptersList();
    expect(state().adaptersError).toMatch(/^Unable to load the models: Exception: ./);

    // "m3" is now second. It stays selected because it is the remembered name and still offered;
    // falling back to the first would give "m4".
    modelList = { status: 200, body: '{"adapters":["m4","m3"]}' };
    await controller.initAdaptersList();
    expect(state()).toMatchObject({
      adapters: ['m4', 'm3'],
      selectedAdapter: 'm3',
      adaptersError: '',
    });
  });

  test.each<[string, Reply]>([
    ['a list', { status: 200, body: '{"adapters":["old"]}' }],
    ['a failure', { status: 503, body: '{}' }],
  ])('a fetch started earlier that ends later with %s is dropped', async (_case, reply) => {
    const { controller, state } = await started();
    // The constant and `heldModels` share one array; the constant is typed as never null, so the
    // test can index it directly.
    const answers: ((reply: Reply) => void)[] = [];
    heldModels = answers;
    const older = controller.initAdaptersList();
    // Waiting for the first request before starting the second guarantees that `answers[0]`
    // belongs to the older fetch.
    await waitFor(() => answers.length === 1);
    const newer = controller.initAdaptersList();
    await waitFor(() => answers.length === 2);

    answers[1]({ status: 200, body: '{"adapters":["new"]}' });
    await newer;
    const shown = { adapters: ['new'], selectedAdapter: 'new', adaptersError: '' };
    expect(state()).toMatchObject({ ...shown, loadingAdapters: false });
    // The older fetch ends last. It finds that it is no longer the latest start and returns
    // without an update, so neither its list nor its error replaces what is shown.
    answers[0](reply);
    await older;
    expect(state()).toMatchObject({ ...shown, loadingAdapters: false });
  });

  test('choosing a model closes the picker and focuses the composer', async () => {
    const { controller, calls, state } = await started();
    // Opened first, so that the closing by `switchAdapter` shows as a change.
    controller.togglePicker();
    expect(state().pickerOpen).toBe(true);
    await controller.switchAdapter('m2');
    expect(state()).toMatchObject({ selectedAdapter: 'm2', pickerOpen: false });
    expect(calls).toEqual(['focus']);
  });
});

describe('prompts', () => {
  test('several prompts wait at once and each answer lands in its own exchange', async () => {
    const { controller, state, calls } = await started();
    controller.togglePicker();
    controller.setPrompt('  first  ');
    // The promise is kept rather than awaited, since it settles only after the answer. The
    // composer is cleared before the first wait, so the next line can check it at once.
    const sending = [controller.send()];
    expect(state()).toMatchObject({ prompt: '', pickerOpen: false });
    sending.push(controller.submitPrompt('second'), controller.submitPrompt('third'));
    await waitFor(() => held.length === 3);
    expect(state().exchanges.map((x) => [x.message, x.loading])).toEqual([
      ['first', true],
      ['second', true],
      ['third', true],
    ]);

    // Looks prompts up by message, because their places in `held` depend on arrival.
    const byMessage = (message: string) => held.find((prompt) => prompt.message === message)!;
    // Answered in the order third, first, second. The results still land in the right places
    // because an answer is stored by exchange id and not by position.
    byMessage('third').answer({ status: 200, body: '{"response":"answer 3"}' });
    byMessage('first').answer({ status: 200, body: '{"response":["a","b"]}' });
    await waitFor(() => state().exchanges.filter((x) => !x.loading).length === 2);
    expect(state().exchanges[1].loading).toBe(true);
    byMessage('second').answer({ status: 200, body: '{"response":42}' });
    await Promise.all(sending);

    expect(
      state().exchanges.map(({ message, response, loading }) => [message, response, loading]),
    ).toEqual([
      ['first', 'a\nb', false],
      ['second', '42', false],
      ['third', 'answer 3', false],
    ]);
    // Three scrolls for the appended prompts and three for their answers.
    expect(calls.filter((call) => call === 'scroll')).toHaveLength(6);
  });

  // The three outcomes of a request each fill their own field: a 424 the Markdown report, another
  // failing status the error, a success the response. `{}` is a success with an empty answer, so
  // the error stays empty too.
  test.each<[string, Reply, Record<string, string>]>([
    [
      'a provider failure gives its report',
      { status: 424, body: '{"upstream":{"http_code":502,"body":"Bad gateway"}}' },
      {
        upstreamMarkdown:
          '**The AI provider of `m1` returned an error (HTTP 502).**\n\n```text\nBad gateway\n```',
        error: '',
        response: '',
      },
    ],
    [
      'another status gives its text',
      { status: 401, body: '{"error":"no"}' },
      { error: 'Exception: API request failed with status code 401', upstreamMarkdown: '' },
    ],
    [
      'an empty object gives an empty answer',
      { status: 200, body: '{}' },
      { response: '', error: '' },
    ],
  ])('%s', async (_case, reply, expected) => {
    autoReply = () => reply;
    const { controller, state } = await started();
    await controller.submitPrompt('Hi');
    // "m1" is expected because nothing was remembered and the first model offered is selected.
    expect(state().exchanges[0]).toMatchObject({ ...expected, adapter: 'm1', loading: false });
  });

  test('an empty prompt sends nothing', async () => {
    const { controller, state } = await started();
    controller.setPrompt('  \n ');
    await controller.send();
    expect(state().exchanges).toEqual([]);
    // The composer is cleared only when an exchange is appended, so refused white space stays
    // exactly as typed.
    expect(state().prompt).toBe('  \n ');
  });

  test('regenerating after a switch sends the same message to the new model', async () => {
    autoReply = (adapter) => ({
      status: 200,
      body: JSON.stringify({ response: `from ${adapter}` }),
    });
    const { controller, state, calls } = await started();
    await controller.submitPrompt('Hi');
    await controller.switchAdapter('m2');
    // Drops the entries of the first prompt and the switch, leaving the log to the regeneration
    // alone.
    calls.length = 0;

    // Stays valid as a snapshot, because an update replaces the exchange object and does not edit
    // it.
    const before = state().exchanges[0];
    // From here on prompts are held, so the exchange can be observed while it is loading.
    autoReply = null;
    const regenerating = controller.regenerate(before);
    expect(state().exchanges[0]).toMatchObject({ adapter: 'm2', loading: true, response: '' });
    // The exchange is already awaiting its answer, so this second request does nothing; the single
    // entry in `held` below confirms it.
    await controller.regenerate(state().exchanges[0]);
    await waitFor(() => held.length === 1);
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ adapter: 'm2', message: 'Hi' });
    held[0].answer({ status: 200, body: '{"response":"again"}' });
    await regenerating;
    // The id and message are unchanged and no exchange is added: the new answer replaces the old
    // one in place.
    expect(state().exchanges).toEqual([{ ...before, adapter: 'm2', response: 'again' }]);
    // Regenerating scrolls once, when the answer arrives, whereas a new prompt also scrolls on
    // being appended.
    expect(calls).toEqual(['scroll']);
  });

  test('answers arriving after dispose are dropped', async () => {
    const { controller, state, calls } = await started();
    const sending = controller.submitPrompt('Hi');
    await waitFor(() => held.length === 1);
    const before = state();
    controller.dispose();
    // Cleared after `dispose`, so that anything logged later could come only from the late answer.
    calls.length = 0;
    held[0].answer({ status: 200, body: '{"response":"late"}' });
    await sending;
    // `toBe` compares identity: not even an equal copy of the state may be published after
    // `dispose`.
    expect(state()).toBe(before);
    expect(calls).toEqual([]);
  });
});

describe('answer actions', () => {
  test('copy puts the answer on the clipboard and confirms for 2 seconds', async () => {
    const { controller, calls } = await started();
    await controller.copy('# Answer');
    expect(clipboardTexts).toEqual(['# Answer']);
    expect(calls).toEqual(['Answer copied (2000 ms)']);
  });

  // "BASE" is a placeholder because this table is built while the tests are being collected,
  // before `beforeAll` has assigned the server's address. The test puts the real address in. The
  // script link must produce a message and never reach the launcher.
  test.each<[string, string, string[], string[]]>([
    ['a relative link opens on the API host', '/docs/a', [`${'BASE'}/docs/a`], []],
    ['a relative path joins the base', 'docs', ['BASE/docs'], []],
    ['an absolute link opens unchanged', 'https://example.org/x', ['https://example.org/x'], []],
    ['a mail link opens', 'mailto:help@example.org', ['mailto:help@example.org'], []],
    [
      'a script link is not opened',
      'javascript:alert(1)',
      [],
      ['Unable to open javascript:alert(1)'],
    ],
  ])('%s', async (_case, href, expectedOpened, messages) => {
    const { controller, calls } = await started();
    await controller.openLink(href);
    expect(opened).toEqual(expectedOpened.map((url) => url.replace('BASE', base)));
    expect(calls).toEqual(messages);
  });

  test('a link the launcher cannot open is reported', async () => {
    launcherAnswer = false;
    const { controller, calls } = await started();
    await controller.openLink('/docs');
    // The message shows the resolved address, not the relative link that was passed in.
    expect(calls).toEqual([`Unable to open ${base}/docs`]);
  });
});

describe('dictation', () => {
  // Replies echo the message, so a dictated prompt completes without further help.
  async function dictating() {
    autoReply = (_adapter, message) => ({
      status: 200,
      body: JSON.stringify({ response: message }),
    });
    const chat = await started();
    // `start` launches the speech setup without awaiting it; a tap before it is ready would only
    // report that speech is not available.
    await waitFor(() => chat.controller.speech.available);
    await chat.controller.toggleListening();
    return chat;
  }

  test('the words fill the composer and a final result sends them', async () => {
    const { recognizer, state, calls } = await dictating();
    recognizer.emitResult('hello');
    expect(state().prompt).toBe('hello');
    // Only dictated text moves the cursor; `setPrompt` does not, so typing is left undisturbed.
    expect(calls).toEqual(['cursor']);
    recognizer.emitResult('hello there', true);
    await waitFor(() => state().exchanges[0]?.loading === false);
    expect(state().exchanges.map((x) => x.message)).toEqual(['hello there']);
    expect(state().prompt).toBe('');
    // The end of the dictation follows its final result and must not send the words twice. An
    // exchange is appended without waiting, so the count can be checked immediately.
    recognizer.emitStatus('done');
    expect(state().exchanges).toHaveLength(1);
  });

  test('what the user typed over the words is sent', async () => {
    const { controller, recognizer, state } = await dictating();
    recognizer.emitResult('hello');
    // Typed text wins over the heard words when the dictation ends, and it is trimmed: " hello,
    // edited " is sent as "hello, edited".
    controller.setPrompt(' hello, edited ');
    recognizer.emitStatus('done');
    await waitFor(() => state().exchanges.length === 1);
    expect(state().exchanges[0].message).toBe('hello, edited');
  });

  test('the words are sent when the user emptied the composer', async () => {
    const { controller, recognizer, state } = await dictating();
    recognizer.emitResult('spoken words');
    // White space trims to nothing, so the controller falls back to the words that were heard.
    controller.setPrompt('   ');
    // The second tap ends the dictation, which counts as a finish and sends, unlike the error in
    // the next test.
    await controller.toggleListening();
    await waitFor(() => state().exchanges.length === 1);
    expect(state().exchanges[0].message).toBe('spoken words');
  });

  test('an error sends nothing and leaves the composer as last set', async () => {
    const { recognizer, state } = await dictating();
    recognizer.emitResult('half a');
    recognizer.emitError();
    expect(state()).toMatchObject({ prompt: 'half a', exchanges: [] });
  });

  // Two routes to the same message: without a recogniser the controller stops before toggling,
  // while a failed start is reported by the outcome of `toggle`.
  test.each([
    ['without a recogniser', { available: false }],
    ['when the dictation cannot start', { starts: false }],
  ])('%s the microphone says so', async (_case, options) => {
    const chat = await started(new FakeSpeechRecognizer(options));
    // Awaited so that availability is settled before the tap; otherwise the second case could pass
    // merely because the setup was unfinished.
    await chat.controller.speech.init();
    await chat.controller.toggleListening();
    expect(chat.calls).toEqual(['Speech recognition is not available on this device.']);
    expect(chat.controller.speech.listening.value).toBe(false);
  });
});
