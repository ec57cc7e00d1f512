import { inject, Injectable, Provider } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { AlertButton, AlertSpec, LoadingSpec, Overlays, ShownAlert, ShownLoading, ToastSpec } from './overlays';

/** The overlays over Ionic's controllers. */
@Injectable()
export class IonicOverlays extends Overlays {
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  async loading(spec: LoadingSpec): Promise<ShownLoading> {
    const element = await this.loadings.create({ message: spec.message, backdropDismiss: spec.backdropDismiss ?? false });
    await element.present();
    return {
      setMessage: (message) => (element.message = message),
      dismiss: () => element.dismiss().then(() => undefined),
      closed: element.onDidDismiss().then(() => undefined),
    };
  }

  async toast(spec: ToastSpec): Promise<void> {
    // Ionic reads a member given as undefined as set: leave out what the spec does not give.
    const element = await this.toasts.create({
      message: spec.message,
      ...(spec.duration !== undefined && { duration: spec.duration }),
      ...(spec.position && { position: spec.position }),
      ...(spec.closeButton && { buttons: [{ text: spec.closeButton, role: 'cancel' }] }),
    });
    await element.present();
  }

  async alert(spec: AlertSpec): Promise<ShownAlert> {
    // Ionic reads a member given as undefined as set: leave out what the spec does not give.
    const element = await this.alerts.create({
      header: spec.header,
      ...(spec.message !== undefined && { message: spec.message }),
      ...(spec.inputs && { inputs: spec.inputs.map((input) => ({ ...input })) }),
      backdropDismiss: spec.backdropDismiss ?? true,
      buttons: spec.buttons.map((button) => (typeof button === 'string' ? button : ionicButton(button))),
    });
    await element.present();
    return {
      dismiss: () => element.dismiss().then(() => undefined),
      closed: element.onDidDismiss().then(() => undefined),
    };
  }
}

function ionicButton({ text, role, handler }: AlertButton) {
  return { text, role, handler: handler && ((values: Record<string, string> | undefined) => handler(values ?? {})) };
}

/** The app's overlays: Ionic's. */
export function provideOverlays(): Provider {
  return { provide: Overlays, useClass: IonicOverlays };
}
