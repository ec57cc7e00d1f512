/**
 * Document store benchmark: the server's memory with many idle clients, delivery delay of live
 * queries, acknowledged write throughput beside raw SQLite commits, and a filtered listen at two
 * collection sizes.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db.js';
import { newDocumentId } from '../src/documents/document-id.js';
import { frameDocs } from '../../protocol/compact-docs.js';
import { DocumentStore } from '../src/documents/document-store.js';
import type { BackendProcess } from '../src/test-support/documents-backend.js';
import type { TokenService } from '../src/tokens.js';
import { BenchClient, connectMany, freshBackend, MANY_SOCKETS, mark, percentile, raiseFileLimit, serverRssMb, sleep } from './bench-support.js';

const GOALS = { p50Ms: 10, p99Ms: 10, rssMb: 400, groupCommit: 3, filteredGrowth: 2 };
const IDLE_CLIENTS = 10_000;
const DELIVERY_CLIENTS = 1_000;
/** How long after the last write the delivery run waits for deliveries still on their way. */
const DELIVERY_WAIT_MS = 10_000;
/** The filtered listen: a farmer's open campaigns, with ten campaigns per farmer at either size. */
const CAMPAIGN_SIZES = [100, 10_000] as const;
const CAMPAIGNS_PER_FARMER = 10;
const LISTENS = 300;
/** Rounds of the write throughput figures, each a second or so of every kind. */
const WRITE_ROUNDS = 5;

