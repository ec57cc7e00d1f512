import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';

/*
 * The native plugins reached by the name their native side registers, with no web
 * implementation: they are called only inside the phone app. Only the calls this app makes
 * are declared where the package's own types are not used.
 */

/** Facebook login (the native side of `@capacitor-community/facebook-login`). */
export interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>;
  logout(): Promise<void>;
}

export const FacebookLogin = registerPlugin<FacebookLoginPlugin>('FacebookLogin');

/**
 * Firebase's native phone verification and Google sign-in. Its package's web implementation
 * would bring the Firebase SDK into the local build, which has none.
 */
export const FirebaseAuthentication = registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication');

/**
 * Firebase Cloud Messaging: the device's token and the taps on pushes. Its package's web
 * implementation would bring the Firebase SDK into the local build too.
 */
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
