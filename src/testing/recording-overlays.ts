import { Provider } from '@angular/core';
import {
  ActionSheetOptions,
  AlertOptions,
  AlertValues,
  ChoiceAlertOptions,
  LoadingOptions,
  Overlays,
  ShownActionSheet,
  ShownAlert,
  ShownChoice,
  ShownLoading,
  ToastOptions,
} from '../core/overlays/overlays';

/** An overlay as it was shown, and whether it is still on screen. */
interface Recorded {
  open: boolean;
  /** Takes it off screen, as a tap outside or its own end would. */
  close(): void;
  readonly closed: Promise<void>;
}

export interface RecordedLoading extends Recorded {
  kind: 'loading';
  options: LoadingOptions;
  /** Every text it showed, first to last. */
  messages: string[];
}

export interface RecordedToast extends Recorded {
  kind: 'toast';
  options: ToastOptions;
}

export interface RecordedAlert extends Recorded {
  kind: 'alert';
  options: AlertOptions;
  /** The button texts in order. */
  buttons: string[];
  /** Taps a button as a person would: its handler runs with `values`, and the alert closes unless it says no. */
  tap(button: string, values?: AlertValues): void;
}

export interface RecordedChoice extends Recorded {
  kind: 'choice';
  options: ChoiceAlertOptions<unknown>;
  subHeader: string | undefined;
  buttons: string[];
  /** The labels ticked or chosen now, in the alert's order. */
  readonly chosen: string[];
  /** Taps an entry as a person would: a box flips (and its `toggled` may set it back), a radio button is chosen. */
  pick(label: string): void;
  /** Taps a button: its handler runs with the chosen values, and the alert closes unless it says no. */
  tap(button: string): void;
}

export interface RecordedActionSheet extends Recorded {
  kind: 'actionSheet';
  options: ActionSheetOptions;
  buttons: string[];
  /** Taps a button: its handler runs and the sheet closes. */
  tap(button: string): void;
}

type RecordedOverlay = RecordedLoading | RecordedToast | RecordedAlert | RecordedChoice | RecordedActionSheet;

/** The overlays for store service tests: records what was shown and lets the test answer it. */
export class RecordingOverlays extends Overlays {
  readonly shown: RecordedOverlay[] = [];
  private waiters: { matches: (overlay: RecordedOverlay) => boolean; resolve: (overlay: RecordedOverlay) => void }[] = [];

  /** The texts of the loading indicators on screen. */
  get loadingMessages(): string[] {
    return this.shown.filter((o): o is RecordedLoading => o.kind === 'loading' && o.open).map((o) => o.messages.at(-1)!);
  }

  get toasts(): ToastOptions[] {
    return this.shown.filter((o): o is RecordedToast => o.kind === 'toast').map((o) => o.options);
  }

  /** Alerts shown so far, open or closed. */
  get alerts(): RecordedAlert[] {
    return this.shown.filter((o): o is RecordedAlert => o.kind === 'alert');
  }

  /** Radio and check-box alerts shown so far, open or closed. */
  get choices(): RecordedChoice[] {
    return this.shown.filter((o): o is RecordedChoice => o.kind === 'choice');
  }

  /** The alert with this title once it is on screen (at once when it already is). */
  alertShown(header: string): Promise<RecordedAlert> {
    return this.when((o): o is RecordedAlert => o.kind === 'alert' && o.open && o.options.header === header);
  }

  /** The radio or check-box alert with this title once it is on screen. */
  choiceShown(header: string): Promise<RecordedChoice> {
    return this.when((o): o is RecordedChoice => o.kind === 'choice' && o.open && o.options.header === header);
  }

  /** The action sheet with this name (its title or its label for screen readers) once it is on screen. */
  actionSheetShown(name: string): Promise<RecordedActionSheet> {
    return this.when(
      (o): o is RecordedActionSheet => o.kind === 'actionSheet' && o.open && (o.options.header ?? o.options.label) === name,
    );
  }

  loadingShown(message: string): Promise<RecordedLoading> {
    return this.when((o): o is RecordedLoading => o.kind === 'loading' && o.open && o.messages.at(-1) === message);
  }

  async loading(options: LoadingOptions): Promise<ShownLoading> {
    const loading: RecordedLoading = opened({ kind: 'loading', options, messages: [options.message] });
    this.record(loading);
    return {
      setMessage: (message) => {
        loading.messages.push(message);
        this.notify(loading);
      },
      dismiss: async () => loading.close(),
      closed: loading.closed,
    };
  }

