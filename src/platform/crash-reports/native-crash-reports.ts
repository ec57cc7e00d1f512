import * as SentryAngular from '@sentry/angular';
import { init } from '@sentry/capacitor';
import type { SentryStart } from './sentry-crash-reports';

/**
 * On a phone: Sentry's Capacitor SDK with the Angular one beside it, so crashes of the native
 * side are filed too, under the same DSN and release. Without a DSN the native SDK is not
 * started at all.
 */
export const startWithNativeCrashes: SentryStart = (options) =>
  init({ ...options, enableNative: Boolean(options.dsn), enableNativeCrashHandling: true }, SentryAngular.init);
