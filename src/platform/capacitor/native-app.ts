import { Capacitor } from '@capacitor/core';

/** Running inside the phone app's web view (its files ship with the app), not in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