/** Single-row commits with the server's durability settings, on the same disk; `measure` returns commits per second. */
function rawCommits(dir: string) {
  const db = new Database(join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO t (id, data) VALUES (?, ?)');
  const data = JSON.stringify({ idUsuario: 'u0', texto: 'x'.repeat(200) });
  let n = 0;
  // Unmeasured: until the log has grown to its working size (a checkpoint every 1,000 pages), each
  // commit also grows the file, which costs its sync a second flush.
  for (let i = 0; i < 1500; i++) insert.run(`d${n++}`, data);
  return {
    measure(count: number): number {
      const start = performance.now();
      for (let i = 0; i < count; i++) insert.run(`d${n++}`, data);
      return count / ((performance.now() - start) / 1000);
    },
    close: () => db.close(),
  };
}

/**
 * The server's own commit at the best batch 10 clients with one write each can give it: the store
 * alone, in this process, committing 10 writes at a time (each batch answered before the next is
 * queued). What the sockets and the clients add comes on top of this. `measure` returns writes per second.
 */
async function storeCommits(dir: string) {
  const db = openDatabase(join(dir, 'store'));
  const store = new DocumentStore(db, Date.now, () => {}, (error) => {
    throw error;
  });
  const uids = Array.from({ length: 10 }, (_, i) => `loja${i}`);
  let n = 0;
  const batch = () =>
    Promise.all(
      uids.map((uid) => {
        const doc = `${uid}-${n++}`;
        const data = { idUsuario: uid, idPropriedade: doc, texto: 'x'.repeat(200) };
        return new Promise<void>((resolve) =>
          store.write({ uid, message: { t: 'set', id: doc, col: 'Propriedade', doc, data, text: JSON.stringify(data) }, answer: () => resolve() }),
        );
      }),
    );
  // Unmeasured, as for the raw commits.
  for (let i = 0; i < 300; i++) await batch();
  return {
    async measure(batches: number): Promise<number> {
      const start = performance.now();
      for (let i = 0; i < batches; i++) await batch();
      return (batches * uids.length) / ((performance.now() - start) / 1000);
    },
    close: () => db.close(),
  };
}

/**
 * Acked writes beside raw commits, in rounds taken in turns, so each ratio is of figures measured a
 * moment apart on the same disk (other work on the machine moves the disk's pace from one second to
 * the next); the medians of the rounds are printed.
 */
async function writeRounds(dir: string, backend: BackendProcess, tokens: TokenService) {
  // Unmeasured, as for the raw commits: the server's log grows to its working size first.
  await writeThroughput(backend, tokens, 8, 1000);
  const raw = rawCommits(dir);
  const store = await storeCommits(dir);
  const rounds: { raw: number; oneEach: number; storeAlone: number; eightEach: number }[] = [];
  try {
    for (let round = 0; round < WRITE_ROUNDS; round++) {
      const rawNow = raw.measure(1000);
      rounds.push({
        raw: rawNow,
        oneEach: await writeThroughput(backend, tokens, 1),
        storeAlone: await store.measure(100),
        eightEach: await writeThroughput(backend, tokens, 8),
      });
    }
  } finally {
    raw.close();
    store.close();
  }
  const median = (values: number[]) => percentile([...values].sort((x, y) => x - y), 50);
  const figure = (key: keyof (typeof rounds)[number]) => ({
    perSecond: median(rounds.map((r) => r[key])),
    ratio: median(rounds.map((r) => r[key] / r.raw)),
  });
  return { raw: median(rounds.map((r) => r.raw)), oneEach: figure('oneEach'), storeAlone: figure('storeAlone'), eightEach: figure('eightEach') };
}

/** Clients connected and signed in a hundred at a time. */
async function connectInSteps(backend: BackendProcess, tokens: TokenService, count: number, prefix: string): Promise<BenchClient[]> {
  const clients: BenchClient[] = [];
  for (let i = 0; i < count; i += 100) clients.push(...(await connectMany(backend, tokens, Math.min(100, count - i), `${prefix}${i}-`)));
  return clients;
}

/** 1,000 clients, two live queries each; a provider's proposal reaches one farmer's query. */
async function deliveryDelay(backend: BackendProcess, tokens: TokenService) {
  const clients = await connectInSteps(backend, tokens, DELIVERY_CLIENTS, 'lat');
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
              for (const doc of m.t === 'querySnap' ? frameDocs(m) : m.docs) {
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

/** Runs of the write throughput so far: each run's clients are new users, so no write id is seen twice. */
let throughputRuns = 0;

/** 10 clients writing as fast as their acks come back, `inFlight` writes each at a time. */
async function writeThroughput(backend: BackendProcess, tokens: TokenService, inFlight: number, durationMs = 1000) {
  const clients = await connectMany(backend, tokens, 10, `tp${++throughputRuns}-`);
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
  const clients = await connectInSteps(backend, tokens, IDLE_CLIENTS, 'idle');
  await sleep(1000);
  const after = serverRssMb(backend);
  clients.forEach((c) => c.close());
  return { before, after };
}

/** A farmer's campaign as the app saves it; most are open. */
function campaign(n: number): { id: string; data: Record<string, unknown> } {
  const id = newDocumentId();
  return {
    id,
    data: {
      idCampanha: id,
      idUsuario: `agricultor${Math.floor(n / CAMPAIGNS_PER_FARMER)}`,
      idPropriedade: `propriedade${n}`,
      idCultivo: 'soja',
      periodoInicioColheita: '2027-02-01',
      periodoFinalColheita: '2027-03-15',
      areaColheita: 50 + (n % 950),
      ofereceOleo: n % 2 === 0,
      ofereceAlimentacao: true,
      ofereceAlojamento: false,
      status: n % 10 === 9 ? 'I' : 'A',
      inativo: n % 10 === 9,
    },
  };
}

/** A backend whose `Campanha` collection holds `count` campaigns before it starts. */
function campaignsBackend(dir: string, count: number) {
  return freshBackend(dir, `campanhas${count}`, (dataDir) => {
    const db = openDatabase(dataDir);
    const store = new DocumentStore(db, Date.now, () => {}, (error) => {
      throw error;
    });
    store.insertMany('Campanha', Array.from({ length: count }, (_, n) => campaign(n)));
    db.close();
  });
}

/** One farmer's campaign list, timed from the listen to its whole first result. */
async function timedListen(client: BenchClient, n: number, farmers: number): Promise<number> {
  const id = `lista${n}`;
  const farmer = `agricultor${(n * 7919) % farmers}`;
  const start = performance.now();
  const answered = new Promise<void>((resolve) => {
    client.onMessage = (m) => m.t === 'querySnap' && m.id === id && resolve();
  });
  client.send({ t: 'listenQuery', id, col: 'Campanha', where: [['status', 'A'], ['idUsuario', farmer]] });
  await answered;
  const ms = performance.now() - start;
  client.send({ t: 'unlisten', id });
  return ms;
}

/** The same listen over each size, taken in turns so both see the same machine. */
async function filteredListens(dir: string) {
  const backends = await Promise.all(CAMPAIGN_SIZES.map((count) => campaignsBackend(dir, count)));
  try {
    const clients = await Promise.all(backends.map(({ backend, tokens }) => BenchClient.connect(backend.url, 'agricultor0', tokens)));
    const times: number[][] = CAMPAIGN_SIZES.map(() => []);
    for (let n = 0; n < LISTENS; n++) {
      for (const [i, count] of CAMPAIGN_SIZES.entries()) times[i]!.push(await timedListen(clients[i]!, n, count / CAMPAIGNS_PER_FARMER));
    }
    clients.forEach((c) => c.close());
    return CAMPAIGN_SIZES.map((count, i) => {
      const sorted = times[i]!.sort((a, b) => a - b);
      return { count, median: percentile(sorted, 50), p90: percentile(sorted, 90) };
    });
  } finally {
    await Promise.all(backends.map(({ backend }) => backend.stop()));
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'terravim-bench-'));
  console.log('Terravim document store benchmark\n');
  // Each idle client is a socket here and one in the backend, which inherits the limit.
  raiseFileLimit(IDLE_CLIENTS + 1000);
  try {
    // Memory first, on a server of its own, so the other runs' garbage does not count.
    const idle = await freshBackend(dir, 'idle', undefined, MANY_SOCKETS);
    const memory = await idleMemory(idle.backend, idle.tokens).finally(() => idle.backend.stop());
    console.log(
      `server memory (RSS of the server process):\n` +
        `  started, no client  ${memory.before.toFixed(1)} MB\n` +
        `  ${IDLE_CLIENTS.toLocaleString('en')} idle clients connected and signed in  ${memory.after.toFixed(1)} MB (goal <= ${GOALS.rssMb}: ${mark(memory.after <= GOALS.rssMb)})`,
    );

    const { backend, tokens } = await freshBackend(dir, 'load', undefined, MANY_SOCKETS);
    try {
      const delay = await deliveryDelay(backend, tokens);
      console.log(
        `\ndelivery delay, ${DELIVERY_CLIENTS.toLocaleString('en')} clients x 2 live queries, ${delay.writes} writes at ${delay.perSecond}/s:\n` +
          `  p50 ${delay.p50.toFixed(2)} ms (goal <= ${GOALS.p50Ms}: ${mark(delay.p50 <= GOALS.p50Ms)})\n` +
          `  p99 ${delay.p99.toFixed(2)} ms (goal <= ${GOALS.p99Ms}: ${mark(delay.p99 <= GOALS.p99Ms)})\n` +
          `  max ${delay.max.toFixed(2)} ms\n` +
          `  missing ${delay.missing} of ${delay.writes} deliveries after ${DELIVERY_WAIT_MS / 1000} s (${mark(delay.missing === 0)})`,
      );
      const writes = await writeRounds(dir, backend, tokens);
      const acked = (label: string, { perSecond, ratio }: { perSecond: number; ratio: number }) =>
        `  ${label}  ${perSecond.toFixed(0)} /s = ${ratio.toFixed(2)}x (goal >= ${GOALS.groupCommit}x: ${mark(ratio >= GOALS.groupCommit)})\n`;
      console.log(
        `\nwrite throughput (WAL, each acknowledged once on disk, same disk; medians of ${WRITE_ROUNDS} rounds taken in turns):\n` +
          `  reference: raw better-sqlite3 single-row commits, synchronous FULL  ${writes.raw.toFixed(0)} /s\n` +
          acked('acked writes, 10 clients, 1 in flight each', writes.oneEach) +
          `    its ceiling: the store alone, 10 writes per commit, no sockets  ${writes.storeAlone.perSecond.toFixed(0)} /s = ${writes.storeAlone.ratio.toFixed(2)}x\n` +
          acked('acked writes, 10 clients, 8 in flight each', writes.eightEach).trimEnd(),
      );
    } finally {
      await backend.stop();
    }

    const [small, large] = await filteredListens(dir);
    const growth = large!.median / small!.median;
    console.log(
      `\na farmer's open campaigns (listen on status and idUsuario, ${CAMPAIGNS_PER_FARMER} campaigns each), ${LISTENS} listens per size, in turns:\n` +
        `  reference: ${small!.count.toLocaleString('en')} campaigns  median ${small!.median.toFixed(2)} ms, p90 ${small!.p90.toFixed(2)} ms\n` +
        `  ${large!.count.toLocaleString('en')} campaigns  median ${large!.median.toFixed(2)} ms, p90 ${large!.p90.toFixed(2)} ms\n` +
        `  ratio ${growth.toFixed(2)}x (goal <= ${GOALS.filteredGrowth}x: ${mark(growth <= GOALS.filteredGrowth)})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
