/*
 * Exercises the chat screen through what it renders, with the HTTP, preferences, clipboard, link
 * and speech seams replaced by fakes. `setUp` installs the fakes and resets the shared variables;
 * `openChat` then renders and waits until the model list has reached the chip. The fake HTTP
 * handler reads `models` and `reply` at each request, so a test may swap them after rendering.
 * While `reply` is null a prompt is parked in `held` until `answer` settles it, which lets a test
 * choose the order in which answers arrive. The checks read either the screen or what the fakes
 * recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { FakeSpeechRecognizer, type FakeSpeechOptions } from '../test/fakeSpeech';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { registerSeam } from '../platform/registry';
import { AppColors } from '../ui/theme';
import { installFakeSeams, jsonResponse, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { ChatComponent } from './ChatComponent';

const API = 'https://api.example';
const dark = AppColors.dark;

/** A prompt the fake API holds until the test answers it. */
interface HeldPrompt {
  /**
   * Null when the prompt was sent with no model chosen.
   */
  adapter: string | null;
  message: string;
  /**
   * Resolves the promise the fake HTTP handler returned for this prompt, so the chat goes on
   * waiting until it is called.
   */
  answer(response: HttpResponse): void;
}

let seams: FakeSeams;
let recognizer: FakeSpeechRecognizer;
/**
 * Called for each request of the model list, so assigning it during a test changes what the next
 * load, such as a retry, receives.
 */
let models: () => HttpResponse;
/**
 * In the order the prompts were sent, and only those still waiting.
 */
let held: HeldPrompt[];
/** When set, prompts are answered at once. */
let reply: ((adapter: string | null, message: string) => HttpResponse) | null;

/**
 * Must run before the component is rendered, as the requests made on mount go to the handler set
 * here. `prefs` is spread last, so a test can add keys such as `adapter` or override the API
 * address and token.
 */
function setUp(prefs: Record<string, string> = {}, speech: FakeSpeechOptions = {}) {
  seams = installFakeSeams({ api_url: API, api_token: 'tok', ...prefs });
  // Kept in a variable as well as registered, because the dictation tests emit results and
  // statuses on this very instance.
  recognizer = new FakeSpeechRecognizer(speech);
  registerSeam('speech', recognizer);
  // The tests lean on these names: the first is the fallback choice, three share a prefix, and the
  // capital in `Alpha-2-mini` shows that the search ignores case.
  models = () => jsonResponse(200, { adapters: ['alpha-1', 'Alpha-2-mini', 'alpha-3', 'beta'] });
  held = [];
  reply = null;
  seams.http.handler = (request: HttpRequest) => {
    if (request.method === 'GET' && request.url === `${API}/v1/ai/adapters`) return models();
    if (request.method === 'POST' && request.url === `${API}/v1/ai/prompt`) {
      const { adapter, message } = JSON.parse(request.body ?? '{}');
      if (reply !== null) return reply(adapter, message);
      // Stays pending until `answer` resolves it; a test that neither sets `reply` nor answers
      // leaves the bubble computing.
      return new Promise((resolve) => held.push({ adapter, message, answer: resolve }));
    }
    // A wrong path or host is answered as not found instead of being left to hang.
    return jsonResponse(404, {});
  };
}

/**
 * For tests that start from a ready chat. A stored `adapter` passed here has to be one of the
 * listed models, since the wait below is for a chip with that name.
 */
async function openChat(prefs: Record<string, string> = {}, speech: FakeSpeechOptions = {}) {
  setUp(prefs, speech);
  renderWithApp(<ChatComponent />);
  // Once the chip carries a name the list has loaded, so a prompt sent next has a model to name.
  await screen.findByRole('button', { name: prefs.adapter ?? 'alpha-1' });
}

const composer = () => screen.getByLabelText('Message Ziro Chat...');
/**
 * The parsed bodies of the prompts sent so far, oldest first. Keeping only POST requests leaves
 * out the loading of the model list.
 */
const promptTexts = () =>
  seams.http.requests
    .filter((request) => request.method === 'POST')
    .map((request) => JSON.parse(request.body ?? '{}'));

/** The model names shown under the answers (in italics). */
const modelsUnderAnswers = () =>
  screen
    .getAllByText(/./)
    .filter((element) => styleOf(element).fontStyle === 'italic')
    .map((element) => element.props.children);

