import { token } from "../../lib/service_locator";

/** Speech input with a Russian locale. */
export interface VoiceRecognitionService {
  /**
   * Prepares speech input; `onStopped` is called whenever the recognizer stops on its own. Resolves
   * true when voice input can be used.
   */
  initialize(onStopped: () => void): Promise<boolean>;
  /** Starts listening; every recognised text, partial or final, goes to `onWord`. */
  listen(onWord: (word: string) => void): Promise<void>;
  cancel(): Promise<void>;
}

export const voiceRecognitionServiceToken =
  token<VoiceRecognitionService>("VoiceRecognitionService");
