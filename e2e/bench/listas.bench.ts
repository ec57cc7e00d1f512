/**
 * Long lists benchmark: the providers' campaign search at 100 and at 10,000 open campaigns (with
 * as many properties), and the farmer's proposals tab at 10 and at 1,000 proposals, on a scripted
 * phone (headless Chromium, 390x844, CPU 4x slower), the data seeded through the backend. For each:
 * the time from opening the screen to its first cards, the DOM nodes and the JS heap then, and the
 * longest task while scrolling to the end. Run with `npm run bench`; not part of the tests.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePort, startBackendProcess } from '../../scripts/lib/backend-process.mjs';
import type { ClientMessage, ServerMessage } from '../../protocol/wire';
import { LocalBackendHelpers } from '../support/local-backend';
import { app, ensureBuilt } from './built-app';
import { CPU_SLOWDOWN, launchChromium, mark, median, phonePage, SHOWN_WATCH } from './phone';
import { campanha, propriedade } from './stored-records';

const GOALS = { firstCardsRatio: 1.5, domNodes: 5_000, heapRatio: 3, longestTaskMs: 100 };
const RUNS = 3;
/** A quick fling: this many screens at a step, a painted frame apart. */
const SCREENS_PER_STEP = 2;

interface Figures {
  firstMs: number;
  nodes: number;
  heapMb: number;
  longestMs: number;
}

interface Screen {
  title: string;
  segment: string;
  card: string;
  small: number;
  large: number;
  unit: string;
}

const SEARCH: Screen = { title: 'campaign search', segment: 'campanha-busca-prestador', card: 'tv-campanha-busca-prestador ion-card', small: 100, large: 10_000, unit: 'campaigns' };
const PROPOSALS: Screen = { title: "farmer's proposals tab", segment: 'propostas', card: 'tv-propostas ion-card', small: 10, large: 1_000, unit: 'proposals' };

/** Writes documents over one socket as one user, many in flight. */
async function seed(url: string, idToken: string, docs: { col: string; doc: string; data: Record<string, unknown> }[]): Promise<void> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const waiting = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  let authed: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (authed = resolve));
  ws.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as ServerMessage & { id?: string; error?: unknown };
    if (message.t !== 'ack') return authed();
    const answer = waiting.get(message.id!);
    waiting.delete(message.id!);
    if (message.error) answer?.reject(new Error(`write refused: ${JSON.stringify(message)}`));
    else answer?.resolve();
  });
  ws.send(JSON.stringify({ t: 'auth', token: idToken } satisfies ClientMessage));
  await ready;
  try {
    for (let i = 0; i < docs.length; i += 500) {
      await Promise.all(
        docs.slice(i, i + 500).map(({ col, doc, data }) => {
          const id = randomBytes(8).toString('hex');
          ws.send(JSON.stringify({ t: 'set', id, col, doc, data } satisfies ClientMessage));
          return new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject }));
        }),
      );
    }
  } finally {
    ws.close();
  }
}

/** A backend holding `campanhas` open campaigns of a farmer and `propostas` proposals of a provider to him. */
async function marketplace(campanhas: number, propostas: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'terravim-bench-lists-'));
  const backend = await startBackendProcess({ port: await freePort(), dataDir, staticDir: app, env: { TERRAVIM_LOG: 'warn' } });
  const helpers = new LocalBackendHelpers(backend.url);
  const farmer = await helpers.createUser({ nome: 'Rita Agricultora', perfis: ['A'] });
  const provider = await helpers.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
  await seed(backend.url, farmer.idToken, [
    ...Array.from({ length: campanhas }, (_, i) => ({ col: 'Propriedade', doc: `p${i}`, data: propriedade(i, farmer.uid) })),
    ...Array.from({ length: campanhas }, (_, i) => ({ col: 'Campanha', doc: `c${i}`, data: campanha(i, farmer.uid, `p${i}`) })),
  ]);
  await seed(
    backend.url,
    provider.idToken,
    Array.from({ length: propostas }, (_, i) => ({
      col: 'Proposta',
      doc: `q${i}`,
      data: {
        idProposta: `q${i}`,
        idCampanha: `c${i % campanhas}`,
        idPrestador: provider.uid,
        idProprietario: farmer.uid,
        status: 'A',
        mensagem: `Tenho duas colheitadeiras livres (${i})`,
        mensagemRecusa: '',
      },
    })),
  );
  return {
    url: backend.url,
    farmer,
    provider,
    stop: async () => {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every node of the document, inside shadow roots too. */
function countNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    const stack: Node[] = [document.documentElement];
    while (stack.length) {
      const node = stack.pop()!;
      count++;
      if (node instanceof Element && node.shadowRoot) stack.push(...node.shadowRoot.childNodes);
      stack.push(...node.childNodes);
    }
    return count;
  });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Scrolls the list to its end in quick flings; the longest task meanwhile, in ms. */
