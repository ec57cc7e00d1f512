import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Observable } from 'rxjs';
import type { DevicePort, FacebookLoginAnswer, PictureSource } from '../device.port';
import { FacebookLogin, FirebaseAuthentication } from './native-plugins';
import { MAX_PICTURE_SIDE } from './picture-size';

/** The device port on a phone, through Capacitor's bridge. */
export class CapacitorDevice implements DevicePort {
  // Android's SMS Retriever reads the code of the phone verification the native SDK started.
  readonly smsWatchAvailable = Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('FirebaseAuthentication');

  statusBarStyleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  statusBarBackground(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  statusBarLightContent(): Promise<void> {
    // Capacitor names the style after the background: "Dark" gives light text.
    return StatusBar.setStyle({ style: Style.Dark });
  }

  hideSplashScreen(): Promise<void> {
    return SplashScreen.hide();
  }

  openBrowser(url: string): Promise<void> {
    // The settings may give the address relative to the app; the browser needs it whole.
    return Browser.open({ url: new URL(url, window.location.href).href });
  }

  async facebookLogin(permissions: readonly string[]): Promise<FacebookLoginAnswer> {
    const answer = await FacebookLogin.login({ permissions: [...permissions] });
    if (!answer.accessToken?.token) throw new Error('Login cancelado.');
    return { accessToken: answer.accessToken.token };
  }

  facebookLogout(): Promise<void> {
    return FacebookLogin.logout();
  }

  /** The session stays with the app's identity port: the native sign-in only vouches for the account. */
  googleSignIn(): Promise<unknown> {
    return FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
  }

  googleLogout(): Promise<void> {
    return FirebaseAuthentication.signOut();
  }

  /** The plugin has no silent sign-in: it is the sign-in again (asked for only after a failed sign-out). */
  googleSilentSignIn(): Promise<unknown> {
    return this.googleSignIn();
  }

  // The retriever runs while a verification waits for its code: there is nothing to start.
  async startSmsWatch(): Promise<void> {}

  async stopSmsWatch(): Promise<void> {}

  /**
   * The retriever hands over the code, not the message: it comes as a body that ends with the
   * code and a full stop, as the app's SMS do. An instant verification carries no code.
   */
  onSMSArrive(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const handle = FirebaseAuthentication.addListener('phoneVerificationCompleted', ({ verificationCode }) => {
        if (verificationCode) subscriber.next(`Código ${verificationCode}.`);
      });
      return () => void handle.then((h) => h.remove());
    });
  }

  async getPicture(source: PictureSource, quality: number): Promise<string> {
    // The camera plugin is loaded on first use: starting the app does not need it.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // getPhoto is the one call that hands back the whole picture as base64. Width and height
    // bound the longest side, keeping the proportions: uploads stay small on a weak signal.
    const photo = await Camera.getPhoto({
      quality,
      width: MAX_PICTURE_SIDE,
      height: MAX_PICTURE_SIDE,
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      allowEditing: false,
    });
    if (!photo.base64String) throw new Error('Nenhuma imagem recebida.');
    return photo.base64String;
  }
}
