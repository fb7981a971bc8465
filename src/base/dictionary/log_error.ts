import { reportUncaughtError } from "../../lib/streams/uncaught";
import { type ErrorLogger, stackTraceOf } from "../app_services/error_logger";

/** Logs an error; a logger that fails hands both errors to the uncaught-error sink. */
export async function logError(logger: ErrorLogger, error: unknown): Promise<void> {
  try {
    await logger.error(error, stackTraceOf(error));
  } catch (loggerFailure) {
    reportUncaughtError(error);
    reportUncaughtError(loggerFailure);
  }
}
