import { Injector } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  ActionSheetOptions,
  AlertButton,
  AlertOptions,
  AlertTextInput,
  ChoiceAlertOptions,
  ChoiceButton,
  ShownActionSheet,
  ShownAlert,
  ShownChoice,
  ToastOptions,
} from './overlays';

/**
 * Shows each overlay on Ionic's controllers. Fetched with them (see `IonicOverlays`), so that
 * neither is part of the first download.
 */
export class IonicPresenter {
  private readonly loadings: LoadingController;
  private readonly toasts: ToastController;
  private readonly alerts: AlertController;
  private readonly actionSheets: ActionSheetController;

  constructor(injector: Injector) {
    this.loadings = injector.get(LoadingController);
    this.toasts = injector.get(ToastController);
    this.alerts = injector.get(AlertController);
    this.actionSheets = injector.get(ActionSheetController);
  }

  /** Asks Ionic for the indicator and resolves with it before its entrance is done. */
  async loading(message: string, backdropDismiss: boolean, duration?: number): Promise<HTMLIonLoadingElement> {
    const element = await this.loadings.create({ message, backdropDismiss, ...(duration !== undefined && { duration }) });
    void element.present();
    return element;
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
    return shownOverlay(element);
  }

  async choose<V>(options: ChoiceAlertOptions<V>): Promise<ShownChoice> {
    const { toggled } = options;
    const element = await this.alerts.create({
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
    const element = await this.actionSheets.create({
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
  }}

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

