/**
 * The one sink for errors that nobody handles: stream errors without an error listener, failures
 * of work nobody awaits. The app plugs its error logger in at start-up; until then, and whenever
 * the sink itself fails, errors go to the console. Reporting never throws.
 */
import { kindOfValue, RepeatSummarizer } from "../logging/repeat_summarizer";

export type UncaughtErrorSink = (error: unknown, stackTrace: string) => void;

// Errors that repeat are summed up rather than printed each time (see RepeatSummarizer).
const consoleRepeats = new RepeatSummarizer((summary) => console.error(summary));

const consoleSink: UncaughtErrorSink = (error, stackTrace) => {
  if (!consoleRepeats.admit(kindOfValue("Uncaught", error))) return;
  console.error("Uncaught error:", error, stackTrace);
};

let sink: UncaughtErrorSink = consoleSink;

/** Replaces the sink; returns a function that restores the previous one. */
export function setUncaughtErrorSink(next: UncaughtErrorSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function reportUncaughtError(error: unknown, stackTrace?: string): void {
  const stack = stackTrace ?? (error instanceof Error ? (error.stack ?? "") : "");
  try {
    sink(error, stack);
  } catch (sinkFailure) {
    consoleSink(error, stack);
    consoleSink(sinkFailure, "");
  }
}

/** Runs a promise nobody awaits: a rejection goes to the sink instead of crashing the process. */
export function unawaited(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => reportUncaughtError(error));
}
