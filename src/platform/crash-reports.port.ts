export interface CrashReportsPort {
  /** Configures reporting once, with global capture of uncaught errors. Without a DSN it only logs. */
  init(dsn: string, release: string): void;
  capture(error: unknown): void;
}
