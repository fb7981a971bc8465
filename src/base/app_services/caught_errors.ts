import type { ServiceLocator } from "../../lib/service_locator";
import type { ErrorLogger } from "./error_logger";
import { errorLoggerToken, stackTraceOf } from "./error_logger";

/**
 * Logs an error that a state holder has already turned into a state: it goes to the logger, not
 * to the uncaught-error sink, since nothing is left unhandled. A failing or missing logger falls
 * back to the console; this never throws.
 */
export function logCaughtError(
  logger: ErrorLogger | undefined,
  error: unknown,
  stackTrace: string = stackTraceOf(error),
): void {
  const toConsole = (reason?: unknown) =>
    console.error("ERROR:", error, stackTrace, ...(reason === undefined ? [] : [reason]));
  if (logger === undefined) {
    toConsole();
    return;
  }
  try {
    const result = logger.error(error, stackTrace);
    if (result instanceof Promise) result.catch(toConsole);
  } catch (failure) {
    toConsole(failure);
  }
}

/** The locator's error logger, or none when it has none (the console stands in then). */
export function errorLoggerOf(locator: ServiceLocator): ErrorLogger | undefined {
  try {
    return locator.get(errorLoggerToken);
  } catch {
    return undefined;
  }
}
