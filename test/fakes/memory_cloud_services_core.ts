/**
 * The push and crash-report core held in memory: records the crash-report lines and errors, and
 * can be told to fail its start or its reports.
 */
import type { CloudServicesCore } from "../../src/platform/cloud_services_core";
import type { CrashReportService } from "../../src/platform/crash_report_service";

export class MemoryCrashReports implements CrashReportService {
  readonly lines: string[] = [];
  readonly errors: Array<{ error: unknown; stackTrace: string }> = [];
  /** When set, every report fails with this error. */
  failure: Error | undefined;
  /** Set by the core once it is initialised; reports before that fail. */
  ready = false;

  async log(message: string): Promise<void> {
    this.check();
    this.lines.push(message);
  }

  async recordError(error: unknown, stackTrace: string): Promise<void> {
    this.check();
    this.errors.push({ error, stackTrace });
  }

  private check(): void {
    if (!this.ready) throw new Error("The crash-report service is not initialised");
    if (this.failure !== undefined) throw this.failure;
  }
}

export class MemoryCloudServicesCore implements CloudServicesCore {
  readonly crashReports = new MemoryCrashReports();
  initializeCount = 0;
  /** When set, `initialize` fails with this error. */
  initializeFailure: Error | undefined;

  async initialize(): Promise<void> {
    this.initializeCount++;
    if (this.initializeFailure !== undefined) throw this.initializeFailure;
    this.crashReports.ready = true;
  }
}
