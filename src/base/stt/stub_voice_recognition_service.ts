/*
 * Fills the voice input contract without a recognizer: `initialize` resolves to false, and
 * `listen` and `cancel` resolve without doing anything.
 */
import type { VoiceRecognitionService } from "./voice_recognition_service";

/** The desktop's voice input: never available. */
export class StubVoiceRecognitionService implements VoiceRecognitionService {
  async initialize(_onStopped: () => void): Promise<boolean> {
    return false;
  }

  async listen(_onWord: (word: string) => void): Promise<void> {}

  async cancel(): Promise<void> {}
}
