import { DOCUMENT, inject, Injectable } from '@angular/core';
import { filter, firstValueFrom } from 'rxjs';
import { IDENTITY } from '../../platform/platform.tokens';
import { Navigation } from '../../core/navigation/navigation.service';

/** The screens a tap on the login screen opens, the likeliest first. */
export const VISITOR_NEXT_PAGES: readonly string[] = ['RegistrarPage', 'LoginWithPhoneModalPage'];
/** What a session opens: the home screen and the tab it shows first. */
export const SIGNED_IN_NEXT_PAGES: readonly string[] = ['HomePage', 'CotacoesPage'];
/** Longest wait for an idle moment: a page that is never idle still gets them. */
const IDLE_TIMEOUT_MS = 2000;
/** A pause of the user this long is when the offline copy is fetched. */
export const PAUSE_MS = 5000;
const INPUTS = ['pointerdown', 'keydown', 'wheel', 'touchmove'] as const;

/**
 * Fetches, in idle time after the first paint, the code of the screens the user's next tap
 * opens, so that the tap waits for no chain of chunks: the login screen's screens and
 * dialogs at once, the home screen once a session is known. The password reset is an alert:
 * the overlays' controllers come with it.
 *
 * `quiet` settles once the login screen's are in and the user has then paused (no touch or
 * key for a few seconds): the offline copy (the service worker) is installed only then, as
 * its fetch of the whole app holds back the fetches of the screens being opened meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreload {
  private readonly navigation = inject(Navigation);
  private readonly identity = inject(IDENTITY);
  private readonly window = inject(DOCUMENT).defaultView;
  private resolveQuiet!: () => void;
  readonly quiet = new Promise<void>((resolve) => (this.resolveQuiet = resolve));

  /** Called once the first screen is on its way. */
  start(): void {
    // One after the other, the likeliest first: together they would all come in late. The
    // likeliest tap can come on the very first frame, so its fetch leaves at once, its chunks
    // arriving while the first screen is painted; the others wait for idle time.
    const [likeliest, ...others] = VISITOR_NEXT_PAGES;
    void this.preload(likeliest)
      .then(() => this.whenIdle())
      .then(async () => {
        for (const name of others) await this.preload(name);
        await import('@ionic/angular/alert-controller').catch(() => undefined);
      })
      .then(() => this.afterPause())
      .then(() => this.resolveQuiet());
    void firstValueFrom(this.identity.authState().pipe(filter(Boolean)))
      .then(() => this.whenIdle())
      .then(() => Promise.all(SIGNED_IN_NEXT_PAGES.map((name) => this.preload(name))))
      .catch(() => undefined);
  }

  /** Settles once no touch or key has come for `PAUSE_MS`. */
  private afterPause(): Promise<void> {
    const window = this.window;
    if (!window) return Promise.resolve();
    return new Promise((resolve) => {
      let timer = window.setTimeout(end, PAUSE_MS);
      const restart = () => {
        window.clearTimeout(timer);
        timer = window.setTimeout(end, PAUSE_MS);
      };
      function end() {
        INPUTS.forEach((type) => window!.removeEventListener(type, restart, true));
        resolve();
      }
      INPUTS.forEach((type) => window.addEventListener(type, restart, { capture: true, passive: true }));
    });
  }

  /** A failed fetch (no signal) is left for the screen's own opening to try again. */
  private preload(name: string): Promise<void> {
    return this.navigation.preload(name).catch(() => undefined);
  }

  /** After the next frame is painted, at the first idle moment. */
  private whenIdle(): Promise<void> {
    const window = this.window;
    if (!window) return Promise.resolve();
    return new Promise((resolve) =>
      window.requestAnimationFrame(() => {
        // Not in every browser (Safari before 18).
        if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
        else window.setTimeout(resolve, 0);
      }),
    );
  }
}
