/**
 * Live query changes benchmark: what one saved property costs an open search (a live query on the
 * whole property collection), in bytes at two collection sizes beside the whole result, and in
 * delivery delay to 100 open searches.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db.js';
import { newDocumentId } from '../src/documents/document-id.js';
import { DocumentStore } from '../src/documents/document-store.js';
import type { ServerMessage } from '../../protocol/wire.js';
import { BenchClient, connectMany, freshBackend, mark, percentile, sleep } from './bench-support.js';

const GOALS = { changeBytes: 2048, growth: 2, p99Ms: 50 };
const COL = 'Propriedade';
const SIZES = [1_000, 10_000];
/** Saves measured per size for the bytes, and one after another for the delay. */
const SAVES = 20;
const DELAY_SAVES = 100;
const SEARCHES = 100;
/** The collection size of the delay run: the larger one, where a whole result per save would hurt most. */
const DELAY_SIZE = SIZES[SIZES.length - 1]!;
/** A lost delivery must not hang the run: past this a save's missing deliveries are counted. */
const DELIVERY_WAIT_MS = 5_000;
const OWNER = 'dono0';

interface Property {
  id: string;
  data: Record<string, unknown>;
}

/** A farm property as the app saves it (owners spread over 500 users). */
function property(n: number): Property {
  const id = newDocumentId();
  return {
    id,
    data: {
      idPropriedade: id,
      idUsuario: `dono${n % 500}`,
      nomePropriedade: `Fazenda Santa Rita ${n}`,
      nomeResponsavel: 'José Antônio Pereira',
      areaColheita: String(50 + (n % 950)),
      observacoes: 'Soja no verão, milho safrinha no inverno.',
      latitude: -24.7 - (n % 100) / 1000,
      longitude: -53.7 + (n % 100) / 1000,
      cooperativas: [{ descricao: 'Coopavel' }],
      estado: 'PR',
      cidade: 'Toledo',
      inativo: false,
    },
  };
}

/** Fills the property collection of a data directory before its backend starts; the owner's first property is the one saved. */
function fillProperties(dataDir: string, count: number): Property {
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db, Date.now, () => {}, (error) => {
    throw error;
  });
  const properties = Array.from({ length: count }, (_, n) => property(n));
  store.insertMany(COL, properties);
  db.close();
  return properties[0]!;
}

/** A delivery to the search that leaves its result complete (a large first one comes in several frames). */
const isDelivery = (m: ServerMessage) =>
  (m.t === 'querySnap' || m.t === 'queryPart' || m.t === 'queryChanges') && m.id === 'busca' && !('more' in m && m.more);

/** Opens the search on every client and resolves once each has its whole first result. */
function openSearches(clients: BenchClient[]): Promise<void> {
  return Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((resolve) => {
          client.onMessage = (m) => isDelivery(m) && resolve();
          client.send({ t: 'listenQuery', id: 'busca', col: COL, where: [] });
        }),
    ),
  ).then(() => {});
}

/** Saves the property whole, as the app does, with a new note. */
function save(owner: BenchClient, saved: Property, n: number): Promise<void> {
  return owner.set(COL, saved.id, { ...saved.data, observacoes: `Revisado ${n}` });
}

/** Bytes the search's first delivery took, and each later one after a save. */
async function bytesPerSave(dir: string, count: number) {
  let saved: Property | undefined;
  const { backend, tokens } = await freshBackend(dir, `bytes${count}`, (dataDir) => (saved = fillProperties(dataDir, count)));
  try {
    const reader = await BenchClient.connect(backend.url, 'leitor', tokens);
    const owner = await BenchClient.connect(backend.url, OWNER, tokens);
    const signedIn = reader.bytesReceived;
    await openSearches([reader]);
    const whole = reader.bytesReceived - signedIn;
    const perSave: number[] = [];
    for (let n = 0; n < SAVES; n++) {
      const before = reader.bytesReceived;
      const delivered = new Promise<void>((resolve) => (reader.onMessage = (m) => isDelivery(m) && resolve()));
      await save(owner, saved!, n);
      await delivered;
      perSave.push(reader.bytesReceived - before);
    }
    reader.close();
    owner.close();
    perSave.sort((a, b) => a - b);
    return { count, whole, median: percentile(perSave, 50), largest: perSave[perSave.length - 1]! };
  } finally {
    await backend.stop();
  }
}

/** Saves one after another, each timed from its send to its arrival at every open search. */
async function deliveryDelay(dir: string) {
  let saved: Property | undefined;
  const { backend, tokens } = await freshBackend(dir, 'delay', (dataDir) => (saved = fillProperties(dataDir, DELAY_SIZE)));
  try {
    const searches = await connectMany(backend, tokens, SEARCHES, 'busca');
    const owner = await BenchClient.connect(backend.url, OWNER, tokens);
    await openSearches(searches);
    const delays: number[] = [];
    let missing = 0;
    for (let n = 0; n < DELAY_SAVES; n++) {
      let sentAt = 0;
      let waiting = searches.length;
      const all = new Promise<void>((resolve) => {
        for (const search of searches) {
          search.onMessage = (m) => {
            if (!isDelivery(m)) return;
            delays.push(performance.now() - sentAt);
            if (--waiting === 0) resolve();
          };
        }
      });
      sentAt = performance.now();
      void save(owner, saved!, n);
      await Promise.race([all, sleep(DELIVERY_WAIT_MS)]);
      missing += waiting;
      await sleep(10);
    }
    searches.forEach((c) => c.close());
    owner.close();
    delays.sort((a, b) => a - b);
    return { p50: percentile(delays, 50), p99: percentile(delays, 99), max: delays[delays.length - 1] ?? NaN, missing };
  } finally {
    await backend.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'terravim-bench-'));
  console.log('Terravim live query changes benchmark\n');
  try {
    const runs = [];
    for (const count of SIZES) runs.push(await bytesPerSave(dir, count));
    const lines = runs.map(
      (r) =>
        `  ${r.count.toLocaleString('en')} properties: median ${r.median} B, largest ${r.largest} B (goal < ${kb(GOALS.changeBytes)}: ${mark(r.largest < GOALS.changeBytes)}); ` +
        `a whole-result delivery instead (the first one's size): ${kb(r.whole)}`,
    );
    const growth = runs[runs.length - 1]!.largest / runs[0]!.largest;
    console.log(
      `bytes sent to one open search (a live query on the whole ${COL} collection) when one property is saved, ${SAVES} saves:\n` +
        `${lines.join('\n')}\n` +
        `  growth from ${runs[0]!.count.toLocaleString('en')} to ${runs[runs.length - 1]!.count.toLocaleString('en')} properties: ${growth.toFixed(2)}x (goal flat, within ${GOALS.growth}x: ${mark(growth <= GOALS.growth)})`,
    );

    const delay = await deliveryDelay(dir);
    console.log(
      `\ndelivery delay of one saved property to ${SEARCHES} open searches on ${DELAY_SIZE.toLocaleString('en')} properties, ${DELAY_SAVES} saves one after another:\n` +
        `  p50 ${delay.p50.toFixed(2)} ms\n` +
        `  p99 ${delay.p99.toFixed(2)} ms (goal <= ${GOALS.p99Ms}: ${mark(delay.p99 <= GOALS.p99Ms)})\n` +
        `  max ${delay.max.toFixed(2)} ms\n` +
        `  missing ${delay.missing} of ${SEARCHES * DELAY_SAVES} deliveries (${mark(delay.missing === 0)})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
