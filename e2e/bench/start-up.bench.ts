/**
 * Start-up benchmark: the time until the login screen's "Entrar" button is visible, and the
 * bytes of scripts and styles loaded by then, for the app and for the reference app (a bare
 * Ionic + Angular app whose only screen is a login form), side by side in one run: headless
 * Chromium, 390x844, CPU slowed 4x, a fresh context (empty cache) per run, runs interleaved,
 * medians. Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import { type Browser } from '@playwright/test';
import { CPU_SLOWDOWN, mark, median, phonePage, SHOWN_WATCH } from './phone';
import { sideBySide } from './side-by-side';

const GOALS = { timeRatio: 1.2, bytesRatio: 1.15 };
// Single starts on this machine spread by a fifth and more: enough runs for a median that holds to a few per cent.
const RUNS = 25;

interface Sample {
  ms: number;
  bytes: number;
  encodings: Set<string>;
}

/** Installed after the watch: records when the "Entrar" button, and everything around it, can first be seen. */
const WATCH_ENTRAR = `
  window.benchShown(() => [...document.querySelectorAll('ion-button')].filter((b) => b.textContent.trim() === 'Entrar'))
    .then(({ at }) => (window.entrarAt = at));
`;

/** One cold start in a fresh context: the time to "Entrar" and the script and style bytes by then. */
async function coldStart(browser: Browser, url: string): Promise<Sample> {
  const { page, cdp, close } = await phonePage(browser);
  try {
    const encodings = new Set<string>();
    cdp.on('Network.responseReceived', ({ type, response }) => {
      if (type !== 'Script' && type !== 'Stylesheet') return;
      const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v]));
      encodings.add(String(headers['content-encoding'] ?? 'none'));
    });
    await page.addInitScript({ content: SHOWN_WATCH });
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
    await close();
  }
}

async function main() {
  await sideBySide('start', async ({ browser, referenceDir, interleaved }) => {
    const { ours, theirs } = await interleaved(RUNS, (url) => coldStart(browser, url));
    const figures = (samples: Sample[]) => ({
      ms: median(samples.map((s) => s.ms)),
      kb: median(samples.map((s) => s.bytes)) / 1000,
      encodings: [...new Set(samples.flatMap((s) => [...s.encodings]))].join(', '),
    });
    const a = figures(ours);
    const b = figures(theirs);
    const timeRatio = a.ms / b.ms;
    const bytesRatio = a.kb / b.kb;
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
  });
}

await main();
