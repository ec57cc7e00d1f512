/*
 * Chooses the device adapter when the factory runs, not when the provider is declared.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Environment } from '../../environments/environment.model';
import { DEVICE } from '../platform.tokens';
import { CapacitorDevice } from './capacitor-device';
import { WebDevice } from './web-device';

/** The device port: the phone's features through Capacitor, or the browser's stand-ins. */
export function provideDevice(env: Environment): Provider {
  return {
    provide: DEVICE,
    // Without a local backend the web adapter gets null, which makes its Facebook login reject; an
    // empty local address falls back to the page's own origin.
    useFactory: () =>
      Capacitor.isNativePlatform()
        ? new CapacitorDevice()
        : new WebDevice(env.backend === 'local' ? env.localBackendUrl || window.location.origin : null),
  };
}