/**
 * Merges nested style arrays into one object so that a single property can be read. An element
 * without a style gives an empty object, which lets the filters above run over every text on the
 * screen.
 */
function styleOf(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as TextStyle) ?? {};
}

/**
 * Returns without waiting for an answer to a held prompt. The async `act` flushes the promise work
 * that the press starts, so the request has been recorded by the time the test goes on.
 */
async function send(text: string) {
  fireEvent.changeText(composer(), text);
  await act(async () => fireEvent.press(screen.getByLabelText('Send')));
}

/** Answers the held prompt of this message. */
async function answer(message: string, response: HttpResponse) {
  // Takes the first waiting prompt with this text, so prompts that wait together need different
  // messages to be told apart.
  const prompt = held.find((candidate) => candidate.message === message);
  if (prompt === undefined) throw new Error(`No prompt "${message}" is waiting`);
  // Removed before it is answered: answering the same message a second time then throws unless it
  // was sent again.
  held = held.filter((candidate) => candidate !== prompt);
  await act(async () => prompt.answer(response));
}

const picker = () => screen.findByLabelText('Model picker');
/** The model chip: the one button that tells whether the picker is open. */
const chip = () =>
  screen.queryByRole('button', { expanded: true }) ??
  screen.getByRole('button', { expanded: false });

/**
 * Retries until the element exists and takes touches. The press comes after the expectation, so an
 * attempt that finds `pointerEvents` at `none` fails before pressing, and the press is made on the
 * attempt that passes.
 */
async function pressWhenShown(label: string) {
  await waitFor(() => {
    const element = screen.getByLabelText(label);
    expect(element.props.pointerEvents).not.toBe('none');
    fireEvent.press(element);
  });
}

