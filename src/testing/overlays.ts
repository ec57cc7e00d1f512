/** Reading and answering Ionic's overlays as a person sees them, for component tests. */

const TIMEOUT_MS = 3000;

/** Polls until `find` gives a value; fails after a few seconds. */
export async function waitFor<T>(find: () => T | null | undefined | false, what = 'a condition'): Promise<T> {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets pending promises and timers of the app run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function shown<T extends HTMLElement>(selector: string): T[] {
  return Array.from(document.querySelectorAll<T>(selector)).filter(
    (el) => el.isConnected && !el.classList.contains('overlay-hidden'),
  );
}

function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').trim();
}

export interface ShownAlert {
  element: HTMLIonAlertElement;
  header: string;
  message: string;
  buttons: string[];
}

function describeAlert(element: HTMLIonAlertElement): ShownAlert {
  return {
    element,
    header: text(element.querySelector('.alert-title')),
    message: element.querySelector('.alert-message')?.textContent ?? '',
    buttons: Array.from(element.querySelectorAll('.alert-button')).map((b) => text(b)),
  };
}

/** The alerts on screen, bottom to top. */
export function alerts(): ShownAlert[] {
  return shown<HTMLIonAlertElement>('ion-alert')
    .filter((el) => el.querySelector('.alert-title, .alert-message'))
    .map(describeAlert);
}

/** The top-most alert with this title (or any alert), once it shows. */
export function alertShown(header?: string): Promise<ShownAlert> {
  return waitFor(
    () => alerts().reverse().find((a) => header === undefined || a.header === header),
    `the alert "${header ?? ''}"`,
  );
}

/** Types into an alert's inputs (by placeholder) and taps one of its buttons. */
export async function tapAlertButton(alert: ShownAlert, button: string, inputs: Record<string, string> = {}): Promise<void> {
  for (const [placeholder, value] of Object.entries(inputs)) {
    const input = alert.element.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
    if (!input) throw new Error(`No input "${placeholder}" in the alert "${alert.header}"`);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const target = Array.from(alert.element.querySelectorAll<HTMLButtonElement>('.alert-button')).find((b) => text(b) === button);
  if (!target) throw new Error(`No button "${button}" in the alert "${alert.header}"`);
  target.click();
  await settle();
}

/** The messages of the toasts on screen. */
export function toastMessages(): string[] {
  return shown<HTMLIonToastElement>('ion-toast').map((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');
}

export function toastShown(message: string): Promise<HTMLIonToastElement> {
  return waitFor(
    () => shown<HTMLIonToastElement>('ion-toast').find((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent === message),
    `the toast "${message}"`,
  );
}

/** The texts of the loading indicators on screen. */
export function loadingMessages(): string[] {
  return shown<HTMLIonLoadingElement>('ion-loading').map((el) => text(el.querySelector('.loading-content')));
}

/** Removes every overlay a test left behind. */
export function clearOverlays(): void {
  document.querySelectorAll('ion-alert, ion-toast, ion-loading, ion-modal, ion-popover').forEach((el) => el.remove());
}

/** The titles of the alerts on screen, bottom to top. */
export function alertHeadersShown(): string[] {
  return alerts().map((alert) => alert.header);
}
