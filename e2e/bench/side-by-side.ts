import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startBackendProcess } from '../../scripts/lib/backend-process.mjs';
import { app, ensureBuilt } from './built-app';
import { launchChromium } from './phone';
import { referenceApp } from './reference-app';
import { serveStatic } from './static-server';

export interface SideBySide {
  browser: Browser;
  /** The built app, served by a fresh local backend. */
  appUrl: string;
  /** The reference app, served by a plain static server. */
  referenceUrl: string;
  referenceDir: string;
  /** Both measured `runs` times, interleaved, after one unmeasured start of each. */
  interleaved<T>(runs: number, measure: (url: string) => Promise<T>): Promise<{ ours: T[]; theirs: T[] }>;
}

/** Runs `bench` with the app and the reference app side by side in one browser, and stops them after. */
export async function sideBySide(name: string, bench: (setup: SideBySide) => Promise<void>): Promise<void> {
  const referenceDir = referenceApp();
  ensureBuilt();
  const reference = await serveStatic(referenceDir);
  const dataDir = mkdtempSync(join(tmpdir(), `terravim-bench-${name}-`));
  const backend = await startBackendProcess({ port: await freePort(), dataDir, staticDir: app, env: { TERRAVIM_LOG: 'warn' } });
  const browser = await launchChromium();
  const interleaved = async <T>(runs: number, measure: (url: string) => Promise<T>) => {
    const ours: T[] = [];
    const theirs: T[] = [];
    // One start of each before measuring: the first start of a browser pays for its own warm-up.
    await measure(reference.url);
    await measure(backend.url);
    for (let run = 0; run < runs; run++) {
      // Alternating which goes first, so a drift of the machine weighs on both alike.
      const pair = run % 2 ? [backend.url, reference.url] : [reference.url, backend.url];
      for (const url of pair) (url === backend.url ? ours : theirs).push(await measure(url));
    }
    return { ours, theirs };
  };
  try {
    await bench({ browser, appUrl: backend.url, referenceUrl: reference.url, referenceDir, interleaved });
  } finally {
    await browser.close();
    await backend.stop();
    await reference.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
