import { CrashReportsPort } from '../crash-reports.port';

/** Keeps what would be reported, for tests to read. */
export class MemoryCrashReports implements CrashReportsPort {
  readonly captured: unknown[] = [];

  init(): void {
    // Nothing to configure: captures are kept for the test to read.
  }

  capture(error: unknown): void {
    this.captured.push(error);
  }
}
