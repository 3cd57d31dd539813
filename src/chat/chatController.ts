import { errorText } from '../api/errors';
import { LatestStarted } from '../lib/latestStarted';
import { Observable } from '../lib/observable';
import { openLink } from '../markdown/links';
import { clipboard } from '../platform/clipboard';
import { PrefKeys, preferences } from '../platform/preferences';
import { ChatApi } from './chatApi';
import { SPEECH_NOT_AVAILABLE, SpeechInput } from '../speech/speechInput';

/** One prompt and its answer. After a request, at most one of `response`, `error` and
 * `upstreamMarkdown` is not empty. */
export interface Exchange {
  /** Identifies the exchange in the conversation; exchanges are replaced, never edited. */
  readonly id: number;
  /** The prompt as sent. */
  readonly message: string;
  /** The model the prompt was (last) sent to. */
  readonly adapter: string | null;
  readonly response: string;
  /** Text of a local failure (network, status, decoding). */
  readonly error: string;
  /** The provider's failure report, in Markdown. */
  readonly upstreamMarkdown: string;
  /** An answer is awaited. */
  readonly loading: boolean;
}

/** What the chat screen shows. */
export interface ChatState {
  /** The composer's text. */
  readonly prompt: string;
  /** The model names offered, in the API's order. */
  readonly adapters: readonly string[];
  readonly selectedAdapter: string | null;
  readonly loadingAdapters: boolean;
  /** Text of the last failure to fetch the models; "" when none. */
  readonly adaptersError: string;
  readonly pickerOpen: boolean;
  /** The conversation, oldest first. */
  readonly exchanges: readonly Exchange[];
}

/** What the controller asks of the screen. */
export interface ChatView {
  /** After the next frame, scroll the conversation to its end. */
  scrollToEnd(): void;
  focusComposer(): void;
  /** Dictation has replaced the composer's text: put the cursor at its end. */
  cursorToEnd(): void;
  /** A transient message, for `ms` milliseconds or the default duration. */
  showMessage(text: string, ms?: number): void;
}

const NO_VIEW: ChatView = {
  scrollToEnd() {},
  focusComposer() {},
  cursorToEnd() {},
  showMessage() {},
};

const INITIAL: ChatState = {
  prompt: '',
  adapters: [],
  selectedAdapter: null,
  loadingAdapters: true,
  adaptersError: '',
  pickerOpen: false,
  exchanges: [],
};

/** The logic of the chat screen: the model list and the remembered choice, the prompts and
 * their answers, regeneration, copying, links and dictation. One controller works against one
 * connection, read when it starts; after `dispose` every late result is dropped. */
export class ChatController {
  readonly state = new Observable<ChatState>(INITIAL);
  readonly speech: SpeechInput;
  /** Set by the screen once it can scroll, focus and show messages. */
  view: ChatView = NO_VIEW;

  private api = new ChatApi('', '');
  private readonly modelLoads = new LatestStarted();
  private disposed = false;
  private nextId = 1;
  /** The send button took the running dictation's words: what it still hears, and its end,
   * reach neither the composer nor the conversation. */
  private dictationSent = false;

  constructor(options: { speech?: SpeechInput } = {}) {
    this.speech = options.speech ?? new SpeechInput();
  }

  /** After `dispose` the controller does nothing more. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The base URL as read at the start ("" before). */
  get apiUrl(): string {
    return this.api.apiUrl;
  }

  /** Sets up dictation, then reads the connection and fetches the models. */
  async start(): Promise<void> {
    this.speech.onFinal = (text) => {
      if (this.disposed || this.dictationSent) return;
      const typed = this.state.value.prompt.trim();
      void this.submitPrompt(typed !== '' ? typed : text);
    };
    void this.speech.init();
    try {
      await this.loadCredentials();
    } catch (error) {
      if (!this.disposed) {
        this.update({ loadingAdapters: false, adaptersError: modelsFailure(error) });
      }
      return;
    }
    await this.initAdaptersList();
  }

  async loadCredentials(): Promise<void> {
    const api = await ChatApi.fromPrefs();
    if (!this.disposed) this.api = api;
  }

  /** Fetches the model list; a failure keeps the previous list and choice. Of fetches that
   * overlap, only the one started last shows its outcome. */
  async initAdaptersList(): Promise<void> {
    if (this.disposed) return;
    const isLatest = this.modelLoads.start();
    const shown = () => !this.disposed && isLatest();
    this.update({ loadingAdapters: true, adaptersError: '' });
    try {
      const adapters = await this.api.adapters();
      const remembered = await preferences().getString(PrefKeys.adapter);
      if (!shown()) return;
      this.update({ adapters, selectedAdapter: chooseAdapter(adapters, remembered) });
    } catch (error) {
      if (!shown()) return;
      this.update({ adaptersError: modelsFailure(error) });
    }
    this.update({ loadingAdapters: false });
  }

