import { type ServiceLocator, token } from "../../lib/service_locator";
import type { CrashReportService } from "../../platform/crash_report_service";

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

/** The phone logger: lines and errors go to the crash-report service. */
export class CrashlyticsErrorLogger implements ErrorLogger {
  constructor(private readonly crashReports: CrashReportService) {}

  /** A failure of the crash-report service comes back through the result, never as a throw. */
  log(message: string): Promise<void> {
    return settle(() => this.crashReports.log(message));
  }

  error(error: unknown, stackTrace?: string): Promise<void> {
    return settle(() => this.crashReports.recordError(error, stackTrace ?? stackTraceOf(error)));
  }
}

function settle(call: () => Promise<void>): Promise<void> {
  try {
    return call();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

export const errorLoggerToken = token<ErrorLogger>("ErrorLogger");

/** The locator's error logger, or none when it has none or it is not ready yet. */
export function errorLoggerOf(locator: ServiceLocator): ErrorLogger | undefined {
  try {
    return locator.get(errorLoggerToken);
  } catch {
    return undefined;
  }
}

/** A line for the log, or a caught error with its stack trace (the error's own when none is given). */
export type LogEntry =
  { readonly line: string } | { readonly error: unknown; readonly stackTrace?: string };

/**
 * Hands an entry to the logger without ever failing the caller: the result settles once the
 * logger is done and never rejects, so a caller may await it or leave it (`void logSafely(...)`).
 * With no logger, or when the logger throws or rejects, the entry and the logger's failure go to
 * the console: the uncaught-error sink ends at this same logger, so it is no place for them.
 */
export function logSafely(logger: ErrorLogger | undefined, entry: LogEntry): Promise<void> {
  const toConsole = (failure?: unknown): void => {
    const reason = failure === undefined ? [] : [failure];
    if ("line" in entry) console.error("LOG:", entry.line, ...reason);
    else console.error("ERROR:", entry.error, stackTraceFor(entry), ...reason);
  };
  if (logger === undefined) {
    toConsole();
    return Promise.resolve();
  }
  try {
    const done =
      "line" in entry ? logger.log(entry.line) : logger.error(entry.error, stackTraceFor(entry));
    return Promise.resolve(done).then(() => undefined, toConsole);
  } catch (failure) {
    toConsole(failure);
    return Promise.resolve();
  }
}

function stackTraceFor(entry: { readonly error: unknown; readonly stackTrace?: string }): string {
  return entry.stackTrace ?? stackTraceOf(entry.error);
}
