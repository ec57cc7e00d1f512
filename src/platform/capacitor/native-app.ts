import { Capacitor } from '@capacitor/core';

/**
 * Running inside the phone app's web view on the files that ship with the app (its own
 * `localhost`), not in a browser nor loaded from a backend's address.
 */
export function isBundledNativeApp(): boolean {
  return Capacitor.isNativePlatform() && location.hostname === 'localhost';
}
