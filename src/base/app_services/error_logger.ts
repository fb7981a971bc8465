import {
  kindOfLine,
  kindOfValue,
  RepeatSummarizer,
  type RepeatSummaryOptions,
} from "../../lib/logging/repeat_summarizer";
import { type ServiceLocator, token } from "../../lib/service_locator";
import { unawaited } from "../../lib/streams/uncaught";
import type { CrashReportService } from "../../platform/crash_report_service";

/** Where the app sends log lines and caught errors. */
export interface ErrorLogger {
  log(message: string): Promise<void> | void;
  error(error: unknown, stackTrace?: string): Promise<void> | void;
}

/** The kind a caught error counts under when errors repeat: "ERROR " and the start of its text. */
function kindOfError(error: unknown): string {
  return kindOfValue("ERROR", error);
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
