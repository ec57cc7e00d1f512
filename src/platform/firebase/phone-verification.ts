import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import { Auth, PhoneAuthProvider, RecaptchaVerifier } from 'firebase/auth';
import { FirebaseAuthentication } from '../capacitor/native-plugins';

/** Asks the identity service to text a code to an E.164 number; resolves with the verification id. */
export type PhoneVerification = (auth: Auth, phoneNumber: string) => Promise<string>;

/**
 * In a browser: the web SDK with an invisible reCAPTCHA that vouches a person asks. With the
 * emulator connected, the SDK answers it with its own test stand-in.
 */
export const webPhoneVerification: PhoneVerification = async (auth, phoneNumber) => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const verifier = new RecaptchaVerifier(auth, host, { size: 'invisible' });
  try {
    return await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
  } finally {
    verifier.clear();
    host.remove();
  }
};

type PhonePlugin = Pick<FirebaseAuthenticationPlugin, 'signInWithPhoneNumber' | 'addListener'>;

/**
 * On a phone: the native SDK sends the code (reCAPTCHA does not run in the app's web view) and
 * hands over the verification id. The sign-in itself stays with the web SDK, so the session
 * is the same one the documents and files ports use; on Android the code the SMS Retriever
 * reads arrives through the device port's SMS watch.
 */
export function nativePhoneVerification(plugin: PhonePlugin): PhoneVerification {
  return async (_auth, phoneNumber) => {
    const handles: Promise<PluginListenerHandle>[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(plugin.addListener('phoneCodeSent', ({ verificationId }) => resolve(verificationId)));
        handles.push(plugin.addListener('phoneVerificationFailed', ({ message }) => reject(new Error(message))));
        plugin.signInWithPhoneNumber({ phoneNumber, skipNativeAuth: true }).catch(reject);
      });
    } finally {
      for (const handle of handles) void handle.then((h) => h.remove());
    }
  };
}

/** The phone's native verification inside the Capacitor app, the web SDK's elsewhere. */
export function phoneVerificationFor(nativePlatform: boolean): PhoneVerification {
  return nativePlatform
    ? nativePhoneVerification(FirebaseAuthentication)
    : webPhoneVerification;
}
