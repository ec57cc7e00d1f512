import { Connectivity, windowConnectivity } from '../connectivity';

/** A browser window for tests whose network is switched as its `online`/`offline` events tell. */
export class NetworkWindow {
  readonly connectivity: Connectivity;
  private readonly window: EventTarget & { navigator: { onLine: boolean } };

  constructor(onLine = true) {
    this.window = Object.assign(new EventTarget(), { navigator: { onLine } });
    this.connectivity = windowConnectivity(this.window);
  }

  set(online: boolean): void {
    this.window.navigator.onLine = online;
    this.window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}
