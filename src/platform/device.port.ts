import { Observable } from 'rxjs';

export interface FacebookLoginAnswer {
  accessToken: string;
}

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'photos';

/** The phone's own features; on the web each has a working stand-in or is a no-op. */
export interface DevicePort {
  /** Status bar: default style. */
  statusBarStyleDefault(): Promise<void>;
  /** Status bar background, "#RRGGBB". */
  statusBarBackground(color: string): Promise<void>;
  /** Light text and icons, for a dark bar. */
  statusBarLightContent(): Promise<void>;
  hideSplashScreen(): Promise<void>;
  /** Opens an address (absolute, or relative to the app) in the system browser. */
  openBrowser(url: string): Promise<void>;

  /** Runs the Facebook login; fails when the person cancels it or it cannot run. */
  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginAnswer>;
  facebookLogout(): Promise<void>;

  /** The phone's Google sign-in; its answer carries the account's tokens. */
  googleSignIn(): Promise<unknown>;
  googleLogout(): Promise<void>;
  googleSilentSignIn(): Promise<unknown>;

  /** Whether this device can watch its SMS inbox (a phone, not the web). */
  readonly smsWatchAvailable: boolean;
  startSmsWatch(): Promise<void>;
  stopSmsWatch(): Promise<void>;
  /** The body of every incoming SMS while the watch runs (the `onSMSArrive` event). */
  onSMSArrive(): Observable<string>;

  /**
   * A picture from the camera or the photo library as JPEG bytes in base64 (no data-address
   * prefix), at `quality` (0 to 100), unedited, its longest side at most 1600 px. Fails when the person backs out.
   */
  getPicture(source: PictureSource, quality: number): Promise<string>;
}

