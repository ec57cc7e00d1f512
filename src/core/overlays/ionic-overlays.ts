import { DestroyRef, DOCUMENT, inject, Injectable, Injector, Provider } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import type { ToastController } from '@ionic/angular/toast-controller';
import { loadOnce } from '../load-once';
import {
  ActionSheetOptions,
  AlertButton,
  AlertOptions,
  AlertTextInput,
  ChoiceAlertOptions,
  ChoiceButton,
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

interface Controllers {
  loadings: LoadingController;
  toasts: ToastController;
  alerts: AlertController;
  actionSheets: ActionSheetController;
}

/**
 * The overlays over Ionic's controllers. Their code is not part of the first download: it is
 * fetched at the user's first touch or key, or at the first overlay.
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
      void this.controllers().catch(() => undefined);
    };
    const stop = () => FIRST_INPUTS.forEach((type) => document.removeEventListener(type, prefetch, true));
    FIRST_INPUTS.forEach((type) => document.addEventListener(type, prefetch, { capture: true, passive: true }));
    inject(DestroyRef).onDestroy(stop);
  }

  // A failed fetch (no signal) is tried again at the next overlay.
  private readonly controllers = loadOnce(() =>
    Promise.all([
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/action-sheet-controller'),
    ]).then(
      ([loading, toast, alert, actionSheet]): Controllers => ({
        loadings: this.injector.get(loading.LoadingController),
        toasts: this.injector.get(toast.ToastController),
        alerts: this.injector.get(alert.AlertController),
        actionSheets: this.injector.get(actionSheet.ActionSheetController),
      }),
    ),
  );

  /**
   * Resolves as soon as the indicator is asked for, so the work it covers starts at once; the
   * indicator comes up meanwhile. A dismissal asked before it is up takes it down once it is
   * (Ionic runs it after the entrance), and one that could not be fetched (no signal) holds
   * nothing back.
   */
  loading(options: LoadingOptions): Promise<ShownLoading> {
    const backdropDismiss = options.backdropDismiss ?? false;
    const held = backdropDismiss || options.backKeyLeaves ? undefined : this.platform.backButton.subscribeWithPriority(LOADING_HOLDS_BACK_PRIORITY, () => undefined);
    let message = options.message;
    const shown = this.presentLoading(message, backdropDismiss, options.duration).then(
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

  private async presentLoading(message: string, backdropDismiss: boolean, duration?: number): Promise<HTMLIonLoadingElement> {
    const { loadings } = await this.controllers();
    const element = await loadings.create({ message, backdropDismiss, ...(duration !== undefined && { duration }) });
    void element.present();
    return element;
  }

  async toast(options: ToastOptions): Promise<void> {
    // Ionic reads a member given as undefined as set: leave out what is not given.
    const { toasts } = await this.controllers();
    const element = await toasts.create({
      message: options.message,
      ...(options.duration !== undefined && { duration: options.duration }),
      ...(options.position && { position: options.position }),
      ...((options.action || options.closeButton) && { buttons: toastButtons(options) }),
      // On the app's colour: its dark green is too faint for a button on the default dark toast.
      ...(options.action && { color: 'primary' }),
    });
    await element.present();
  }

  async alert(options: AlertOptions): Promise<ShownAlert> {
    // Ionic reads a member given as undefined as set: leave out what is not given.
    const { alerts } = await this.controllers();
    const element = await alerts.create({
      header: options.header,
      ...(options.message !== undefined && { message: options.message }),
      ...(options.label !== undefined && { htmlAttributes: { 'aria-label': options.label } }),
      ...(options.inputs && { inputs: options.inputs.map(ionicInput) }),
      backdropDismiss: options.backdropDismiss ?? true,
      buttons: options.buttons.map((button) => (typeof button === 'string' ? button : ionicButton(button))),
    });
    await element.present();
    return shownOverlay(element);
  }

  async choose<V>(options: ChoiceAlertOptions<V>): Promise<ShownChoice> {
    const { alerts } = await this.controllers();
    const { toggled } = options;
    const element = await alerts.create({
      header: options.header,
      ...(options.subHeader !== undefined && { subHeader: options.subHeader }),
      inputs: options.choices.map((choice) => ({
        type: options.multiple ? 'checkbox' : 'radio',
        label: choice.label,
        value: choice.value,
        ...(choice.checked && { checked: true }),
        // Ionic flips the box before its handler runs; a box set back stays unticked.
        ...(options.multiple &&
          toggled && {
            handler: (box: { checked?: boolean }) => {
              if (toggled(choice.value, !!box.checked) === false) box.checked = false;
            },
          }),
      })),
      buttons: options.buttons.map((button) => (typeof button === 'string' ? button : ionicChoiceButton(button))),
    });
    await element.present();
    return { ...shownOverlay(element), setSubHeader: (text) => (element.subHeader = text) };
  }

  async actionSheet(options: ActionSheetOptions): Promise<ShownActionSheet> {
    // Ionic reads a member given as undefined as set: leave out what is not given.
    const { actionSheets } = await this.controllers();
    const element = await actionSheets.create({
      ...(options.header !== undefined && { header: options.header }),
      ...(options.label !== undefined && { htmlAttributes: { 'aria-label': options.label } }),
      buttons: options.buttons.map(({ text, icon, role, handler }) => ({
        text,
        ...(icon && { icon }),
        ...(role && { role }),
        ...(handler && { handler }),
      })),
    });
    await element.present();
    return shownOverlay(element);
  }
}

function shownOverlay(element: HTMLIonAlertElement | HTMLIonActionSheetElement): ShownAlert {
  return {
    dismiss: () => element.dismiss().then(() => undefined),
    closed: element.onDidDismiss().then(() => undefined),
  };
}

function toastButtons({ action, closeButton }: ToastOptions) {
  return [
    ...(action ? [{ text: action.text, handler: action.handler }] : []),
    ...(closeButton ? [{ text: closeButton, role: 'cancel' }] : []),
  ];
}

function ionicInput({ label, ...input }: AlertTextInput) {
  return label === undefined ? input : { ...input, attributes: { 'aria-label': label } };
}

function ionicButton({ text, role, handler }: AlertButton) {
  return { text, role, handler: handler && ((values: Record<string, string> | undefined) => handler(values ?? {})) };
}

/** Ionic gives a radio alert's handler the chosen value (or none), a check-box alert's the ticked ones. */
function ionicChoiceButton<V>({ text, role, handler }: ChoiceButton<V>) {
  return {
    text,
    role,
    handler: handler && ((value: V | V[] | undefined) => handler(Array.isArray(value) ? value : value === undefined ? [] : [value])),
  };
}

/** The app's overlays: Ionic's. */
export function provideOverlays(): Provider {
  return { provide: Overlays, useClass: IonicOverlays };
}
