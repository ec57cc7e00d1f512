import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Observable } from 'rxjs';
import type { DevicePort, FacebookLoginAnswer, PictureSource } from '../device.port';
import { FacebookLogin, GoogleSignIn, SmsInbox } from './native-plugins';

/** The device port on a phone, through Capacitor's bridge. */
export class CapacitorDevice implements DevicePort {
  // Only where the native SMS inbox plugin is part of the phone build.
  readonly smsWatchAvailable = Capacitor.isPluginAvailable('SmsInbox');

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

  googleSignIn(): Promise<unknown> {
    return GoogleSignIn.signIn();
  }

  googleLogout(): Promise<void> {
    return GoogleSignIn.signOut();
  }

  googleSilentSignIn(): Promise<unknown> {
    return GoogleSignIn.silentSignIn();
  }

  startSmsWatch(): Promise<void> {
    return SmsInbox.startWatch();
  }

  stopSmsWatch(): Promise<void> {
    return SmsInbox.stopWatch();
  }

  onSMSArrive(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const handle = SmsInbox.addListener('onSMSArrive', (message) => subscriber.next(message.body ?? ''));
      return () => void handle.then((h) => h.remove());
    });
  }

  async getPicture(source: PictureSource, quality: number): Promise<string> {
    // The camera plugin is loaded on first use: starting the app does not need it.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // getPhoto is the one call that hands back the whole picture as base64.
    const photo = await Camera.getPhoto({
      quality,
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      allowEditing: false,
    });
    if (!photo.base64String) throw new Error('Nenhuma imagem recebida.');
    return photo.base64String;
  }
}
