/*
 * Runs the real Sentry SDK through the adapter with an in-memory transport, so the cases judge the
 * envelopes that would leave the page. Each case builds its own adapter, because `init` takes
 * effect only once per instance, while the SDK's client is shared and is closed after each case.
 */
import '@angular/compiler';
import * as Sentry from '@sentry/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SentryCrashReports } from './sentry-crash-reports';
import { recordingTransport } from './testing/recording-transport';

afterEach(async () => {
  await Sentry.close();
  vi.restoreAllMocks();
});

describe('Sentry crash reports', () => {
  it('with a DSN, sends the error under the release, with global capture installed', async () => {
    const { sent, transport } = recordingTransport();
    const reports = new SentryCrashReports({ transport });
    reports.init('https://public@o0.ingest.sentry.io/1', '0.0.2');
    const error = new Error('falha ao gravar');
    reports.capture(error);
    // `capture` returns before the envelope reaches the transport; this waits up to 2 seconds for
    // it.
    await Sentry.flush(2000);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('falha ao gravar');
    expect(sent[0]).toContain('"release":"0.0.2"');
    // The adapter's `extra` holds only the transport here, so Sentry's default integrations stay
    // in place.
    expect(Sentry.getClient()?.getIntegrationByName('GlobalHandlers')).toBeDefined();
  });

  it('without a DSN, sends nothing (the error handler has logged it)', async () => {
    const { sent, transport } = recordingTransport();
    const reports = new SentryCrashReports({ transport });
    reports.init('', '0.0.2');
    reports.capture(new Error('só no log'));
    await Sentry.flush(500);
    expect(sent).toEqual([]);
  });
});
