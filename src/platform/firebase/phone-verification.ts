import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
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

export const SEM_CODIGO = 'Não foi possível verificar o número sem o código por SMS. Tente novamente.';

/**
 * On a phone: the native SDK sends the code (reCAPTCHA does not run in the app's web view) and
 * hands over the verification id. The sign-in itself stays with the web SDK, so the session
 * is the same one the documents and files ports use; on Android the code the SMS Retriever
 * reads arrives through the device port's SMS watch.
 */
export function nativePhoneVerification(plugin: PhonePlugin): PhoneVerification {
  return async (_auth, phoneNumber) => {
    let settle!: { resolve: (verificationId: string) => void; reject: (error: Error) => void };
    const answered = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    // Told before it is awaited, should the call itself fail first.
    answered.catch(() => undefined);
    // Listening before the request, so no answer can come before it.
    const handles = await Promise.all([
      plugin.addListener('phoneCodeSent', ({ verificationId }) => settle.resolve(verificationId)),
      plugin.addListener('phoneVerificationFailed', ({ message }) => settle.reject(new Error(message))),
      // Android may verify the number at once, with no code: the web SDK has nothing to sign in
      // with then, so the person is told to try again rather than left waiting.
      plugin.addListener('phoneVerificationCompleted', ({ verificationCode }) => verificationCode || settle.reject(new Error(SEM_CODIGO))),
    ]);
    try {
      await plugin.signInWithPhoneNumber({ phoneNumber, skipNativeAuth: true });
      return await answered;
    } finally {
      for (const handle of handles) void handle.remove();
    }
  };
}

/** The phone's native verification inside the Capacitor app, the web SDK's elsewhere. */
export function phoneVerificationFor(nativePlatform: boolean): PhoneVerification {
  return nativePlatform
    ? nativePhoneVerification(FirebaseAuthentication)
    : webPhoneVerification;
}