  /** The picker's choice: selected, remembered, and the composer focused again. */
  async switchAdapter(name: string): Promise<void> {
    this.update({ selectedAdapter: name, pickerOpen: false });
    this.view.focusComposer();
    try {
      await preferences().setString(PrefKeys.adapter, name);
    } catch {
      // Not remembered: the next start selects the first model instead.
    }
  }

  togglePicker(): void {
    this.update({ pickerOpen: !this.state.value.pickerOpen });
  }

  /** The composer's text changed. */
  setPrompt(text: string): void {
    this.update({ prompt: text });
  }

  /** The send button: the composer's text without surrounding white space. A running
   * dictation ends with it, so that its words are sent by this press only. */
  send(): Promise<void> {
    const text = this.state.value.prompt.trim();
    if (text !== '' && this.speech.listening.value) {
      this.dictationSent = true;
      void this.speech.stop();
    }
    return this.submitPrompt(text);
  }

  /** Appends an exchange for the (already trimmed) text and asks for its answer; other prompts
   * may be sent while it is pending. */
  async submitPrompt(text: string): Promise<void> {
    if (text === '' || this.disposed) return;
    const exchange: Exchange = {
      id: this.nextId++,
      message: text,
      adapter: this.state.value.selectedAdapter,
      response: '',
      error: '',
      upstreamMarkdown: '',
      loading: false,
    };
    this.update({
      prompt: '',
      pickerOpen: false,
      exchanges: [...this.state.value.exchanges, exchange],
    });
    this.view.scrollToEnd();
    await this.ask(exchange.id);
  }

  /** Sends the exchange's message again, to the model selected now. Does nothing while the
   * exchange awaits its answer. */
  regenerate(exchange: Exchange): Promise<void> {
    const current = this.exchange(exchange.id);
    if (current === undefined || current.loading || this.disposed) return Promise.resolve();
    this.updateExchange(exchange.id, { adapter: this.state.value.selectedAdapter });
    return this.ask(exchange.id);
  }

  /** Puts an answer on the clipboard and confirms it. */
  async copy(text: string): Promise<void> {
    try {
      await clipboard().setText(text);
    } catch {
      return;
    }
    if (!this.disposed) this.view.showMessage('Answer copied', 2000);
  }

  /** Opens a link of an answer in an external application; relative links lead to the API's
   * host. Only web, mail and phone links are opened. */
  async openLink(href: string): Promise<void> {
    const refusal = await openLink(this.apiUrl, href);
    if (refusal !== undefined && !this.disposed) this.view.showMessage(refusal);
  }

  /** The microphone: starts or stops a dictation that rewrites the composer as it goes. A
   * dictation that cannot start (no recogniser, the microphone refused or missing) is reported
   * rather than ignored, so a tap never seems lost. */
  async toggleListening(): Promise<void> {
    if (!this.speech.available) {
      this.view.showMessage(SPEECH_NOT_AVAILABLE);
      return;
    }
    if (!this.speech.listening.value) this.dictationSent = false;
    const outcome = await this.speech.toggle((words) => {
      if (this.disposed || this.dictationSent) return;
      this.update({ prompt: words });
      this.view.cursorToEnd();
    });
    if (outcome === 'notStarted' && !this.disposed) this.view.showMessage(SPEECH_NOT_AVAILABLE);
  }

  /** The screen is gone: dictation is released and late results are dropped. */
  dispose(): void {
    this.disposed = true;
    this.view = NO_VIEW;
    this.speech.dispose();
  }

  private async ask(id: number): Promise<void> {
    this.updateExchange(id, { loading: true, response: '', error: '', upstreamMarkdown: '' });
    const exchange = this.exchange(id);
    if (exchange === undefined) return;
    let outcome: Partial<Exchange>;
    try {
      const answer = await this.api.prompt(exchange.adapter, exchange.message);
      outcome =
        answer.kind === 'response'
          ? { response: answer.response }
          : { upstreamMarkdown: answer.report.toMarkdown() };
    } catch (error) {
      outcome = { error: errorText(error) };
    }
    if (this.disposed) return;
    this.updateExchange(id, { ...outcome, loading: false });
    this.view.scrollToEnd();
  }

  private exchange(id: number): Exchange | undefined {
    return this.state.value.exchanges.find((exchange) => exchange.id === id);
  }

  private updateExchange(id: number, changes: Partial<Exchange>): void {
    const exchanges = this.state.value.exchanges.map((exchange) =>
      exchange.id === id ? { ...exchange, ...changes } : exchange,
    );
    this.update({ exchanges });
  }

  private update(changes: Partial<ChatState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...changes };
  }
}

function modelsFailure(error: unknown): string {
  return `Unable to load the models: ${errorText(error)}`;
}

/** The model to select after a fetch: the remembered one when offered, else the first. */
export function chooseAdapter(
  adapters: readonly string[],
  remembered: string | null,
): string | null {
  if (remembered !== null && adapters.includes(remembered)) return remembered;
  return adapters[0] ?? null;
}
