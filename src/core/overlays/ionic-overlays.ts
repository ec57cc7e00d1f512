import { DestroyRef, DOCUMENT, inject, Injectable, Injector, Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { loadOnce } from '../load-once';
import {
  ActionSheetOptions,
  AlertOptions,
  ChoiceAlertOptions,
  LoadingOptions,
  Overlays,
  ShownActionSheet,
  ShownAlert,
  ShownChoice,
  ShownLoading,
  ToastOptions,
} from './overlays';

/**
 * Above the app's own back handler and Ionic's overlays: while an indicator that cannot be
 * dismissed is up, the phone's back key must not pop the screen whose work it covers.
 */
export const LOADING_HOLDS_BACK_PRIORITY = 150;

const FIRST_INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * The overlays over Ionic's controllers. Their code, and what shows each overlay on them
 * (`IonicPresenter`), is not part of the first download: it is fetched at the user's first
 * touch or key, or at the first overlay.
 */
@Injectable()
export class IonicOverlays extends Overlays {
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);

  constructor() {
    super();
    // The user's first touch or key gives the fetch a head start on the overlay it may lead to.
    const document = inject(DOCUMENT);
    const prefetch = () => {
      stop();
      void this.presenter().catch(() => undefined);
    };
    const stop = () => FIRST_INPUTS.forEach((type) => document.removeEventListener(type, prefetch, true));
    FIRST_INPUTS.forEach((type) => document.addEventListener(type, prefetch, { capture: true, passive: true }));
    inject(DestroyRef).onDestroy(stop);
  }

  // A failed fetch (no signal) is tried again at the next overlay.
  private readonly presenter = loadOnce(() => import('./ionic-presenter').then((m) => new m.IonicPresenter(this.injector)));

  /**
   * Resolves as soon as the indicator is asked for, so the work it covers starts at once; the
   * indicator comes up meanwhile. A dismissal asked before it is up takes it down once it is
   * (Ionic runs it after the entrance), and one that could not be fetched (no signal) holds
   * nothing back.
   */
  loading(options: LoadingOptions): Promise<ShownLoading> {
    const backdropDismiss = options.backdropDismiss ?? false;
    const held =
      backdropDismiss || options.backKeyLeaves
        ? undefined
        : this.platform.backButton.subscribeWithPriority(LOADING_HOLDS_BACK_PRIORITY, () => undefined);
    let message = options.message;
    const shown = this.presenter()
      .then((presenter) => presenter.loading(message, backdropDismiss, options.duration))
      .then(
        (element) => {
          // A text set while it was coming up.
          element.message = message;
          return element;
        },
        (error: unknown) => {
          console.error(error);
          return undefined;
        },
      );
    const closed = shown.then((element) => element?.onDidDismiss()).then(() => held?.unsubscribe());
    return Promise.resolve({
      setMessage: (text) => {
        message = text;
        void shown.then((element) => element && (element.message = text));
      },
      dismiss: () => shown.then((element) => element?.dismiss()).then(() => undefined),
      closed,
    });
  }

  async toast(options: ToastOptions): Promise<void> {
    await (await this.presenter()).toast(options);
  }

  async alert(options: AlertOptions): Promise<ShownAlert> {
    return (await this.presenter()).alert(options);
  }

  async choose<V>(options: ChoiceAlertOptions<V>): Promise<ShownChoice> {
    return (await this.presenter()).choose(options);
  }

  async actionSheet(options: ActionSheetOptions): Promise<ShownActionSheet> {
    return (await this.presenter()).actionSheet(options);
  }
}

/** The app's overlays: Ionic's. */
export function provideOverlays(): Provider {
  return { provide: Overlays, useClass: IonicOverlays };
}
