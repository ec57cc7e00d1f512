/**
 * Proposal send benchmark: from the tap on the proposal dialog's "Enviar" to the write leaving
 * the page on the documents socket, on a scripted phone (headless Chromium, 390x844, CPU 4x
 * slower) against the local backend. Run with `npm run bench`; not part of the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startBackendProcess } from '../../scripts/lib/backend-process.mjs';
import { LocalBackendHelpers } from '../support/local-backend';
import { app, ensureBuilt } from './built-app';
import { CPU_SLOWDOWN, launchChromium, mark, median, phonePage } from './phone';

/**
 * Highest median that still passes: exactly 50 ms is ok, anything above prints MISSED and makes
 * the process exit with code 1.
 */
const GOAL_MS = 50;
/** Measured before the write stopped waiting for the dialog's exit and the indicator's entrance. */
const BEFORE_MS = 362;
/**
 * Sets both the campaigns seeded and the proposals sent, one for each. Being odd, it makes the
 * median a time really measured, the fourth of the seven once sorted.
 */
const RUNS = 7;

/** In the page, before its scripts: the time each proposal write is handed to the socket. */
const WATCH_SOCKET = `
  window.benchProposalSent = [];
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"col":"Proposta"')) window.benchProposalSent.push(performance.now());
    return send.call(this, data);
  };
`;

async function main() {
  ensureBuilt();
  // A new directory for each execution, so the backend starts with no data from an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'terravim-bench-send-'));
  const backend = await startBackendProcess({ port: await freePort(), dataDir, staticDir: app, env: { TERRAVIM_LOG: 'warn' } });
  const browser = await launchChromium();
  try {
    const helpers = new LocalBackendHelpers(backend.url);
    const farmer = await helpers.createUser({ nome: 'Rita Agricultora', perfis: ['A'] });
    const provider = await helpers.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
    await helpers.writeDoc(farmer.idToken, 'Propriedade', 'p0', { idPropriedade: 'p0', idUsuario: farmer.uid, nomePropriedade: 'Sítio', cidade: 'Toledo', estado: 'PR', inativo: false, cooperativas: [] });
    for (let i = 0; i < RUNS; i++) {
      await helpers.writeDoc(farmer.idToken, 'Campanha', `c${i}`, {
        idCampanha: `c${i}`,
        idUsuario: farmer.uid,
        idPropriedade: 'p0',
        idCultivo: 'soja',
        periodoInicioColheita: '2026-03-10',
        periodoFinalColheita: '2026-04-02',
        areaColheita: 100 + i,
        idFormaPagamento: 1,
        descFormaPagamento: 'Sacas por Hectare',
        valorPagamentoMinimo: 10,
        valorPagamentoMaximo: 12,
        status: 'A',
      });
    }
    const { page, close } = await phonePage(browser);
    // Has to come before `goto`: init scripts run ahead of the page's own, so `send` is already
    // wrapped when the app opens its socket.
    await page.addInitScript({ content: WATCH_SOCKET });
    await page.goto(backend.url);
    await page.locator('ion-input input[type=email]').fill(provider.email);
    await page.locator('ion-input input[type=password]').fill(provider.password);
    await page.locator('tv-login ion-button', { hasText: 'Entrar' }).click();
    await page.locator('tv-home ion-tab-bar').waitFor();
    // Changing only the hash keeps the document loaded, and with it the signed-in session and the
    // array of recorded sends.
    await page.evaluate(() => (location.hash = '#/campanha-busca-prestador'));
    const busca = page.locator('tv-campanha-busca-prestador');
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await busca.getByRole('button', { name: 'Enviar Proposta' }).first().click();
      const dialogo = page.locator('ion-alert').filter({ hasText: 'Digite uma proposta' });
      await dialogo.locator('input').fill(`Proposta ${run}`);
      // The code below looks the button up once, without retrying, so the dialog's confirming
      // button must be visible by now.
      await dialogo.locator('.alert-button:not(.alert-button-role-cancel)').waitFor();
      // Click and clock both run inside the page, which keeps the runner's round trips out of the
      // figure.
      const ms = await page.evaluate(async () => {
        const sent = (window as unknown as { benchProposalSent: number[] }).benchProposalSent;
        // The array grows across runs, so its length before the click is the index of this run's
        // write: on the third run it holds 2 entries and the new time lands in `sent[2]`.
        const before = sent.length;
        const enviar = [...document.querySelectorAll<HTMLElement>('ion-alert .alert-button')].find((b) => b.textContent?.trim() === 'Enviar')!;
        const start = performance.now();
        enviar.click();
        // Yields to the event loop so the app can work. The poll's own delay adds nothing to the
        // result, as the time was taken inside `send`.
        while (sent.length === before) await new Promise((resolve) => setTimeout(resolve, 1));
        return sent[before]! - start;
      });
      samples.push(ms);
      // The next send waits for this one's outcome, as a person would.
      await page.locator('ion-toast', { hasText: 'Proposta enviada com sucesso!' }).waitFor();
      // A toast left over from this run would satisfy the next run's wait for success before its
      // own proposal was answered.
      await page.locator('ion-toast').waitFor({ state: 'detached' });
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    }
    await close();
    const figure = median(samples);
    console.log('Terravim proposal send benchmark\n');
    console.log(`headless Chromium, 390x844, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} sends, median; the local backend\n`);
    console.log(`the dialog's "Enviar" until the write leaves the page: ${figure.toFixed(0)} ms (before: ${BEFORE_MS} ms; goal <= ${GOAL_MS}: ${mark(figure <= GOAL_MS)})`);
    // Setting the code instead of calling `process.exit` lets the cleanup below run.
    if (figure > GOAL_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    // Stopped before its data directory is deleted, since the backend works in it until then.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
