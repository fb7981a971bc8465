import { token } from "../../lib/service_locator";
import { reportUncaughtError, unawaited } from "../../lib/streams/uncaught";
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

/** Logs a line without waiting for the logger; a failing logger's error goes to the sink. */
export function logUnawaited(logger: ErrorLogger, message: string): void {
  callUnawaited(() => logger.log(message));
}

/** Logs an error with its stack trace without waiting, as `logUnawaited` does a line. */
export function logErrorUnawaited(logger: ErrorLogger, error: unknown): void {
  callUnawaited(() => logger.error(error, stackTraceOf(error)));
}

function callUnawaited(call: () => Promise<void> | void): void {
  try {
    unawaited(Promise.resolve(call()));
  } catch (failure) {
    reportUncaughtError(failure);
  }
}
