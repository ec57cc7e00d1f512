/**
 * Mesoregion map benchmark: the time from opening the map screen to its layer drawn (the
 * packaged file read and parsed, its 137 mesoregions drawn and painted) in headless Chromium
 * at a phone's size with the CPU slowed 4x, and the size of the packaged file.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import { chromium, devices, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { freePort, startBackendProcess } from '../../scripts/lib/backend-process.mjs';
import { LocalBackendHelpers } from '../support/local-backend';
import { app, ensureBuilt } from './built-app';

const GOALS = { firstDrawMs: 1500, assetKb: 400 };
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const MESORREGIOES = 137;
const asset = join(app, 'assets/json/mesorregiao.json');

/**
 * In the page: opens the map screen by its address and resolves with the milliseconds until
 * every mesoregion is drawn and the frame holding them has been painted.
 */
function openAndTime(count: number): Promise<number> {
  // No named functions inside: the runner would wrap them in a helper the page does not have.
  return new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('tv-seleciona-mesorregiao-maps path[data-geocodigo]').length !== count) return;
      observer.disconnect();
      // The second frame callback runs once the first frame with the layer has been painted.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    location.hash = '#/seleciona-mesorregiao-maps';
  });
}

/** The home screen, freshly loaded with the user signed in, CPU slowed down. */
async function freshHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('tv-home').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function main() {
  ensureBuilt();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found on PATH (set CHROMIUM to its path)');
  const dataDir = mkdtempSync(join(tmpdir(), 'terravim-bench-map-'));
  const backend = await startBackendProcess({
    port: await freePort(),
    dataDir,
    staticDir: app,
    env: { TERRAVIM_LOG: 'warn' },
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const user = await new LocalBackendHelpers(backend.url).createUser({ nome: 'Bianca Bench', perfis: ['P'] });
    const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 390, height: 844 }, baseURL: backend.url });
    const page = await context.newPage();
    // No outside network here: tiles are refused at once, as offline, the normal case of these runs.
    await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByLabel('Usuário', { exact: true }).fill(user.email);
    await page.getByLabel('Senha', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.locator('tv-home').waitFor();

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh page each run: the address opens a screen once per page.
      await freshHome(page);
      times.push(await page.evaluate(openAndTime, MESORREGIOES));
    }

    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const kb = statSync(asset).size / 1000;
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log('Terravim mesoregion map benchmark\n');
    console.log(`packaged mesoregion file: ${kb.toFixed(1)} kB (goal <= ${GOALS.assetKb}: ${mark(kb <= GOALS.assetKb)})`);
    console.log(
      `\nfirst draw, headless Chromium, 390x844, CPU ${CPU_SLOWDOWN}x slower, from opening the map screen to its ${MESORREGIOES} mesoregions painted, ${RUNS} runs:\n` +
        `  median ${median.toFixed(0)} ms (goal <= ${GOALS.firstDrawMs}: ${mark(median <= GOALS.firstDrawMs)})\n` +
        `  first run ${times[0]!.toFixed(0)} ms, fastest ${sorted[0]!.toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