describe('the conversation', () => {
  test('the empty state shows until the first prompt; the model list loads into the chip', async () => {
    // `openChat` would wait past the loading state that this test looks at first.
    setUp();
    renderWithApp(<ChatComponent />);
    expect(screen.getByText('How can I help you today?')).toBeTruthy();
    expect(
      screen.getByText('Pick a model below, then type your question or use the mic.'),
    ).toBeTruthy();
    // Read before anything is awaited, while the model list is still on its way.
    expect(screen.getByRole('button', { name: 'Loading models...' })).toBeDisabled();
    expect(await screen.findByRole('button', { name: 'alpha-1' })).toBeTruthy();
    // The first request is the model list, and it already carries the token that `setUp` put in
    // the preferences.
    expect(seams.http.requests[0].headers).toMatchObject({ 'X-Auth-Token': 'tok' });

    reply = (_adapter, message) => jsonResponse(200, { response: `Echo: ${message}` });
    // The spaces test the trimming. Text queries trim and collapse spaces themselves by default,
    // so it is the request body checked at the end that proves `Hi there` went out without them.
    await send('  Hi there  ');
    expect(screen.queryByText('How can I help you today?')).toBeNull();
    expect(screen.getByText('Hi there')).toBeTruthy();
    expect(await screen.findByText('Echo: Hi there')).toBeTruthy();
    expect(composer().props.value).toBe('');
    expect(promptTexts()).toEqual([{ adapter: 'alpha-1', message: 'Hi there' }]);
  });

  test('a remount under StrictMode leaves a working chat', async () => {
    setUp();
    // In development StrictMode runs the effects, cleans them up and runs them again. Anything the
    // clean-up switches off has to be switched on by the second run, or the model list and the
    // answers would not arrive.
    renderWithApp(<ChatComponent />, { wrapper: StrictMode });
    expect(await screen.findByRole('button', { name: 'alpha-1' })).toBeTruthy();
    reply = (_adapter, message) => jsonResponse(200, { response: `Echo: ${message}` });
    await send('Still there?');
    expect(await screen.findByText('Echo: Still there?')).toBeTruthy();
  });

  test('a blank composer sends nothing', async () => {
    await openChat();
    // Spaces and a line break trim to nothing, so no request is made and the empty state stays.
    await send(' \n  ');
    expect(promptTexts()).toEqual([]);
    expect(screen.getByText('How can I help you today?')).toBeTruthy();
  });

  test('several prompts wait at once, each answer lands in its own bubble', async () => {
    await openChat();
    // `reply` is still null, so all three prompts are held; a chat that allowed one prompt at a
    // time would fail at the count below.
    await send('first');
    await send('second');
    await send('third');
    expect(screen.getAllByText('Computing the answer...')).toHaveLength(3);
    // The actions under an answer appear only once that answer has settled.
    expect(screen.queryByLabelText('Regenerate response')).toBeNull();
    expect(held.map((prompt) => prompt.message)).toEqual(['first', 'second', 'third']);

    // Answered in the order three, one, two, so a chat that filled its bubbles in order of arrival
    // would fail the order check below.
    await answer('third', jsonResponse(200, { response: 'answer three' }));
    await answer('first', jsonResponse(200, { response: 'answer one' }));
    expect(screen.getAllByText('Computing the answer...')).toHaveLength(1);
    await answer('second', jsonResponse(200, { response: 'answer two' }));

    // The query returns elements in the order of the tree, so this compares places in the
    // conversation and not times of arrival.
    const order = screen
      .getAllByText(/^(first|second|third|answer one|answer two|answer three)$/)
      .map((element) => element.props.children);
    // `children` can be a list of pieces as well as a plain string; `flat` brings both to one
    // list.
    expect(order.flat()).toEqual([
      'first',
      'answer one',
      'second',
      'answer two',
      'third',
      'answer three',
    ]);
    expect(screen.getAllByLabelText('Regenerate response')).toHaveLength(3);
  });

  // Each row holds the case name, the response, the action labels that must be present and the
  // text to look for, with null where the answer has no text.
  test.each<[string, () => HttpResponse, string[], string | null]>([
    [
      'an answer offers copy and regenerate',
      () => jsonResponse(200, { response: 'Plain answer' }),
      ['Copy', 'Regenerate response'],
      'Plain answer',
    ],
    [
      'an empty answer offers only regenerate',
      () => jsonResponse(200, {}),
      ['Regenerate response'],
      null,
    ],
    [
      'a local failure shows its text and offers only regenerate',
      () => jsonResponse(500, {}),
      ['Regenerate response'],
      'Exception: API request failed with status code 500',
    ],
  ])('%s', async (_case, response, actions, shown) => {
    await openChat();
    reply = () => response();
    await send('question');
    // Regenerate is expected in each of the three rows, so its arrival serves as the sign that the
    // answer has settled.
    await screen.findByLabelText('Regenerate response');
    // `arrayContaining` tolerates further buttons such as the model chip, and so would not notice
    // a Copy that should be absent. The count after it closes that gap.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(actions),
    );
    expect(screen.queryAllByLabelText('Copy')).toHaveLength(actions.includes('Copy') ? 1 : 0);
    // An empty or failed answer still names the model that was asked.
    expect(modelsUnderAnswers()).toEqual(['alpha-1']);
    if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
    // True for the failure row alone, whose text must stand out in the danger colour.
    if (shown?.startsWith('Exception')) {
      expect(styleOf(screen.getByText(shown)).color).toBe(dark.danger);
    }
  });

  test('a provider failure shows "Provider error" above the report', async () => {
    await openChat();
    // The `upstream` object sets this apart from the plain 500 in the table above: the failure is
    // shown as the provider's, with the upstream body as the report.
    reply = () =>
      jsonResponse(424, { upstream: { http_code: 502, body: 'Bad gateway' }, cid: 'c-1' });
    await send('question');
    expect(await screen.findByText('Provider error')).toBeTruthy();
    expect(styleOf(screen.getByText('Provider error')).color).toBe(dark.danger);
    expect(screen.getByText('Bad gateway')).toBeTruthy();
    // Only the report's code block can be copied; the answer itself is empty.
    expect(screen.getAllByLabelText('Copy')).toHaveLength(1);
    expect(screen.getByLabelText('Regenerate response')).toBeTruthy();
  });

  test('copy puts the raw answer on the clipboard and confirms', async () => {
    await openChat();
    reply = () => jsonResponse(200, { response: 'Use **bold** here' });
    await send('question');
    await act(async () => fireEvent.press(await screen.findByLabelText('Copy')));
    // The asterisks are kept: what is copied is the Markdown source, not the text as rendered.
    expect(seams.clipboard.texts).toEqual(['Use **bold** here']);
    expect(screen.getByText('Answer copied')).toBeTruthy();
  });

  test('regenerating after a model switch asks the new model and names it', async () => {
    await openChat();
    reply = (adapter) => jsonResponse(200, { response: `from ${adapter}` });
    await send('same question');
    expect(await screen.findByText('from alpha-1')).toBeTruthy();

    fireEvent.press(chip());
    // Narrowed to the picker and to the radio role, so the chip or a model name under an answer
    // cannot be pressed by mistake.
    fireEvent.press(within(await picker()).getByRole('radio', { name: 'beta' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Regenerate response')));
    expect(await screen.findByText('from beta')).toBeTruthy();
    // The new answer replaces the old one in place: two requests went out, yet the question stands
    // once and one model is named.
    expect(screen.queryByText('from alpha-1')).toBeNull();
    expect(screen.getAllByText('same question')).toHaveLength(1);
    expect(modelsUnderAnswers()).toEqual(['beta']);
    expect(promptTexts().map((body) => body.adapter)).toEqual(['alpha-1', 'beta']);
    // Picking a model stores it under the key that is read at the next start, as the test of the
    // remembered model shows.
    expect(seams.preferences.values.get('adapter')).toBe('beta');
  });

  test('links open on the API host; a script link is refused', async () => {
    await openChat();
    reply = () => jsonResponse(200, { response: '[docs](/docs/a) and [run](javascript:void)' });
    await send('links');
    await act(async () => fireEvent.press(await screen.findByText('docs')));
    expect(seams.urlLauncher.opened).toEqual([`${API}/docs/a`]);
    await act(async () => fireEvent.press(screen.getByText('run')));
    // Still the one link from before: the second press reached the message shown to the user but
    // not the launcher.
    expect(seams.urlLauncher.opened).toHaveLength(1);
    expect(screen.getByText('Unable to open javascript:void')).toBeTruthy();
  });

  test('a failing model list offers a retry whose name is the error', async () => {
    setUp();
    models = () => jsonResponse(500, {});
    renderWithApp(<ChatComponent />);
    const error = 'Unable to load the models: Exception: API request failed with status code 500';
    const retry = await screen.findByLabelText(error);
    expect(screen.getByRole('button', { name: 'No model available' })).toBeTruthy();
    // Swapped before the press, because the press sends the request that reads it.
    models = () => jsonResponse(200, { adapters: ['gamma'] });
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByRole('button', { name: 'gamma' })).toBeTruthy();
    expect(screen.queryByLabelText(error)).toBeNull();
  });
});

describe('the composer', () => {
  test('grows from one to six lines, then scrolls', async () => {
    await openChat();
    const height = () => styleOf(composer()).height;
    // Plays the layout event of the hidden copy of the text, from which the composer takes its
    // height. Each line counts as 22, and the composer adds a fixed 28 that does not grow with the
    // text. The copy is hidden from accessibility, so the query has to ask for hidden elements.
    const lines = (count: number) =>
      fireEvent(screen.getByTestId('prompt-mirror', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: count * 22 } },
      });
    // Before any layout event the height is already that of one line, 22 + 28 = 50.
    expect(height()).toBe(22 + 28);
    lines(3);
    expect(height()).toBe(3 * 22 + 28);
    lines(6);
    expect(height()).toBe(6 * 22 + 28);
    lines(11);
    expect(height()).toBe(6 * 22 + 28);
    // The height must follow the text down as well, as when a long prompt is deleted.
    lines(1);
    expect(height()).toBe(22 + 28);
    expect(composer().props.multiline).toBe(true);
  });

  test('Enter inserts a line break: the keyboard sends nothing, the send button sends both lines', async () => {
    await openChat();
    reply = () => jsonResponse(200, { response: 'ok' });
    fireEvent.changeText(composer(), 'line one\nline two');
    // Fired by hand: even if a submit event arrives, no prompt may go out.
    fireEvent(composer(), 'submitEditing', { nativeEvent: { text: 'line one\nline two' } });
    expect(composer().props.submitBehavior).toBe('newline');
    expect(promptTexts()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // Trimming touches only the ends, so the line break inside the prompt survives.
    expect(promptTexts()).toEqual([{ adapter: 'alpha-1', message: 'line one\nline two' }]);
    expect(await screen.findByText('ok')).toBeTruthy();
  });
});

