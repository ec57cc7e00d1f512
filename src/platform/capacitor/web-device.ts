import { EMPTY, Observable } from 'rxjs';
import type { DevicePort, FacebookLoginAnswer, PictureSource } from '../device.port';
import { pickPicture } from './web-picture';

/** What the web device uses of the browser window (a stand-in in tests). */
export type DeviceWindow = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'>;

/** How often the Facebook popup is checked for having been closed by the person. */
const POPUP_POLL_MS = 400;

/**
 * The device port in a browser: `window.open` for the system browser, no bars, no
 * SMS inbox, the file picker for pictures, and Facebook through the local backend's stand-in sign-in page (none without a
 * local backend: Facebook login then needs the phone).
 */
export class WebDevice implements DevicePort {
  readonly smsWatchAvailable = false;
  private readonly backendOrigin: string | null;

  constructor(
    private readonly backendUrl: string | null,
    private readonly win: DeviceWindow = window,
  ) {
    this.backendOrigin = backendUrl ? new URL(backendUrl).origin : null;
  }

  async statusBarStyleDefault(): Promise<void> {}
  async statusBarBackground(_color: string): Promise<void> {}
  async statusBarLightContent(): Promise<void> {}
  async hideSplashScreen(): Promise<void> {}

  async openBrowser(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
  }

  facebookLogin(_permissions: readonly string[]): Promise<FacebookLoginAnswer> {
    if (!this.backendUrl) return Promise.reject(new Error('Login com Facebook indisponível neste navegador.'));
    const popup = this.win.open(`${this.backendUrl}/identity/facebook`, 'terravim-facebook', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new Error('Não foi possível abrir a janela de login.'));
    return new Promise<FacebookLoginAnswer>((resolve, reject) => {
      const finish = () => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(poll);
      };
      const onMessage = (event: MessageEvent) => {
        // Only the stand-in page that we opened may answer.
        if (event.origin !== this.backendOrigin || event.source !== popup) return;
        const data = event.data as { type?: unknown; accessToken?: unknown; error?: unknown } | null;
        if (!data || data.type !== 'terravim-facebook') return;
        finish();
        if (typeof data.accessToken === 'string' && data.accessToken) resolve({ accessToken: data.accessToken });
        else reject(new Error(data.error === 'cancelled' || typeof data.error !== 'string' || !data.error ? 'Login cancelado.' : data.error));
      };
      // The page posts its answer and then closes: give a posted answer time to arrive.
      let closedSeen = false;
      const poll = setInterval(() => {
        if (!popup.closed) return;
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        finish();
        reject(new Error('Login cancelado.'));
      }, POPUP_POLL_MS);
      this.win.addEventListener('message', onMessage);
    });
  }

  async facebookLogout(): Promise<void> {}

  // No Google sign-in in a browser; the caller only logs the failure.
  googleSignIn(): Promise<unknown> {
    return Promise.reject(new Error('Login com Google indisponível neste dispositivo.'));
  }

  async googleLogout(): Promise<void> {}

  googleSilentSignIn(): Promise<unknown> {
    return this.googleSignIn();
  }

  async startSmsWatch(): Promise<void> {
    throw new Error('Leitura de SMS indisponível neste dispositivo.');
  }

  async stopSmsWatch(): Promise<void> {}

  onSMSArrive(): Observable<string> {
    return EMPTY;
  }

  getPicture(source: PictureSource, quality: number): Promise<string> {
    return pickPicture(source, quality);
  }
}
