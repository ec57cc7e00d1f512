/*
 * Checks how errors are held before the crash SDK is loaded and how they are handed over once it
 * is. The deferred helper swaps the page for a plain EventTarget and the idle scheduler for a
 * callback the test fires itself, so a case decides when loading starts. Errors go in through page
 * events or capture and come out in a recording SDK or, in the last case, in envelopes caught by a
 * Sentry transport.
 */
import '@angular/compiler';
import * as Sentry from '@sentry/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportsPort } from '../crash-reports.port';
import { DeferredCrashReports } from './deferred-crash-reports';
import { SentryCrashReports } from './sentry-crash-reports';

/** An SDK stand-in that records its configuration and what it was given. */
class RecordingSdk implements CrashReportsPort {
  readonly inits: [string, string][] = [];
  readonly captured: unknown[] = [];
  init(dsn: string, release: string): void {
    this.inits.push([dsn, release]);
  }
  capture(error: unknown): void {
    this.captured.push(error);
  }
}

/** The page's uncaught error or unhandled rejection, as the browser fires it. */
function fire(page: EventTarget, kind: 'error' | 'unhandledrejection', value: unknown): void {
  const event = new Event(kind);
  // The listeners only read error or reason off the event, so a plain Event carrying that member
  // is enough.
  page.dispatchEvent(Object.assign(event, kind === 'error' ? { error: value } : { reason: value }));
}

/** Deferred reports over `load`, with the load started only when the test says so. */
function deferred(load: () => Promise<CrashReportsPort>) {
  const page = new EventTarget();
  // Stands until init schedules the load, so a case that starts loading too early fails with a
  // clear message.
  let startLoad: () => void = () => {
    throw new Error('the load was never scheduled');
  };
  const reports = new DeferredCrashReports(load, page, (start) => (startLoad = start));
  // Wrapped in a function because init replaces the variable after this object is returned;
  // passing its value here would hand out the throwing placeholder.
  return { reports, page, startLoad: () => startLoad() };
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time load, init and the
 * hand-over have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const DSN = 'https://public@o0.ingest.sentry.io/1';

afterEach(() => vi.restoreAllMocks());

describe('Deferred crash reports', () => {
  it('keeps the errors of the start and hands them to the SDK, configured once, when it is in', async () => {
    const sdk = new RecordingSdk();
    const load = vi.fn(async () => sdk);
    const { reports, page, startLoad } = deferred(load);
    reports.init(DSN, '0.0.2');
    reports.init(DSN, '0.0.2');
    const thrown = new Error('antes da tela');
    const rejected = new Error('promessa esquecida');
    const handled = new Error('pelo handler');
    fire(page, 'error', thrown);
    fire(page, 'unhandledrejection', rejected);
    // The app's error handler sees the same uncaught error as the page's listener.
    reports.capture(thrown);
    reports.capture(handled);
    // Scheduling must not load anything by itself; only the start callback may.
    expect(load).not.toHaveBeenCalled();

    startLoad();
    await settled();
    expect(sdk.inits).toEqual([[DSN, '0.0.2']]);
    // Four errors went in and three come out, in order of arrival: thrown came by both routes and
    // is kept once, compared by identity.
    expect(sdk.captured).toEqual([thrown, rejected, handled]);

    // From now on the SDK's own global capture has the page; errors go straight to it.
    const later = new Error('depois');
    // The page listeners were removed at the hand-over and RecordingSdk has no global capture, so
    // this error must not show up below.
    fire(page, 'error', new Error('fica com o SDK'));
    reports.capture(later);
    expect(sdk.captured).toEqual([thrown, rejected, handled, later]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without a DSN loads nothing and keeps nothing (errors are only logged)', () => {
    const load = vi.fn(async () => new RecordingSdk());
    const page = new EventTarget();
    const later = vi.fn();
    const reports = new DeferredCrashReports(load, page, later);
    reports.init('', '0.0.2');
    fire(page, 'error', new Error('só no log'));
    reports.capture(new Error('só no log'));
    // With no DSN, init returns before it listens or schedules, and capture finds no settings and
    // drops the error.
    expect(later).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('tries a failed load again with the next error, and loses none kept before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sdk = new RecordingSdk();
    const load = vi.fn().mockRejectedValueOnce(new Error('sem sinal')).mockResolvedValue(sdk);
    const { reports, startLoad } = deferred(load);
    reports.init(DSN, '0.0.2');
    const first = new Error('primeiro');
    reports.capture(first);
    startLoad();
    await settled();
    expect(sdk.captured).toEqual([]);

    const second = new Error('segundo');
    // The failed load cleared its pending promise and the start was already due, so this capture
    // calls load again without a second startLoad.
    reports.capture(second);
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    expect(sdk.captured).toEqual([first, second]);
  });

  it('an error thrown before Sentry is in reaches it under the release', async () => {
    const sent: string[] = [];
    const transport: Sentry.BrowserOptions['transport'] = () => ({
      send: async (envelope) => {
        sent.push(JSON.stringify(envelope));
        return {};
      },
      flush: async () => true,
    });
    const { reports, page, startLoad } = deferred(async () => new SentryCrashReports({ transport }));
    reports.init(DSN, '0.0.2');
    fire(page, 'error', new Error('falha na partida'));
    startLoad();
    await settled();
    await Sentry.flush(2000);
    // Sentry's client is global, so it is closed here to keep it out of later cases.
    await Sentry.close();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('falha na partida');
    expect(sent[0]).toContain('"release":"0.0.2"');
  });
});
