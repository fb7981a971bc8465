/*
 * Wraps the platform recognizer so that callers get words from one fixed locale. `initialize` must
 * return true before `listen` is called, because it picks the locale that `listen` passes on.
 * Recognised words go to the callback given to that `listen` call, while stops and errors go to
 * the callback of the latest `initialize`.
 */
import {
  type SpeechLocale,
  type SpeechRecognizer,
  speechStatusNotListening,
} from "../../platform/speech_recognizer";
import type { VoiceRecognitionService } from "./voice_recognition_service";

/** The recognizer stops after this long without speech. */
const PAUSE_LIMIT_MS = 10_000;
/**
 * Matched as a case-sensitive substring, so both "ru_RU" and "ru-RU" qualify.
 */
const RUSSIAN_LOCALE_MARK = "ru";

/** Voice input over the platform's speech recognizer, with its first Russian locale. */
export class VoiceRecognitionServiceImpl implements VoiceRecognitionService {
  private _locale: SpeechLocale | undefined;
  private _onStopped: (() => void) | undefined;

  constructor(
    private readonly _recognizer: SpeechRecognizer,
    private readonly _print: (line: string) => void = console.log,
  ) {}

  async initialize(onStopped: () => void): Promise<boolean> {
    // The newest caller hears of stops, whichever handlers the recognizer kept.
    this._onStopped = onStopped;
    const available = await this._recognizer.initialize({
      onError: (error) => {
        this._onStopped?.();
        this._print(`On error: ${String(error)}`);
      },
      onStatus: (status) => {
        if (status === speechStatusNotListening) this._onStopped?.();
        this._print(`On status: ${status}`);
      },
    });
    if (!available) {
      // Drops a locale kept from an earlier successful call, so that `listen` throws instead of
      // using it.
      this._locale = undefined;
      return false;
    }
    const locales = await this._recognizer.locales();
    this._locale = locales.find((locale) => locale.localeId.includes(RUSSIAN_LOCALE_MARK));
    return this._locale !== undefined;
  }

  async listen(onWord: (word: string) => void): Promise<void> {
    const locale = this._locale;
    // Also reached when the recognizer is available but offers no matching locale.
    if (locale === undefined) {
      throw new Error("Voice recognition is not initialized");
    }
    await this._recognizer.listen({
      localeId: locale.localeId,
      pauseForMs: PAUSE_LIMIT_MS,
      partialResults: true,
      onResult: (result) => onWord(result.recognizedWords),
    });
  }

  async cancel(): Promise<void> {
    await this._recognizer.cancel();
  }
}
