import { DestroyRef, DOCUMENT, ErrorHandler, inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { runBackHandlers } from './back-handlers';
import { HistoryEntries } from './history-entries';

/** The root stack as the history follows it: its length and its change events. */
export type FollowedNav = EventTarget & Pick<HTMLIonNavElement, 'getLength'>;

/**
 * The browser's back and forward over the app's stacks: each screen pushed on the root stack
 * and each modal open adds an entry, so back closes the top one as the phone's back key does,
 * and leaves the app only from its root.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly document = inject(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly platform = inject(Platform);

  /** Called once with the root stack. Not in the phone app: its back key has its own handling there. */
  follow(nav: FollowedNav): void {
    const window = this.document.defaultView;
    if (!window || this.platform.is('hybrid')) return;
    let modals = 0;
    const entries = new HistoryEntries(
      window.history,
      // Differs from one page load to the next, so that entries left by an earlier load are told apart.
      String(window.performance.timeOrigin),
      async () => Math.max(0, (await nav.getLength()) - 1) + modals,
      () => runBackHandlers(this.document),
    );
    const report = (work: Promise<void>) => void work.catch((error: unknown) => this.errorHandler.handleError(error));
    const onMoved = (event: Event) => report(entries.moved((event as PopStateEvent).state));
    // Only the root stack's own changes: the tabs' stacks inside it tell of theirs too.
    const onNavChange = (event: Event) => event.target === nav && report(entries.changed());
    const onModal = (change: number) => () => {
      modals += change;
      report(entries.changed());
    };
    const onModalPresent = onModal(1);
    const onModalDismiss = onModal(-1);
    window.addEventListener('popstate', onMoved);
    nav.addEventListener('ionNavDidChange', onNavChange);
    this.document.addEventListener('ionModalWillPresent', onModalPresent);
    this.document.addEventListener('ionModalWillDismiss', onModalDismiss);
    this.destroyRef.onDestroy(() => {
      window.removeEventListener('popstate', onMoved);
      nav.removeEventListener('ionNavDidChange', onNavChange);
      this.document.removeEventListener('ionModalWillPresent', onModalPresent);
      this.document.removeEventListener('ionModalWillDismiss', onModalDismiss);
    });
  }
}
