/** What the app needs of the phone's crash-report service. */
export interface CrashReportService {
  /** Adds a line to the log sent with the next report. */
  log(message: string): Promise<void>;
  /** Records a caught error with its stack trace. */
  recordError(error: unknown, stackTrace: string): Promise<void>;
}
