/*
 * Feeds AppUpdate hand-made service worker events and checks what the user is offered and when the
 * page reloads. The fake worker's activation and the replaced reload both push into one shared
 * `steps` array, so comparing it proves their order as well as their presence. Handled errors are
 * collected apart, in `errors`. A test that changes `isEnabled` must do so before `start()`,
 * because the service reads it there and subscribes to nothing when it is false.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { ATUALIZACAO_NECESSARIA, AppUpdate, DEPOIS, NOVA_VERSAO, RECARREGAR, RELOAD_APP } from './app-update.service';

/** What the app reads of the service worker, driven by the test. */
class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  readonly steps: string[];
  /**
   * Looked up at each activation, so a test may replace it at any moment before the button is
   * tapped.
   */
  activation: () => Promise<boolean> = async () => true;

  constructor(steps: string[]) {
    this.steps = steps;
  }

  activateUpdate(): Promise<boolean> {
    this.steps.push('activate');
    return this.activation();
  }
}

const version = (hash: string) => ({ hash, appData: {} });
const ready = (hash: string): VersionEvent => ({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version(hash) });

describe('AppUpdate', () => {
  let steps: string[];
  let sw: FakeSwUpdate;
  let overlays: RecordingOverlays;
  let errors: unknown[];

  function start(): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: sw },
        provideRecordingOverlays(overlays),
        { provide: RELOAD_APP, useValue: () => steps.push('reload') },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ],
    });
    TestBed.inject(AppUpdate).start();
  }

  /** The update notice's button, tapped; settles once its work is done. */
  async function tapReload(): Promise<void> {
    const [notice] = overlays.toasts;
    // The handler drops its promise, which leaves nothing to await here; the recorded reload is
    // the sign that the work is done.
    notice.action!.handler();
    await vi.waitFor(() => expect(steps).toContain('reload'));
  }

  beforeEach(() => {
    steps = [];
    sw = new FakeSwUpdate(steps);
    overlays = new RecordingOverlays();
    errors = [];
  });

  it('offers the new version once, however many are found, and reloads into it after activating it', async () => {
    start();
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: version('b') });
    // The service filters by type before its `take(1)`, so a detected version does not use up the
    // one notice. In the other order, the ready event for 'b' would be ignored.
    expect(overlays.toasts).toEqual([]);
    sw.versionUpdates.next(ready('b'));
    sw.versionUpdates.next(ready('c'));
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: NOVA_VERSAO, action: expect.objectContaining({ text: RECARREGAR }), closeButton: DEPOIS }),
    ]);
    // Offering is not activating: until the tap, the running version stays in place.
    expect(steps).toEqual([]);

    await tapReload();
    expect(steps).toEqual(['activate', 'reload']);
  });

  it('still reloads when the activation fails, and reports the failure', async () => {
    const failure = new Error('activation failed');
    sw.activation = () => Promise.reject(failure);
    start();
    sw.versionUpdates.next(ready('b'));
    await tapReload();
    expect(steps).toEqual(['activate', 'reload']);
    expect(errors).toEqual([failure]);
  });

  it('a version that can no longer be served asks for a reload, and reloads once answered', async () => {
    start();
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'evicted' });
    const alert = await overlays.alertShown(ATUALIZACAO_NECESSARIA);
    expect(alert.buttons).toEqual([RECARREGAR]);
    expect(alert.options.backdropDismiss).toBe(false);
    // The service is still waiting for the alert's `closed`, so a reload here would mean it did
    // not wait for the answer.
    expect(steps).toEqual([]);
    alert.tap(RECARREGAR);
    await vi.waitFor(() => expect(steps).toEqual(['reload']));
  });

  it('does nothing without a service worker', () => {
    sw.isEnabled = false;
    start();
    sw.versionUpdates.next(ready('b'));
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'evicted' });
    // `start()` returned before subscribing, so neither event has a listener.
    expect(overlays.shown).toEqual([]);
  });
});
