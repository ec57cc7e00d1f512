import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { waitFor } from '../../testing/overlays';
import { BrowserHistory } from './browser-history.service';

/** The root stack: its length and its change events. */
class RootStack extends EventTarget {
  length = 1;
  getLength = async () => this.length;

  change(length: number): void {
    this.length = length;
    this.dispatchEvent(new CustomEvent('ionNavDidChange'));
  }
}

describe('BrowserHistory', () => {
  let stack: RootStack;
  const layers = () => (history.state as { terravimLayers?: number } | null)?.terravimLayers;
  // The phone's back key as the stack answers it: the top screen goes. Above every other handler,
  // so that an overlay another test file left in this document does not take the back instead.
  const popOnBack = (event: Event) =>
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(Number.MAX_SAFE_INTEGER, () =>
      stack.change(stack.length - 1),
    );

  const follow = (hybrid: boolean) => {
    TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: { is: (name: string) => hybrid && name === 'hybrid' } }] });
    TestBed.inject(BrowserHistory).follow(stack);
  };

  beforeEach(() => {
    history.replaceState(null, '', '/');
    stack = new RootStack();
    document.addEventListener('ionBackButton', popOnBack);
  });
  afterEach(() => document.removeEventListener('ionBackButton', popOnBack));

  it("adds an entry per screen and modal, and the browser's back takes the top one", async () => {
    follow(false);
    expect(layers()).toBe(0);
    stack.change(2);
    await waitFor(() => layers() === 1, 'the screen’s entry');
    document.dispatchEvent(new CustomEvent('ionModalWillPresent'));
    await waitFor(() => layers() === 2, 'the modal’s entry');
    document.dispatchEvent(new CustomEvent('ionModalWillDismiss'));
    await waitFor(() => layers() === 1, 'the modal’s entry gone');

    history.back();
    await waitFor(() => stack.length === 1, 'the screen popped');
    expect(layers()).toBe(0);
  });

  it('leaves the history alone in the phone app, whose back key has its own handling', () => {
    follow(true);
    expect(history.state).toBeNull();
  });
});
