/** Where the app sends log lines and caught errors. */
export interface ErrorLogger {
  log(message: string): Promise<void> | void;
  error(error: unknown, stackTrace?: string): Promise<void> | void;
}

/** The desktop logger: prints to the console. */
export class SimpleErrorLogger implements ErrorLogger {
  log(message: string): void {
    console.log(message);
  }

  error(error: unknown, stackTrace?: string): void {
    console.log(`ERROR: ${String(error)}\nSTACK TRACE:\n${stackTrace ?? ""}`);
  }
}

/** The stack trace text of a caught value, or the empty text when it has none. */
export function stackTraceOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : "";
}
