/**
 * Document store benchmark: delivery delay of live queries, acknowledged write throughput
 * beside raw SQLite commits, and the server's memory with many idle clients.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackendProcess } from '../src/test-support/documents-backend.js';
import type { TokenService } from '../src/tokens.js';
import { BenchClient, connectMany, freshBackend, mark, percentile, serverRssMb, sleep } from './bench-support.js';

const GOALS = { p50Ms: 10, p99Ms: 50, rssMb: 150 };
/** How long after the last write the delivery run waits for deliveries still on their way. */
const DELIVERY_WAIT_MS = 10_000;


/** Single-row commits with the server's durability settings, on the same disk. */
function rawCommitsPerSecond(dir: string): number {
  const db = new Database(join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO t (id, data) VALUES (?, ?)');
  const data = JSON.stringify({ idUsuario: 'u0', texto: 'x'.repeat(200) });
  const count = 4000;
  const start = performance.now();
  for (let i = 0; i < count; i++) insert.run(`d${i}`, data);
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return count / seconds;
}

/** 100 clients, two live queries each; a provider's proposal reaches one farmer's query. */
async function deliveryDelay(backend: BackendProcess, tokens: TokenService) {
  const clients = await connectMany(backend, tokens, 100, 'lat');
  const sentAt = new Map<string, number>();
  const delays: number[] = [];
  await Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((resolve) => {
          let first = 2;
          client.onMessage = (m) => {
            if ((m.t === 'querySnap' || m.t === 'queryChanges') && m.id === 'mine') {
              const now = performance.now();
              for (const doc of m.docs) {
                const t0 = sentAt.get(doc.id);
                if (t0 !== undefined) {
                  delays.push(now - t0);
                  sentAt.delete(doc.id);
                }
              }
            }
            if (m.t === 'querySnap' && --first === 0) resolve();
          };
          client.send({ t: 'listenQuery', id: 'mine', col: 'Proposta', where: [['idProprietario', client.uid]] });
          client.send({ t: 'listenQuery', id: 'open', col: 'Campanha', where: [['status', 'A'], ['idUsuario', client.uid]] });
        }),
    ),
  );
  const writes = 3000;
  const perSecond = 500;
  for (let n = 0; n < writes; n++) {
    const from = clients[n % clients.length]!;
    const to = clients[(n * 37 + 1) % clients.length]!;
    const doc = `p${n}`;
    sentAt.set(doc, performance.now());
    void from.set('Proposta', doc, { idProposta: doc, idPrestador: from.uid, idProprietario: to.uid, status: 'A', mensagem: 'Proposta de colheita' });
    if (n % 10 === 9) await sleep((10 * 1000) / perSecond);
  }
  // A lost delivery must not hang the run: wait a while for the last ones, then count what is missing.
  const deadline = performance.now() + DELIVERY_WAIT_MS;
  while (sentAt.size > 0 && performance.now() < deadline) await sleep(10);
  clients.forEach((c) => c.close());
  delays.sort((a, b) => a - b);
  const missing = sentAt.size;
  return { writes, perSecond, missing, p50: percentile(delays, 50), p99: percentile(delays, 99), max: delays[delays.length - 1] ?? NaN };
}

/** 10 clients writing as fast as their acks come back, `inFlight` writes each at a time. */
async function writeThroughput(backend: BackendProcess, tokens: TokenService, inFlight: number) {
  const clients = await connectMany(backend, tokens, 10, `tp${inFlight}-`);
  const durationMs = 3000;
  const end = performance.now() + durationMs;
  let acked = 0;
  const start = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      let n = 0;
      const lane = async () => {
        while (performance.now() < end) {
          const doc = `${client.uid}-${n++}`;
          await client.set('Propriedade', doc, { idUsuario: client.uid, idPropriedade: doc, texto: 'x'.repeat(200) });
          acked++;
        }
      };
      await Promise.all(Array.from({ length: inFlight }, lane));
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  clients.forEach((c) => c.close());
  return acked / seconds;
}

async function idleMemory(backend: BackendProcess, tokens: TokenService) {
  const before = serverRssMb(backend);
  const clients: BenchClient[] = [];
  for (let i = 0; i < 1000; i += 100) clients.push(...(await connectMany(backend, tokens, 100, `idle${i}-`)));
  await sleep(1000);
  const after = serverRssMb(backend);
  clients.forEach((c) => c.close());
  return { before, after };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'terravim-bench-'));
  console.log('Terravim document store benchmark\n');
  try {
    // Memory first, on a server of its own, so the other runs' garbage does not count.
    const idle = await freshBackend(dir, 'idle');
    const memory = await idleMemory(idle.backend, idle.tokens).finally(() => idle.backend.stop());
    console.log(
      `server memory (RSS of the server process):\n` +
        `  started, no client  ${memory.before.toFixed(1)} MB\n` +
        `  1,000 idle clients connected and signed in  ${memory.after.toFixed(1)} MB (goal <= ${GOALS.rssMb}: ${mark(memory.after <= GOALS.rssMb)})`,
    );

    const { backend, tokens } = await freshBackend(dir, 'load');
    try {
      const delay = await deliveryDelay(backend, tokens);
      console.log(
        `\ndelivery delay, 100 clients x 2 live queries, ${delay.writes} writes at ${delay.perSecond}/s:\n` +
          `  p50 ${delay.p50.toFixed(2)} ms (goal <= ${GOALS.p50Ms}: ${mark(delay.p50 <= GOALS.p50Ms)})\n` +
          `  p99 ${delay.p99.toFixed(2)} ms (goal <= ${GOALS.p99Ms}: ${mark(delay.p99 <= GOALS.p99Ms)})\n` +
          `  max ${delay.max.toFixed(2)} ms\n` +
          `  missing ${delay.missing} of ${delay.writes} deliveries after ${DELIVERY_WAIT_MS / 1000} s (${mark(delay.missing === 0)})`,
      );
      const raw = rawCommitsPerSecond(dir);
      const oneEach = await writeThroughput(backend, tokens, 1);
      const eightEach = await writeThroughput(backend, tokens, 8);
      console.log(
        `\nwrite throughput (WAL, synchronous FULL, same disk, same run):\n` +
          `  raw better-sqlite3 single-row commits  ${raw.toFixed(0)} /s\n` +
          `  acked writes, 10 clients, 1 in flight each  ${oneEach.toFixed(0)} /s (${mark(oneEach >= raw)})\n` +
          `  acked writes, 10 clients, 8 in flight each  ${eightEach.toFixed(0)} /s (${mark(eightEach >= raw)})`,
      );
    } finally {
      await backend.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
