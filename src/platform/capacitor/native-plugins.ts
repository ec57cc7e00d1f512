import { registerPlugin } from '@capacitor/core';

/*
 * The native plugin behind the device port that has no official Capacitor plugin. Only the
 * calls this app makes are declared; the name is the one the native side registers.
 */

/** Facebook login (the native side of `@capacitor-community/facebook-login`). */
export interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>;
  logout(): Promise<void>;
}

export const FacebookLogin = registerPlugin<FacebookLoginPlugin>('FacebookLogin');
