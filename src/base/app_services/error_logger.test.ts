/*
 * Checks that neither finding the error logger nor writing to it can fail the caller. The lookup
 * cases register a logger, none, or one that never becomes ready. The writing cases send one line
 * and one error through loggers that work, are absent, throw or reject, then compare what reaches
 * a mocked console.error.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceLocator } from "../../lib/service_locator";
import {
  type ErrorLogger,
  errorLoggerOf,
  errorLoggerToken,
  logSafely,
  SimpleErrorLogger,
} from "./error_logger";

describe("errorLoggerOf", () => {
  const logger = new SimpleErrorLogger();
  // The promise in the third case never settles, so that logger stays unready and the lookup has
  // to give undefined rather than wait or throw.
  it.each<[string, (locator: ServiceLocator) => void, ErrorLogger | undefined]>([
    ["a registered logger", (l) => l.registerSingleton(errorLoggerToken, logger), logger],
    ["no logger", () => undefined, undefined],
    [
      "a logger that is not ready yet",
      (l) => l.registerSingletonAsync(errorLoggerToken, () => new Promise<ErrorLogger>(() => {})),
      undefined,
    ],
  ])("gives %s without throwing", (_, register, expected) => {
    const locator = new ServiceLocator();
    register(locator);
    expect(errorLoggerOf(locator)).toBe(expected);
  });
});

describe("logSafely", () => {
  const failure = new Error("logger down");
  const failing = (fail: () => Promise<void>): ErrorLogger => ({ log: fail, error: fail });
  // The logger, and what the console gets after each entry (none: the logger took it).
  const loggers: [string, () => ErrorLogger | undefined, unknown[] | undefined][] = [
    ["a working logger", () => ({ log: () => {}, error: () => {} }), undefined],
    ["no logger", () => undefined, []],
    [
      "a logger that throws",
      () =>
        failing(() => {
          // Thrown before any promise exists, so logSafely's catch block handles it; the rejecting
          // logger below is handled by the second callback of then.
          throw failure;
        }),
      [failure],
    ],
    ["a logger that rejects", () => failing(() => Promise.reject(failure)), [failure]],
  ];

  it.each(loggers)(
    "settles with %s, the console holding what the logger could not take",
    async (_, make, reasons) => {
      const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        const error = new Error("lost");
        await expect(logSafely(make(), { line: "a line" })).resolves.toBeUndefined();
        await expect(logSafely(make(), { error, stackTrace: "at here" })).resolves.toBeUndefined();
        // For a failing logger reasons is [failure], so the line prints as "LOG:", "a line",
        // failure; with no logger it is [] and nothing follows the entry.
        expect(printed.mock.calls).toEqual(
          reasons === undefined
            ? []
            : [
                ["LOG:", "a line", ...reasons],
                ["ERROR:", error, "at here", ...reasons],
              ],
        );
      } finally {
        printed.mockRestore();
      }
    },
  );

  it("hands the error's own stack trace to the logger when none is given", async () => {
    const logged: [unknown, string | undefined][] = [];
    const error = new Error("lost");
    await logSafely(
      { log: () => {}, error: (e, trace) => void logged.push([e, trace]) },
      { error },
    );
    expect(logged).toEqual([[error, error.stack]]);
  });
});
