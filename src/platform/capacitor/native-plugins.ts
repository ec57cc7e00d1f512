import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/*
 * The native plugins behind the device port that have no official Capacitor plugin.
 * Only the calls this app makes are declared; each name is the one the native side
 * registers (see the README of the phone build).
 */

/** Facebook login (the native side of `@capacitor-community/facebook-login`). */
export interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>;
  logout(): Promise<void>;
}

/** Google sign-in on the phone. */
export interface GoogleSignInPlugin {
  signIn(): Promise<unknown>;
  signOut(): Promise<void>;
  /** Signs in again without asking, with the account used last. */
  silentSignIn(): Promise<unknown>;
}

/** Our Android SMS inbox watch: one `onSMSArrive` event per incoming message. */
export interface SmsInboxPlugin {
  startWatch(): Promise<void>;
  stopWatch(): Promise<void>;
  addListener(eventName: 'onSMSArrive', listener: (message: { body: string }) => void): Promise<PluginListenerHandle>;
}

export const FacebookLogin = registerPlugin<FacebookLoginPlugin>('FacebookLogin');
export const GoogleSignIn = registerPlugin<GoogleSignInPlugin>('GoogleSignIn');
export const SmsInbox = registerPlugin<SmsInboxPlugin>('SmsInbox');
