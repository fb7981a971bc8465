/** An error logger that keeps what it gets, for tests that check what was logged. */
import type { ErrorLogger } from "../../src/base/app_services/error_logger";

export class RecordingLogger implements ErrorLogger {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];

  log(message: string): void {
    this.lines.push(message);
  }

  error(error: unknown): void {
    this.errors.push(error);
  }
}
