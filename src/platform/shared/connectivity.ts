import { BehaviorSubject, distinctUntilChanged, Observable, skip } from 'rxjs';

/**
 * What the device says of its network. Its "offline" is prompt and reliable (no network at
 * all); its "online" only means a connection may work, so it is a cue to try at once.
 */
export interface Connectivity {
  readonly online: boolean;
  /** Every change of `online`, from the next one. */
  changes(): Observable<boolean>;
}

/** The part of `window` the connectivity source listens to. */
export interface NetworkWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's `online`/`offline` events, starting from `navigator.onLine`. */
export function windowConnectivity(win: NetworkWindow): Connectivity {
  const state = new BehaviorSubject(win.navigator.onLine);
  win.addEventListener('online', () => state.next(true));
  win.addEventListener('offline', () => state.next(false));
  return {
    get online() {
      return state.value;
    },
    changes: () => state.pipe(distinctUntilChanged(), skip(1)),
  };
}
