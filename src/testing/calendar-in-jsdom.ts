import { waitFor } from './overlays';
import { Screen } from './screen';

/** jsdom has no IntersectionObserver; Ionic's calendar watches its own visibility with one. */
export function allowCalendarInJsdom(): void {
  if ('IntersectionObserver' in globalThis) return;
  Object.defineProperty(globalThis, 'IntersectionObserver', {
    configurable: true,
    value: class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): [] {
        return [];
      }
    },
  });
}

/** Opens the calendar of the date field labelled `label`, as a tap would. */
export async function openCalendar(screen: Screen<unknown>, label: string): Promise<HTMLIonDatetimeElement> {
  allowCalendarInJsdom();
  screen.ionInput(label).click();
  return waitFor(() => document.querySelector<HTMLIonDatetimeElement>('ion-modal:not(.overlay-hidden) ion-datetime'), `the calendar of "${label}"`);
}

/** Answers the calendar of the date field `label` as its "OK" (a day) or "Limpar" (null) would. */
export async function pickDay(screen: Screen<unknown>, label: string, day: string | null): Promise<void> {
  const calendar = await openCalendar(screen, label);
  calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: day === null ? null : `${day}T12:00:00` } }));
  await calendar.closest('ion-modal')?.dismiss();
  await screen.stable();
}
