import '@angular/compiler';
import * as Sentry from '@sentry/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCrashReports } from './load-crash-reports';
import type { CrashReportsPort } from '../crash-reports.port';
import { recordingTransport } from './testing/recording-transport';

/** The Capacitor SDK as it is, with the options it is started with recorded. */
const capacitor = vi.hoisted(() => ({ starts: [] as Record<string, unknown>[] }));
vi.mock('@sentry/capacitor', async (importOriginal) => {
  const original = await importOriginal<typeof import('@sentry/capacitor')>();
  return {
    ...original,
    init: (options: Record<string, unknown>, sibling: never) => {
      capacitor.starts.push(options);
      original.init(options, sibling);
    },
  };
});

/** The adapter chosen for the platform, started with a recording transport. */
async function started(nativePlatform: boolean, dsn: string): Promise<{ reports: CrashReportsPort; sent: string[] }> {
  const { sent, transport } = recordingTransport();
  const reports = await loadCrashReports(nativePlatform, { transport });
  reports.init(dsn, '0.0.2');
  return { reports, sent };
}

beforeEach(() => (capacitor.starts.length = 0));
afterEach(() => Sentry.close());

describe('the crash reports chosen per platform', () => {
  it('on the phone, starts the Capacitor SDK with native crashes, under the DSN and the release', async () => {
    const { reports, sent } = await started(true, 'https://public@o0.ingest.sentry.io/1');
    expect(capacitor.starts).toEqual([
      expect.objectContaining({ dsn: 'https://public@o0.ingest.sentry.io/1', release: '0.0.2', enabled: true, enableNative: true, enableNativeCrashHandling: true }),
    ]);
    reports.capture(new Error('falha no telefone'));
    await Sentry.flush(2000);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('falha no telefone');
    expect(sent[0]).toContain('"release":"0.0.2"');
  });

  it('on the phone without a DSN, starts no native SDK and sends nothing', async () => {
    const { reports, sent } = await started(true, '');
    expect(capacitor.starts).toEqual([expect.objectContaining({ enabled: false, enableNative: false })]);
    reports.capture(new Error('só no log'));
    await Sentry.flush(500);
    expect(sent).toEqual([]);
  });

  it('in a browser, leaves the Capacitor SDK out', async () => {
    const { reports, sent } = await started(false, 'https://public@o0.ingest.sentry.io/1');
    reports.capture(new Error('falha no navegador'));
    await Sentry.flush(2000);
    expect(capacitor.starts).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});
