import { CrashReportsPort } from '../crash-reports.port';

/** The page events the early capture listens to (the window, or a stand-in in tests). */
export type ErrorEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** Errors kept while the SDK is not in; past this the oldest are dropped. */
const MAX_BUFFERED = 50;

/**
 * Crash reports whose SDK is loaded once the first screen is usable. From `init` on, a small
 * capture of its own (uncaught errors and unhandled rejections of the page, and every
 * `capture`) keeps the errors; when the SDK is in, it is configured once, takes over the
 * global capture and gets them. Without a DSN nothing is loaded: errors are only logged.
 */
export class DeferredCrashReports implements CrashReportsPort {
  private sdk?: CrashReportsPort;
  private loading?: Promise<void>;
  /** Set once the first load has been started: from then on a failed one may be tried again. */
  private due = false;
  private settings?: { dsn: string; release: string };
  private readonly buffered: unknown[] = [];
  private readonly onError = (event: Event) => this.keep((event as ErrorEvent).error ?? (event as ErrorEvent).message);
  private readonly onRejection = (event: Event) => this.keep((event as PromiseRejectionEvent).reason);

  /**
   * `load` brings the SDK's adapter in; `later` runs the load when the page has time for it
   * (by default after the page's load event, when the main thread is idle).
   */
  constructor(
    private readonly load: () => Promise<CrashReportsPort>,
    private readonly events: ErrorEvents | undefined = globalThis.window,
    private readonly later: (start: () => void) => void = whenPageIdle,
  ) {}

  init(dsn: string, release: string): void {
    if (this.settings || !dsn) return;
    this.settings = { dsn, release };
    this.events?.addEventListener('error', this.onError);
    this.events?.addEventListener('unhandledrejection', this.onRejection);
    this.later(() => {
      this.due = true;
      void this.start();
    });
  }

  capture(error: unknown): void {
    if (this.sdk) this.sdk.capture(error);
    else if (this.settings) {
      this.keep(error);
      // A load that failed (no signal at start) is tried again when there is something to send.
      if (this.due) void this.start();
    }
  }

  private keep(error: unknown): void {
    // The page's listener and the app's error handler both see an uncaught error.
    if (this.buffered.includes(error)) return;
    this.buffered.push(error);
    if (this.buffered.length > MAX_BUFFERED) this.buffered.shift();
  }

  private start(): Promise<void> {
    this.loading ??= this.load().then(
      (sdk) => {
        const { dsn, release } = this.settings!;
        sdk.init(dsn, release);
        this.events?.removeEventListener('error', this.onError);
        this.events?.removeEventListener('unhandledrejection', this.onRejection);
        this.sdk = sdk;
        for (const error of this.buffered.splice(0)) sdk.capture(error);
      },
      (failure: unknown) => {
        console.error(failure);
        this.loading = undefined;
      },
    );
    return this.loading;
  }
}

/** After the page's load event, at the main thread's first idle moment (or within 5 s). */
function whenPageIdle(start: () => void): void {
  const idle = () =>
    'requestIdleCallback' in globalThis ? requestIdleCallback(() => start(), { timeout: 5000 }) : setTimeout(start, 0);
  if (document.readyState === 'complete') idle();
  else addEventListener('load', () => idle(), { once: true });
}