function scrollToEnd(page: Page, card: string): Promise<number> {
  return page.evaluate(
    // No named functions inside: the runner would wrap them in a helper the page does not have.
    async ({ card, screens }) => {
      // The screen on top: the last one opened.
      const content = [...document.querySelectorAll(card)].at(-1)!.closest('ion-content') as Element & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      const tasks = (window as unknown as { benchTasks: [number, number][] }).benchTasks;
      const from = performance.now();
      // Until the end holds still: rows measured on the way change the height below.
      for (let still = 0; still < 3; ) {
        const before = scroller.scrollTop;
        scroller.scrollTop += scroller.clientHeight * screens;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
      return Math.max(0, ...tasks.filter(([at]) => at >= from).map(([, duration]) => duration));
    },
    { card, screens: SCREENS_PER_STEP },
  );
}

/** Signs in, opens the screen by its address, and measures it (the scroll to the end when `scroll`). */
async function measure(browser: Browser, url: string, user: { email: string; password: string }, screen: Screen, scroll: boolean): Promise<Figures> {
  const { page, close } = await phonePage(browser);
  try {
    await page.addInitScript({
      content: `${SHOWN_WATCH}
        window.benchTasks = [];
        new PerformanceObserver((list) => list.getEntries().forEach((e) => window.benchTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask' });`,
    });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url);
    await page.locator('ion-input input[type=email]').fill(user.email);
    await page.locator('ion-input input[type=password]').fill(user.password);
    await page.locator('tv-login ion-button', { hasText: 'Entrar' }).click();
    await page.locator('tv-home ion-tab-bar').waitFor();
    const firstMs = await page.evaluate(async ({ segment, card }) => {
      const start = performance.now();
      location.hash = `#/${segment}`;
      // The farmer's home shows a proposals tab of its own, hidden under the screen opened here.
      const shown = (window as unknown as { benchShown: (find: () => Element[]) => Promise<{ at: number }> }).benchShown;
      return (await shown(() => [...document.querySelectorAll(card)])).at - start;
    }, screen);
    const nodes = await countNodes(page);
    const heap = await heapMb(cdp);
    const longestMs = scroll ? await scrollToEnd(page, screen.card) : NaN;
    return { firstMs, nodes: Math.max(nodes, await countNodes(page)), heapMb: heap, longestMs };
  } finally {
    await close();
  }
}

async function bench(browser: Browser, screen: Screen, market: (size: number) => Promise<Awaited<ReturnType<typeof marketplace>>>, userOf: 'farmer' | 'provider') {
  const results: Record<'small' | 'large', Figures> = {} as never;
  for (const size of ['small', 'large'] as const) {
    const world = await market(screen[size]);
    try {
      const runs: Figures[] = [];
      // The scroll through ten thousand cards takes a minute or two: once per size.
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, world.url, world[userOf], screen, run === 0));
      results[size] = {
        firstMs: median(runs.map((r) => r.firstMs)),
        nodes: Math.max(...runs.map((r) => r.nodes)),
        heapMb: median(runs.map((r) => r.heapMb)),
        longestMs: runs[0]!.longestMs,
      };
    } finally {
      await world.stop();
    }
  }
  const { small, large } = results;
  const firstRatio = large.firstMs / small.firstMs;
  const heapRatio = large.heapMb / small.heapMb;
  const nodes = Math.max(small.nodes, large.nodes);
  const longest = Math.max(small.longestMs, large.longestMs);
  console.log(`${screen.title}, ${screen.small} against ${screen.large} ${screen.unit}:`);
  console.log(`  first cards: ${small.firstMs.toFixed(0)} ms and ${large.firstMs.toFixed(0)} ms, ratio ${firstRatio.toFixed(2)} (goal <= ${GOALS.firstCardsRatio}: ${mark(firstRatio <= GOALS.firstCardsRatio)})`);
  console.log(`  DOM nodes: ${small.nodes} and ${large.nodes} (goal <= ${GOALS.domNodes}: ${mark(nodes <= GOALS.domNodes)})`);
  console.log(`  JS heap: ${small.heapMb.toFixed(1)} MB and ${large.heapMb.toFixed(1)} MB, ratio ${heapRatio.toFixed(2)} (goal <= ${GOALS.heapRatio}: ${mark(heapRatio <= GOALS.heapRatio)})`);
  // The browser reports tasks of 50 ms and more only.
  const task = (ms: number) => (ms === 0 ? 'none of 50 ms' : `${ms.toFixed(0)} ms`);
  console.log(`  longest task scrolling to the end: ${task(small.longestMs)} and ${task(large.longestMs)} (goal <= ${GOALS.longestTaskMs} ms: ${mark(longest <= GOALS.longestTaskMs)})`);
  return firstRatio <= GOALS.firstCardsRatio && nodes <= GOALS.domNodes && heapRatio <= GOALS.heapRatio && longest <= GOALS.longestTaskMs;
}

async function main() {
  ensureBuilt();
  const browser = await launchChromium();
  try {
    console.log('Terravim long lists benchmark\n');
    console.log(`headless Chromium, 390x844, CPU ${CPU_SLOWDOWN}x slower, fresh context per run, ${RUNS} runs per size (medians; DOM nodes: the worst run; the scroll to the end: the first run); data seeded through the local backend\n`);
    const search = await bench(browser, SEARCH, (size) => marketplace(size, 0), 'provider');
    const proposals = await bench(browser, PROPOSALS, (size) => marketplace(Math.min(size, 100), size), 'farmer');
    if (!search || !proposals) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
