import {
  type SpeechListenOptions,
  type SpeechLocale,
  SpeechRecognitionError,
  type SpeechRecognizer,
  type SpeechRecognizerHandlers,
  speechStatusDone,
  speechStatusListening,
  speechStatusNotListening,
} from "../../src/platform/speech_recognizer";

/**
 * A speech recognizer held in memory, for tests of the phone's voice code. Listening and
 * cancelling report their statuses as the platform's recognizer does; the test speaks (`speak`),
 * lets the phrase end (`finishPhrase`) or fails it (`fail`).
 */
export class MemorySpeechRecognizer implements SpeechRecognizer {
  /** What `initialize` answers. */
  available = true;
  /** What `locales` answers, in this order. */
  localeList: SpeechLocale[] = [
    { localeId: "en_US", name: "English (United States)" },
    { localeId: "ru_RU", name: "Русский (Россия)" },
  ];
  /** Every `listen` call, in order. */
  readonly listenCalls: SpeechListenOptions[] = [];
  cancelCount = 0;
  initializeCount = 0;
  /** When set, the next `listen` or `cancel` call rejects with it. */
  failNextListen: Error | undefined;
  failNextCancel: Error | undefined;

  private _handlers: SpeechRecognizerHandlers | undefined;
  private _current: SpeechListenOptions | undefined;

  get isListening(): boolean {
    return this._current !== undefined;
  }

  async initialize(handlers: SpeechRecognizerHandlers): Promise<boolean> {
    this.initializeCount += 1;
    this._handlers = handlers;
    return this.available;
  }

  async locales(): Promise<readonly SpeechLocale[]> {
    return [...this.localeList];
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const failure = this.failNextListen;
    this.failNextListen = undefined;
    if (failure !== undefined) throw failure;
    if (this._handlers === undefined) throw new Error("The speech recognizer is not initialized");
    this.listenCalls.push(options);
    this._current = options;
    this._handlers.onStatus(speechStatusListening);
  }

  async cancel(): Promise<void> {
    const failure = this.failNextCancel;
    this.failNextCancel = undefined;
    if (failure !== undefined) throw failure;
    this.cancelCount += 1;
    if (this._current !== undefined) this._stop();
  }

  /** Delivers a result of the running listen. */
  speak(words: string, finalResult = false): void {
    const current = this._current;
    if (current === undefined) throw new Error("The speech recognizer is not listening");
    current.onResult({ recognizedWords: words, finalResult });
  }

  /** The phrase ended (or the pause limit passed): the recognizer stops on its own. */
  finishPhrase(): void {
    if (this._current === undefined) throw new Error("The speech recognizer is not listening");
    this._stop();
  }

  /** A recognition error stops the running listen. */
  fail(errorMsg = "error_no_match", permanent = false): void {
    this._current = undefined;
    this._handlers?.onError(new SpeechRecognitionError(errorMsg, permanent));
  }

  /** Reports a status without changing anything, as some platforms do. */
  reportStatus(status: string): void {
    this._handlers?.onStatus(status);
  }

  private _stop(): void {
    this._current = undefined;
    this._handlers?.onStatus(speechStatusNotListening);
    this._handlers?.onStatus(speechStatusDone);
  }
}
