/**
 * The overlays that screens and store services show (loading indicators, toasts, alerts, action
 * sheets), as plain data, so that they hold no Ionic controller and their tests record what was shown.
 */

export interface LoadingOptions {
  message: string;
  /** A tap outside closes it (default false). */
  backdropDismiss?: boolean;
  /** Milliseconds after which it closes by itself; without one it stays until dismissed. */
  duration?: number;
  /**
   * The phone's back key still leaves the screen below, for an indicator that covers no work
   * to protect (default: only when a tap outside closes it).
   */
  backKeyLeaves?: boolean;
}

export interface ShownLoading {
  /** Changes the text while it shows (e.g. an upload's progress). */
  setMessage(message: string): void;
  dismiss(): Promise<void>;
  /** Settles once it has closed, however it was closed. */
  readonly closed: Promise<void>;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; without one the toast stays until its close button is tapped. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  /** The text of a close button (e.g. "OK"). */
  closeButton?: string;
  /** A button that runs `handler` and closes the toast (before the close button). */
  action?: { text: string; handler: () => void };
}

/** Values of an alert's text inputs by name. */
export type AlertValues = Record<string, string | undefined>;

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Runs on the tap, with the inputs' values; returning false keeps the alert open. */
  handler?: (values: AlertValues) => boolean | void;
}

export interface AlertTextInput {
  name: string;
  type: 'text' | 'email' | 'tel' | 'number' | 'password';
  placeholder?: string;
  /** The name screen readers give a field that shows no placeholder. */
  label?: string;
}

export interface AlertOptions {
  header: string;
  /** The name screen readers give a dialog that shows no title. */
  label?: string;
  message?: string;
  inputs?: readonly AlertTextInput[];
  /** A plain text is a button that only closes the alert. */
  buttons: readonly (string | AlertButton)[];
  /** A tap outside closes it (default true). */
  backdropDismiss?: boolean;
}

export interface ShownAlert {
  /** Closes it as a tap outside would, running no handler. */
  dismiss(): Promise<void>;
  readonly closed: Promise<void>;
}

/** One entry of a radio or check-box alert. */
export interface AlertChoice<V> {
  label: string;
  value: V;
  checked?: boolean;
}

export interface ChoiceButton<V> {
  text: string;
  role?: 'cancel';
  /** Runs on the tap with the chosen values in the alert's order (none or one for radio buttons); returning false keeps it open. */
  handler?: (chosen: V[]) => boolean | void;
}

export interface ChoiceAlertOptions<V> {
  header: string;
  subHeader?: string;
  /** Check boxes, any number ticked; otherwise radio buttons, one chosen. */
  multiple: boolean;
  choices: readonly AlertChoice<V>[];
  /** Check boxes only: runs at each tap with the box's new state; returning false unticks it again. */
  toggled?: (value: V, checked: boolean) => boolean | void;
  /** A plain text is a button that only closes the alert. */
  buttons: readonly (string | ChoiceButton<V>)[];
}

export interface ShownChoice extends ShownAlert {
  /** Changes the line under the title while it shows (e.g. a running count). */
  setSubHeader(text: string): void;
}

export interface ActionSheetButton {
  text: string;
  /** An icon's name, registered by the screen (`addIcons`). */
  icon?: string;
  role?: 'cancel';
  /** Runs inside the tap itself (a browser opens its file picker only then); the sheet then closes. */
  handler?: () => void;
}

export interface ActionSheetOptions {
  header?: string;
  /** The name screen readers give a sheet that shows no title. */
  label?: string;
  buttons: readonly ActionSheetButton[];
}

/** An action sheet closes as an alert does. */
export type ShownActionSheet = ShownAlert;

/**
 * Each call shows its overlay and resolves once it is on screen, but for a loading indicator:
 * it resolves at once, so the work it covers need not wait for its entrance.
 */
export abstract class Overlays {
  abstract loading(options: LoadingOptions): Promise<ShownLoading>;
  abstract toast(options: ToastOptions): Promise<void>;
  abstract alert(options: AlertOptions): Promise<ShownAlert>;
  /** A radio or check-box alert. */
  abstract choose<V>(options: ChoiceAlertOptions<V>): Promise<ShownChoice>;
  abstract actionSheet(options: ActionSheetOptions): Promise<ShownActionSheet>;
}