describe('the model picker', () => {
  test('searches by every term, marks the matched letters, and done picks the first match', async () => {
    await openChat();
    fireEvent.press(chip());
    const search = await screen.findByLabelText('Search a model...');
    expect(chip()).toBeExpanded();
    const panel = within(await picker());
    // A function, because the list is read again after each change of the search. It keeps the
    // order shown, which decides what done picks.
    const entries = () =>
      panel.queryAllByRole('radio').map((entry) => entry.props.accessibilityLabel);
    expect(entries()).toEqual(['alpha-1', 'Alpha-2-mini', 'alpha-3', 'beta']);
    expect(panel.getByRole('radio', { name: 'alpha-1' })).toBeChecked();
    expect(panel.getByRole('radio', { name: 'beta' })).not.toBeChecked();
    expect(screen.queryByLabelText('Clear')).toBeNull();

    // The terms are `2` and `alpha`, matched in any order and any case. `alpha-1` and `alpha-3`
    // lack the 2 and `beta` lacks both, so one model is left.
    fireEvent.changeText(search, '  2 ALPHA ');
    expect(entries()).toEqual(['Alpha-2-mini']);
    const bold = panel
      .getAllByText(/./)
      .filter((element) => styleOf(element).fontWeight === '700')
      .map((element) => element.props.children);
    // The bold parts follow the name and not the search: `Alpha` comes before `2` and keeps its
    // capital.
    expect(bold).toEqual(['Alpha', '2']);

    fireEvent.changeText(search, 'zeta ');
    // The message quotes the trimmed search, without the space typed after `zeta`.
    expect(screen.getByText('No model matches "zeta"')).toBeTruthy();
    // With no match, done chooses nothing and the picker stays open.
    fireEvent(search, 'submitEditing');
    expect(screen.getByLabelText('Search a model...')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Clear'));
    expect(entries()).toEqual(['alpha-1', 'Alpha-2-mini', 'alpha-3', 'beta']);
    expect(screen.queryByLabelText('Clear')).toBeNull();

    fireEvent.changeText(search, 'mini');
    // `mini` leaves a single match, so done selects it, closes the picker and stores the name.
    await act(async () => fireEvent(search, 'submitEditing'));
    expect(screen.queryByLabelText('Model picker')).toBeNull();
    expect(chip().props.accessibilityLabel).toBe('Alpha-2-mini');
    expect(seams.preferences.values.get('adapter')).toBe('Alpha-2-mini');
  });

  test('opens with an empty search; close and sending a prompt both close it', async () => {
    await openChat();
    fireEvent.press(chip());
    fireEvent.changeText(await screen.findByLabelText('Search a model...'), 'beta');
    await pressWhenShown('Close');
    expect(screen.queryByLabelText('Search a model...')).toBeNull();

    fireEvent.press(chip());
    // The `beta` typed before closing is gone, so the full list is offered again.
    expect(screen.getByLabelText('Search a model...').props.value).toBe('');
    reply = () => jsonResponse(200, { response: 'ok' });
    await send('question');
    expect(screen.queryByLabelText('Search a model...')).toBeNull();
  });

  test('the remembered model is chosen; an unknown one falls back without being rewritten', async () => {
    await openChat({ adapter: 'beta' });
    // The first chat is taken down before `setUp` replaces the fakes it was using.
    screen.unmount();
    // `gone` is not in the model list, so the chip falls back to the first model. `openChat` would
    // wait for a chip named `gone`.
    setUp({ adapter: 'gone' });
    renderWithApp(<ChatComponent />);
    expect(await screen.findByRole('button', { name: 'alpha-1' })).toBeTruthy();
    // The fallback is not written back: only a pick by the user changes the stored name.
    expect(seams.preferences.values.get('adapter')).toBe('gone');
  });

  test('with no model the chip says so and prompts go without one', async () => {
    setUp();
    models = () => jsonResponse(200, { adapters: [] });
    reply = () => jsonResponse(200, { response: 'ok' });
    renderWithApp(<ChatComponent />);
    fireEvent.press(await screen.findByRole('button', { name: 'No model available' }));
    // The chip can still be pressed with an empty list; nothing has been typed, hence the empty
    // quotes.
    expect(await screen.findByText('No model matches ""')).toBeTruthy();
    await send('question');
    // The key is sent with the value null, not left out of the body.
    expect(promptTexts()).toEqual([{ adapter: null, message: 'question' }]);
  });
});

describe('dictation', () => {
  // The microphone's label while it is idle and no language is stored: the badge, then the
  // tooltip.
  const idleLabel = 'EN, Speech to text in English (change it in the settings)';

  async function openDictation(speech: FakeSpeechOptions = {}, prefs: Record<string, string> = {}) {
    await openChat(prefs, speech);
    // Setting up the recogniser is a step of its own after the chat has opened; waiting for it
    // keeps the first press from racing it.
    await waitFor(() => expect(recognizer.calls).toContain('initialize'));
  }

  test('the words fill the composer and the end of the dictation sends them', async () => {
    await openDictation();
    reply = (_adapter, message) => jsonResponse(200, { response: `heard: ${message}` });
    await act(async () => fireEvent.press(screen.getByLabelText(idleLabel)));
    expect(screen.getByLabelText('EN, Tap to stop recording')).toBeTruthy();
    expect(recognizer.lastLocale).toBe('en_US');

    // A partial result: it shows in the composer and nothing is sent yet.
    act(() => recognizer.emitResult('what is'));
    expect(composer().props.value).toBe('what is');
    // The second argument marks the result as final, which ends the dictation and sends the words
    // without a further press.
    act(() => recognizer.emitResult('what is a token', true));
    expect(await screen.findByText('heard: what is a token')).toBeTruthy();
    expect(composer().props.value).toBe('');
    expect(screen.getByLabelText(idleLabel)).toBeTruthy();
    // The recogniser reports its end after the words have gone out; the count of one shows that
    // they are not sent twice.
    act(() => recognizer.emitStatus('done'));
    expect(promptTexts()).toHaveLength(1);
  });

  test('stopping by the button sends what the user typed over the words', async () => {
    await openDictation();
    reply = () => jsonResponse(200, { response: 'ok' });
    await act(async () => fireEvent.press(screen.getByLabelText(idleLabel)));
    act(() => recognizer.emitResult('hello'));
    // The edited text wins over the recognised `hello`, and its trailing space is trimmed on
    // sending.
    fireEvent.changeText(composer(), 'hello, edited ');
    await act(async () => fireEvent.press(screen.getByLabelText('EN, Tap to stop recording')));
    expect(await screen.findByText('ok')).toBeTruthy();
    expect(promptTexts()).toEqual([{ adapter: 'alpha-1', message: 'hello, edited' }]);
  });

  test('Send during a dictation sends its words once and ends it; the next prompt still goes', async () => {
    await openDictation();
    reply = (_adapter, message) => jsonResponse(200, { response: `heard: ${message}` });
    await act(async () => fireEvent.press(screen.getByLabelText(idleLabel)));
    act(() => recognizer.emitResult('hello'));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(await screen.findByText('heard: hello')).toBeTruthy();

    // Typed before the late events below, so a result that still reached the composer would
    // overwrite it, and an end that still sent would send it.
    fireEvent.changeText(composer(), 'next');
    // What the stopping recogniser still reports goes nowhere.
    await act(async () => recognizer.emitResult('hello there', true));
    await act(async () => recognizer.emitStatus('done'));
    expect(promptTexts().map((prompt) => prompt.message)).toEqual(['hello']);
    expect(composer().props.value).toBe('next');
    expect(recognizer.calls).toContain('stop');
    expect(screen.getByLabelText(idleLabel)).toBeTruthy();
    // The ended dictation must not leave the composer blocked: the second prompt goes out as
    // usual.
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(promptTexts().map((prompt) => prompt.message)).toEqual(['hello', 'next']);
  });

  test('the badge and tooltip follow the stored language', async () => {
    // The stored `fr` gives the badge `FR`, while the tooltip names the language in that language.
    await openDictation({}, { speech_language: 'fr' });
    const label = 'FR, Speech to text in Français (change it in the settings)';
    expect(await screen.findByLabelText(label)).toBeTruthy();
    expect(screen.getByText('FR')).toBeTruthy();
  });

  test.each<[string, FakeSpeechOptions]>([
    ['no recogniser', { available: false }],
    ['a dictation that cannot start', { starts: false }],
  ])('%s: the microphone says dictation is not available', async (_case, options) => {
    // Both cases get past the wait for `initialize`, so the message is tied to the press and not
    // to the opening of the chat.
    await openDictation(options);
    await act(async () => fireEvent.press(screen.getByLabelText(idleLabel)));
    expect(
      await screen.findByText('Speech recognition is not available on this device.'),
    ).toBeTruthy();
    // The button is back in its idle state, ready for another try, and no text was left behind.
    expect(screen.getByLabelText(idleLabel)).toBeTruthy();
    expect(composer().props.value).toBe('');
  });
});