  async toast(options: ToastOptions): Promise<void> {
    this.record(opened<RecordedToast>({ kind: 'toast', options }));
  }

  async alert(options: AlertOptions): Promise<ShownAlert> {
    const alert: RecordedAlert = opened<RecordedAlert>({
      kind: 'alert',
      options,
      buttons: options.buttons.map((b) => (typeof b === 'string' ? b : b.text)),
      tap: (text, values = {}) => tapAlertButton(alert, options, text, values),
    });
    this.record(alert);
    return { dismiss: async () => alert.close(), closed: alert.closed };
  }

  async choose<V>(options: ChoiceAlertOptions<V>): Promise<ShownChoice> {
    const generic = options as ChoiceAlertOptions<unknown>;
    const ticked = new Set(options.choices.filter((c) => c.checked).map((c) => c.label));
    const choice = (label: string) => {
      const found = options.choices.find((c) => c.label === label);
      if (!found) throw new Error(`No entry "${label}" in the alert "${options.header}"`);
      return found;
    };
    const tickedChoices = () => options.choices.filter((c) => ticked.has(c.label));
    const recorded: RecordedChoice = opened<RecordedChoice>({
      kind: 'choice',
      options: generic,
      subHeader: options.subHeader,
      buttons: options.buttons.map((b) => (typeof b === 'string' ? b : b.text)),
      get chosen() {
        return tickedChoices().map((c) => c.label);
      },
      pick: (label) => {
        const { value } = choice(label);
        if (!options.multiple) {
          ticked.clear();
          ticked.add(label);
          return;
        }
        const checked = !ticked.has(label);
        if (checked) ticked.add(label);
        else ticked.delete(label);
        if (options.toggled?.(value, checked) === false) ticked.delete(label);
      },
      tap: (text) => tapAlertButton(recorded, options, text, tickedChoices().map((c) => c.value)),
    });
    this.record(recorded);
    return {
      dismiss: async () => recorded.close(),
      closed: recorded.closed,
      setSubHeader: (text) => (recorded.subHeader = text),
    };
  }

  async actionSheet(options: ActionSheetOptions): Promise<ShownActionSheet> {
    const sheet: RecordedActionSheet = opened<RecordedActionSheet>({
      kind: 'actionSheet',
      options,
      buttons: options.buttons.map((b) => b.text),
      tap: (text) => {
        if (!sheet.open) throw new Error('The action sheet is closed');
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`No button "${text}" in the action sheet`);
        button.handler?.();
        sheet.close();
      },
    });
    this.record(sheet);
    return { dismiss: async () => sheet.close(), closed: sheet.closed };
  }

  private record(overlay: RecordedOverlay): void {
    this.shown.push(overlay);
    this.notify(overlay);
  }

  private notify(overlay: RecordedOverlay): void {
    const waiting = this.waiters.filter((w) => w.matches(overlay));
    this.waiters = this.waiters.filter((w) => !waiting.includes(w));
    for (const waiter of waiting) waiter.resolve(overlay);
  }

  private when<T extends RecordedOverlay>(matches: (overlay: RecordedOverlay) => overlay is T): Promise<T> {
    const found = this.shown.find(matches);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ matches, resolve: resolve as (overlay: RecordedOverlay) => void }));
  }
}

/** Taps a button of an open alert as a person would: its handler runs with `values`, and the alert closes unless it says no. */
function tapAlertButton<T>(
  alert: Recorded,
  options: { header: string; buttons: readonly (string | { text: string; handler?: (values: T) => boolean | void })[] },
  text: string,
  values: T,
): void {
  if (!alert.open) throw new Error(`The alert "${options.header}" is closed`);
  const button = options.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
  if (button === undefined) throw new Error(`No button "${text}" in the alert "${options.header}"`);
  if (typeof button === 'string' || button.handler?.(values) !== false) alert.close();
}

/** Marks `overlay` open until its `close`, which also settles `closed`. */
function opened<T extends Recorded>(overlay: Omit<T, keyof Recorded>): T {
  let resolve!: () => void;
  const recorded = Object.assign(overlay, {
    open: true,
    closed: new Promise<void>((r) => (resolve = r)),
    close: () => {
      recorded.open = false;
      resolve();
    },
  }) as unknown as T;
  return recorded;
}

export function provideRecordingOverlays(overlays: RecordingOverlays): Provider {
  return { provide: Overlays, useValue: overlays };
}
