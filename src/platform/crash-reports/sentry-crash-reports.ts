import * as Sentry from '@sentry/angular';
import { CrashReportsPort } from '../crash-reports.port';

/** Starts the SDK: the browser's alone, or with the phone's native SDK beside it. */
export type SentryStart = (options: Sentry.BrowserOptions) => void;

/**
 * Crash reports through Sentry. Its default integrations capture uncaught errors and
 * unhandled rejections anywhere in the page. Without a DSN nothing is sent: errors are only in
 * the log, where the app's error handler writes them before it reports them.
 */
export class SentryCrashReports implements CrashReportsPort {
  private started = false;

  /** `extra` is for tests (a transport that records instead of sending). */
  constructor(
    private readonly extra: Partial<Sentry.BrowserOptions> = {},
    private readonly start: SentryStart = Sentry.init,
  ) {}

  init(dsn: string, release: string): void {
    if (this.started) return;
    this.started = true;
    this.start({ dsn: dsn || undefined, release, enabled: !!dsn, ...this.extra });
  }

  capture(error: unknown): void {
    Sentry.captureException(error);
  }
}
