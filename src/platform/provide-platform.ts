import { inject, InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Environment } from '../environments/environment.model';
import { Backend } from './backend';
import { createBackend } from './create-backend';
import { DeferredCrashReports } from './crash-reports/deferred-crash-reports';
import { loadCrashReports } from './crash-reports/load-crash-reports';
import { CRASH_REPORTS, DOCUMENTS, FILES, IDENTITY, PUSH, REALTIME_DB } from './platform.tokens';

const BACKEND = new InjectionToken<Backend>('Backend');

/** The ports of the build's adapter set, all from one backend connection. */
export function providePlatform(env: Environment): Provider[] {
  return [
    { provide: BACKEND, useFactory: () => createBackend(env) },
    { provide: IDENTITY, useFactory: () => inject(BACKEND).identity },
    { provide: DOCUMENTS, useFactory: () => inject(BACKEND).documents },
    { provide: FILES, useFactory: () => inject(BACKEND).files },
    { provide: REALTIME_DB, useFactory: () => inject(BACKEND).realtimeDb },
    { provide: PUSH, useFactory: () => inject(BACKEND).push },
    {
      provide: CRASH_REPORTS,
      // The SDK is not part of the first download: it comes in once the page has loaded and is idle.
      useFactory: () => new DeferredCrashReports(() => loadCrashReports(Capacitor.isNativePlatform())),
    },
  ];
}
