import { CrashReportsPort } from '../crash-reports.port';

/** Keeps what would be reported, for tests to read. */
export class MemoryCrashReports implements CrashReportsPort {
  readonly inits: { dsn: string; release: string }[] = [];
  readonly captured: unknown[] = [];

  init(dsn: string, release: string): void {
    this.inits.push({ dsn, release });
  }

  capture(error: unknown): void {
    this.captured.push(error);
  }
}
