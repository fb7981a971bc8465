/**
 * What the app needs of the platform's speech recognizer. Results and status changes arrive as
 * callbacks on the app's event loop.
 */
export interface SpeechRecognizer {
  /**
   * Prepares the recognizer (asking for the microphone permission where needed) and installs the
   * handlers; a later call replaces them. Resolves false when speech recognition cannot be used.
   */
  initialize(handlers: SpeechRecognizerHandlers): Promise<boolean>;
  /** The locales the recognizer offers, in its own order. */
  locales(): Promise<readonly SpeechLocale[]>;
  /** Starts listening; resolves once listening has started. */
  listen(options: SpeechListenOptions): Promise<void>;
  /** Stops listening and drops what has not been recognised yet. */
  cancel(): Promise<void>;
}

export interface SpeechRecognizerHandlers {
  /** A recognition error; the recognizer has stopped listening. */
  onError(error: SpeechRecognitionError): void;
  /** A status change, such as `speechStatusListening` or `speechStatusNotListening`. */
  onStatus(status: string): void;
}

export interface SpeechLocale {
  /** Such as "ru_RU" or "en_US". */
  readonly localeId: string;
  readonly name: string;
}

export interface SpeechListenOptions {
  readonly localeId: string;
  /** The recognizer stops after this long without speech. */
  readonly pauseForMs: number;
  /** Whether results are also delivered while the phrase is still being spoken. */
  readonly partialResults: boolean;
  readonly onResult: (result: SpeechRecognitionResult) => void;
}

export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  /** False for a partial result. */
  readonly finalResult: boolean;
}

export class SpeechRecognitionError {
  constructor(
    readonly errorMsg: string,
    /** True when listening again will not help (no permission, no recognizer). */
    readonly permanent: boolean,
  ) {}

  toString(): string {
    return `SpeechRecognitionError msg: ${this.errorMsg}, permanent: ${this.permanent}`;
  }
}

export const speechStatusListening = "listening";
export const speechStatusNotListening = "notListening";
export const speechStatusDone = "done";
