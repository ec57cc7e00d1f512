import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { DevicePort, FacebookLoginAnswer, PictureSource } from '../platform/device.port';
import { DEVICE } from '../platform/platform.tokens';

/** The device port for component tests: records what the app asked of the phone. */
export class FakeDevice implements DevicePort {
  smsWatchAvailable = false;
  /** Every call, by name, in order. */
  readonly calls: string[] = [];
  readonly openedUrls: string[] = [];
  /** What the Facebook login answers; set by the test. */
  facebookAnswer: () => Promise<FacebookLoginAnswer> = () => Promise.reject(new Error('Login cancelado.'));
  facebookLogoutFails = false;
  /** What the camera or the photo library answers (base64 JPEG bytes); set by the test. */
  pictureAnswer: (source: PictureSource) => Promise<string> = () => Promise.reject(new Error('Nenhuma imagem escolhida.'));
  /** Push an SMS body here to have it "arrive". */
  readonly incomingSms = new Subject<string>();

  private record(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }

  statusBarStyleDefault = () => this.record('statusBarStyleDefault');
  statusBarBackground = (color: string) => this.record(`statusBarBackground ${color}`);
  statusBarLightContent = () => this.record('statusBarLightContent');
  hideSplashScreen = () => this.record('hideSplashScreen');

  openBrowser(url: string): Promise<void> {
    this.openedUrls.push(url);
    return this.record('openBrowser');
  }

  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginAnswer> {
    this.calls.push(`facebookLogin ${permissions.join(',')}`);
    return this.facebookAnswer();
  }

  facebookLogout(): Promise<void> {
    this.calls.push('facebookLogout');
    return this.facebookLogoutFails ? Promise.reject(new Error('falhou')) : Promise.resolve();
  }

  googleSignIn = () => this.record('googleSignIn');
  googleLogout = () => this.record('googleLogout');
  googleSilentSignIn = () => this.record('googleSilentSignIn');
  startSmsWatch = () => this.record('startSmsWatch');
  stopSmsWatch = () => this.record('stopSmsWatch');

  onSMSArrive() {
    return this.incomingSms.asObservable();
  }

  getPicture(source: PictureSource, quality: number): Promise<string> {
    this.calls.push(`getPicture ${source} ${quality}`);
    return this.pictureAnswer(source);
  }
}

export function provideFakeDevice(device: FakeDevice = new FakeDevice()): Provider {
  return { provide: DEVICE, useValue: device };
}
