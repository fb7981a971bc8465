import type { CrashReportService } from "./crash_report_service";

/**
 * The core of the phone's push-message and crash-report services: initialised once at start-up,
 * before either service is used.
 */
export interface CloudServicesCore {
  initialize(): Promise<void>;
  /** The crash-report service; usable once `initialize` has completed. */
  readonly crashReports: CrashReportService;
}
