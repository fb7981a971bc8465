import {
  kindOfLine,
  printable,
  RepeatSummarizer,
  type RepeatSummaryOptions,
} from "../../lib/logging/repeat_summarizer";
import { token } from "../../lib/service_locator";
import { reportUncaughtError, unawaited } from "../../lib/streams/uncaught";
import type { CrashReportService } from "../../platform/crash_report_service";

/** Where the app sends log lines and caught errors. */
export interface ErrorLogger {
  log(message: string): Promise<void> | void;
  error(error: unknown, stackTrace?: string): Promise<void> | void;
}

/** The kind a caught error counts under when errors repeat: "ERROR " and the start of its text. */
function kindOfError(error: unknown): string {
  return `ERROR ${kindOfLine(printable(error))}`;
}

/**
 * The desktop logger: prints to the console. Lines and errors that repeat are summed up: the
 * first few of a kind are printed, the rest counted and summarised once per interval.
 */
export class SimpleErrorLogger implements ErrorLogger {
  private readonly repeats: RepeatSummarizer;

  constructor(options?: RepeatSummaryOptions) {
    this.repeats = new RepeatSummarizer((summary) => console.log(summary), options);
  }

  log(message: string): void {
    if (this.repeats.admit(kindOfLine(message))) console.log(message);
  }

  error(error: unknown, stackTrace?: string): void {
    if (!this.repeats.admit(kindOfError(error))) return;
    console.log(`ERROR: ${String(error)}\nSTACK TRACE:\n${stackTrace ?? ""}`);
  }
}

/** The stack trace text of a caught value, or the empty text when it has none. */
export function stackTraceOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : "";
}

/**
 * The phone logger: lines and errors go to the crash-report service, repeats summed up as on the
 * desktop.
 */
export class CrashlyticsErrorLogger implements ErrorLogger {
  private readonly repeats: RepeatSummarizer;

  constructor(
    private readonly crashReports: CrashReportService,
    options?: RepeatSummaryOptions,
  ) {
    this.repeats = new RepeatSummarizer(
      (summary) => unawaited(settle(() => this.crashReports.log(summary))),
      options,
    );
  }

  /** A failure of the crash-report service comes back through the result, never as a throw. */
  log(message: string): Promise<void> {
    if (!this.repeats.admit(kindOfLine(message))) return Promise.resolve();
    return settle(() => this.crashReports.log(message));
  }

  error(error: unknown, stackTrace?: string): Promise<void> {
    if (!this.repeats.admit(kindOfError(error))) return Promise.resolve();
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
