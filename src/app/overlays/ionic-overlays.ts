import { inject, Injectable, Provider } from '@angular/core';
import { AlertController, LoadingController, Platform, ToastController } from '@ionic/angular';
import { AlertButton, AlertOptions, AlertTextInput, LoadingOptions, Overlays, ShownAlert, ShownLoading, ToastOptions } from './overlays';

/**
 * Above the app's own back handler and Ionic's overlays: while an indicator that cannot be
 * dismissed is up, the phone's back key must not pop the screen whose work it covers.
 */
export const LOADING_HOLDS_BACK_PRIORITY = 150;

/** The overlays over Ionic's controllers. */
@Injectable()
export class IonicOverlays extends Overlays {
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(Platform);

  async loading(options: LoadingOptions): Promise<ShownLoading> {
    const backdropDismiss = options.backdropDismiss ?? false;
    const element = await this.loadings.create({ message: options.message, backdropDismiss });
    if (!backdropDismiss) {
      const held = this.platform.backButton.subscribeWithPriority(LOADING_HOLDS_BACK_PRIORITY, () => undefined);
      void element.onDidDismiss().then(() => held.unsubscribe());
    }
    await element.present();
    return {
      setMessage: (message) => (element.message = message),
      dismiss: () => element.dismiss().then(() => undefined),
      closed: element.onDidDismiss().then(() => undefined),
    };
  }

  async toast(options: ToastOptions): Promise<void> {
    // Ionic reads a member given as undefined as set: leave out what is not given.
    const element = await this.toasts.create({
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
    const element = await this.alerts.create({
      header: options.header,
      ...(options.message !== undefined && { message: options.message }),
      ...(options.label !== undefined && { htmlAttributes: { 'aria-label': options.label } }),
      ...(options.inputs && { inputs: options.inputs.map(ionicInput) }),
      backdropDismiss: options.backdropDismiss ?? true,
      buttons: options.buttons.map((button) => (typeof button === 'string' ? button : ionicButton(button))),
    });
    await element.present();
    return {
      dismiss: () => element.dismiss().then(() => undefined),
      closed: element.onDidDismiss().then(() => undefined),
    };
  }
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

/** The app's overlays: Ionic's. */
export function provideOverlays(): Provider {
  return { provide: Overlays, useClass: IonicOverlays };
}
