/**
 * Resource benchmark: the server's memory with one client holding the cap of live reads on the
 * largest catalogue, and while that client asks for far more; the outbox pages with 20,000 entries.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db.js';
import { MAX_LIVE_READS } from '../src/documents/document-session.js';
import { OutboxStore } from '../src/outbox/outbox-store.js';
import type { ClientMessage, ServerMessage } from '../../protocol/wire.js';
import { CATALOGUES } from '../src/seeds/seeds.js';
import type { BackendProcess } from '../src/test-support/documents-backend.js';
import type { TokenService } from '../src/tokens.js';
import { BenchClient, freshBackend, mark, serverRssMb, sleep } from './bench-support.js';

const GOALS = { rssMb: 300, outboxMs: 50 };
/** Listens asked for past the cap, all at once, as an account that floods its socket would. */
const FLOOD_LISTENS = 200_000;
const OUTBOX_ENTRIES = 20_000;
const OUTBOX_REQUESTS = 20;

/**
 * Sends every message at once and counts the answers that `answers` accepts, until there are
 * `count` of them; the server closing the socket first ends the count short.
 */
async function answered(client: BenchClient, messages: ClientMessage[], answers: (m: ServerMessage) => boolean): Promise<number> {
  let count = 0;
  const all = new Promise<void>((resolve) => {
    client.onMessage = (m) => {
      if (answers(m) && ++count === messages.length) resolve();
    };
  });
  for (const message of messages) client.send(message);
  await Promise.race([all, client.closed]);
  return count;
}

async function liveReadMemory(backend: BackendProcess, tokens: TokenService) {
  const largest = CATALOGUES.reduce((a, b) => (b.names.length > a.names.length ? b : a));
  await sleep(500);
  const started = serverRssMb(backend);
  const client = await BenchClient.connect(backend.url, 'reader', tokens);
  const holds = Array.from({ length: MAX_LIVE_READS }, (_, i): ClientMessage => ({ t: 'listenQuery', id: `hold${i}`, col: largest.col, where: [] }));
  const held = await answered(client, holds, (m) => m.t === 'querySnap');
  await sleep(500);
  const holding = serverRssMb(backend);

  let peak = holding;
  const sampler = setInterval(() => (peak = Math.max(peak, serverRssMb(backend))), 20);
  const floodStart = performance.now();
  const flood = Array.from({ length: FLOOD_LISTENS }, (_, i): ClientMessage => ({ t: 'listenQuery', id: `more${i}`, col: largest.col, where: [] }));
  const refused = await answered(client, flood, (m) => m.t === 'listenError' && m.error.code === 'resource-exhausted');
  const floodSeconds = (performance.now() - floodStart) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, serverRssMb(backend));
  client.close();
  return { catalogue: largest.col, documents: largest.names.length, started, held, holding, refused, floodSeconds, peak };
}

/** Fills the outbox of a data directory before its backend starts. */
function fillOutbox(dataDir: string): void {
  const db = openDatabase(dataDir);
  const outbox = new OutboxStore(db, Date.now);
  const at = new Date().toISOString();
  db.transaction(() => {
    for (let n = 0; n < OUTBOX_ENTRIES; n++) {
      outbox.add({ kind: 'sms', to: `+55679${String(n).padStart(8, '0')}`, subject: null, body: `Seu código Terravim é ${n}.`, link: null, code: String(n), at });
    }
  })();
  db.close();
}

/** Median and slowest of a few requests of `path`, in ms. */
async function timed(backend: BackendProcess, path: string) {
  const times: number[] = [];
  for (let i = 0; i < OUTBOX_REQUESTS; i++) {
    const start = performance.now();
    const res = await fetch(backend.url + path);
    await res.text();
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, max: times[times.length - 1]! };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'terravim-bench-'));
  console.log('Terravim resource benchmark\n');
  try {
    const reads = await freshBackend(dir, 'reads');
    const memory = await liveReadMemory(reads.backend, reads.tokens).finally(() => reads.backend.stop());
    console.log(
      `server memory (RSS of the server process), one client, live queries on ${memory.catalogue} (${memory.documents} documents):\n` +
        `  started, no client  ${memory.started.toFixed(1)} MB\n` +
        `  holding the cap of ${MAX_LIVE_READS} live reads (${memory.held} answered)  ${memory.holding.toFixed(1)} MB (goal <= ${GOALS.rssMb}: ${mark(memory.held === MAX_LIVE_READS && memory.holding <= GOALS.rssMb)})\n` +
        `  then asking for ${FLOOD_LISTENS.toLocaleString('en')} more at once: ${memory.refused.toLocaleString('en')} refused in ${memory.floodSeconds.toFixed(1)} s, ` +
        `peak ${memory.peak.toFixed(1)} MB (goal <= ${GOALS.rssMb}: ${mark(memory.refused === FLOOD_LISTENS && memory.peak <= GOALS.rssMb)})`,
    );

    const outbox = await freshBackend(dir, 'outbox', fillOutbox);
    try {
      const lines = [];
      for (const path of ['/outbox', '/outbox.json', '/outbox.json?limit=100&before=100']) {
        const { median, max } = await timed(outbox.backend, path);
        lines.push(`  GET ${path}  median ${median.toFixed(1)} ms, slowest ${max.toFixed(1)} ms (goal <= ${GOALS.outboxMs}: ${mark(max <= GOALS.outboxMs)})`);
      }
      console.log(`\noutbox with ${OUTBOX_ENTRIES.toLocaleString('en')} entries, ${OUTBOX_REQUESTS} requests each:\n${lines.join('\n')}`);
    } finally {
      await outbox.backend.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
