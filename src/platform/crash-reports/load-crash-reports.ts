import type { BrowserOptions } from '@sentry/angular';
import type { CrashReportsPort } from '../crash-reports.port';

/**
 * The crash-report adapter: with the phone's native crashes inside the Capacitor app, the
 * browser's elsewhere. `extra` is for tests (a transport that records instead of sending).
 */
export async function loadCrashReports(nativePlatform: boolean, extra: Partial<BrowserOptions> = {}): Promise<CrashReportsPort> {
  const { SentryCrashReports } = await import('./sentry-crash-reports');
  if (!nativePlatform) return new SentryCrashReports(extra);
  const { startWithNativeCrashes } = await import('./native-crash-reports');
  return new SentryCrashReports(extra, startWithNativeCrashes);
}
