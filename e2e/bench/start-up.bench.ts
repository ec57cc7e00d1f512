/**
 * Start-up benchmark: the time until the login screen's "Entrar" button is visible, and the
 * bytes of scripts and styles loaded by then, for the app and for the reference app (a bare
 * Ionic + Angular app whose only screen is a login form), side by side in one run: headless
 * Chromium, 390x844, CPU slowed 4x, a fresh context (empty cache) per run, runs interleaved,
 * medians. Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { precompress } from '../../scripts/lib/compress.mjs';
import { freePort, root, startBackendProcess } from '../../scripts/lib/backend-process.mjs';
import { app, ensureBuilt } from './built-app';
import { serveStatic } from './static-server';

const GOALS = { timeRatio: 1.2, bytesRatio: 1.15 };
// Single starts on this machine spread by a fifth and more: enough runs for a median that holds to a few per cent.
const RUNS = 25;
const CPU_SLOWDOWN = 4;
const baseline = resolve(root, process.env['TERRAVIM_PERF_BASELINE'] || '../shared/perf-baseline');

interface Sample {
  ms: number;
  bytes: number;
  encodings: Set<string>;
}

/** Builds the reference app (its script reuses an earlier build) and returns its folder, precompressed. */
function referenceApp(): string {
  const script = join(baseline, 'build.sh');
  if (!existsSync(script)) {
    throw new Error(`The reference app is missing: no ${script} (set TERRAVIM_PERF_BASELINE to its folder).`);
  }
  console.log(`Building the reference app with ${script} (minutes the first time)...`);
  const dir = execFileSync('bash', [script], { encoding: 'utf8' }).trim().split('\n').at(-1)!;
  precompress(dir);
  return dir;
}

/**
 * Installed before the page's own scripts: on every frame, looks for the "Entrar" button and
 * records the time once it, and everything around it, can be seen. A text, not a function:
 * the runner would wrap named functions in a helper the page does not have.
 */
const WATCH_ENTRAR = `
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = element; node; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false;
    }
    return true;
  };
  const check = () => {
    const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Entrar');
    if (button && shown(button)) window.entrarAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** One cold start in a fresh context: the time to "Entrar" and the script and style bytes by then. */
async function coldStart(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const encodings = new Set<string>();
    cdp.on('Network.responseReceived', ({ type, response }) => {
      if (type !== 'Script' && type !== 'Stylesheet') return;
      const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v]));
      encodings.add(String(headers['content-encoding'] ?? 'none'));
    });
    await page.addInitScript({ content: WATCH_ENTRAR });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { entrarAt?: number }).entrarAt !== undefined, null, { timeout: 60_000 });
    const { ms, bytes } = await page.evaluate(() => {
      const at = (window as unknown as { entrarAt: number }).entrarAt;
      const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => /\.(?:m?js|css)(?:$|\?)/.test(entry.name) && entry.responseEnd <= at,
      );
      return { ms: at, bytes: loaded.reduce((sum, entry) => sum + entry.transferSize, 0) };
    });
    return { ms, bytes, encodings };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found on PATH (set CHROMIUM to its path)');
  const referenceDir = referenceApp();
  ensureBuilt();
  const reference = await serveStatic(referenceDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'terravim-bench-start-'));
  const backend = await startBackendProcess({ port: await freePort(), dataDir, staticDir: app, env: { TERRAVIM_LOG: 'warn' } });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const ours: Sample[] = [];
    const theirs: Sample[] = [];
    // One start of each before measuring: the first start of a browser pays for its own warm-up.
    await coldStart(browser, reference.url);
    await coldStart(browser, backend.url);
    for (let run = 0; run < RUNS; run++) {
      // Alternating which goes first, so a drift of the machine weighs on both alike.
      if (run % 2) {
        ours.push(await coldStart(browser, backend.url));
        theirs.push(await coldStart(browser, reference.url));
      } else {
        theirs.push(await coldStart(browser, reference.url));
        ours.push(await coldStart(browser, backend.url));
      }
    }
    const figures = (samples: Sample[]) => ({
      ms: median(samples.map((s) => s.ms)),
      kb: median(samples.map((s) => s.bytes)) / 1000,
      encodings: [...new Set(samples.flatMap((s) => [...s.encodings]))].join(', '),
    });
    const a = figures(ours);
    const b = figures(theirs);
    const timeRatio = a.ms / b.ms;
    const bytesRatio = a.kb / b.kb;
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log('Terravim start-up benchmark\n');
    console.log(
      `headless Chromium, 390x844, CPU ${CPU_SLOWDOWN}x slower, fresh context per run, ${RUNS} interleaved runs each, medians;\n` +
        `the app through the local backend, the reference app (${referenceDir}) through a plain static server with the same precompressed files\n`,
    );
    console.log(`until "Entrar" is visible:  app ${a.ms.toFixed(0)} ms, reference ${b.ms.toFixed(0)} ms`);
    console.log(`  ratio ${timeRatio.toFixed(2)} (goal <= ${GOALS.timeRatio}: ${mark(timeRatio <= GOALS.timeRatio)})`);
    console.log(`scripts and styles loaded by then (transfer size; content-encoding app: ${a.encodings}, reference: ${b.encodings}):`);
    console.log(`  app ${a.kb.toFixed(1)} kB, reference ${b.kb.toFixed(1)} kB`);
    console.log(`  ratio ${bytesRatio.toFixed(2)} (goal <= ${GOALS.bytesRatio}: ${mark(bytesRatio <= GOALS.bytesRatio)})`);
  } finally {
    await browser.close();
    await backend.stop();
    await reference.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
