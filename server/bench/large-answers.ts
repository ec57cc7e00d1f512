/**
 * Large answers benchmark: the search's first delivery at a season's size (bytes on the wire and the
 * server's CPU, compressed beside plain), delivery delay to 1,000 clients while a provider in a
 * process of its own opens that search every 500 ms (beside the same clients with no search), the
 * server's memory with 20 sockets that stop reading a 40 MB collection, and a whole-collection read
 * over 500 MB of records.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db.js';
import { DocumentStore } from '../src/documents/document-store.js';
import type { BackendProcess } from '../src/test-support/documents-backend.js';
import type { TokenService } from '../src/tokens.js';
import { freshBackend, MANY_SOCKETS, mark, percentile, raiseFileLimit, serverRssMb, sleep } from './bench-support.js';
import { SEARCH, SEARCH_EVERY_MS } from './season-search.js';
import { WireClient } from './wire-client.js';

/** Today's first delivery of the search at 10,000 campaigns, before frames and compression. */
const REFERENCE_SEARCH_BYTES = 9.25e6;
/**
 * `searchShare` is a fraction of `REFERENCE_SEARCH_BYTES`: 0.25 of 9.25 MB allows about 2.31 MB on
 * the wire. `p99Ms` judges the phase with the search running, and `rssMb` the peak with the
 * stalled sockets.
 */
const GOALS = { searchShare: 0.25, p99Ms: 10, rssMb: 400 };
/**
 * Ten times `CLIENTS`, so each client owns ten campaigns; `deliveryDelays` has that ten written
 * into its campaign arithmetic, so change them together.
 */
const SEASON = 10_000;
/**
 * Keep this a multiple of 100: `main` connects in full batches of 100, so 1,050 would open 1,100
 * sockets.
 */
const CLIENTS = 1_000;
const PHASE_MS = 8_000;
const WRITE_EVERY_MS = 4;
const NON_READERS = 20;

/** CPU time the server process has used, in ms. */
function serverCpuMs(backend: BackendProcess): number {
  // The command name in /proc stat stands in parentheses and may hold spaces, so the split starts
  // after it. Index 0 is then the process state, and 11 and 12 are user and system time. This
  // needs Linux.
  const fields = readFileSync(`/proc/${backend.child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // Converts clock ticks at 100 per second, so the figure moves in steps of 10 ms: 25 ticks give
  // 250 ms.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** The season's marketplace: open campaigns and properties of 1,000 farmers. */
function fillSeason(dataDir: string): void {
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db, Date.now, () => {}, (error) => {
    throw error;
  });
  // Owners repeat every 1,000 records: numbers 7, 1007 and so on to 9007 belong to `c7`, the name
  // its client signs in with.
  const owner = (n: number) => `c${n % CLIENTS}`;
  store.insertMany(
    'Propriedade',
    Array.from({ length: SEASON }, (_, n) => ({
      id: `prop${String(n).padStart(5, '0')}`,
      data: { idUsuario: owner(n), nomePropriedade: `Fazenda Santa Rita ${n}`, nomeResponsavel: 'José Antônio Pereira', areaColheita: String(50 + (n % 950)), latitude: -24.7 - (n % 100) / 1000, longitude: -53.7 + (n % 100) / 1000, cooperativas: [{ descricao: 'Coopavel' }], estado: 'PR', cidade: 'Toledo', inativo: false },
    })),
  );
  // Each campaign points to the property of the same number, which has the same owner. The
  // five-digit padding of `id` matters, because `deliveryDelays` rebuilds these ids to address its
  // updates.
  store.insertMany(
    'Campanha',
    Array.from({ length: SEASON }, (_, n) => ({
      id: `camp${String(n).padStart(5, '0')}`,
      data: { idCampanha: `camp${n}`, idUsuario: owner(n), idPropriedade: `prop${String(n).padStart(5, '0')}`, status: 'A', cultivo: { idCultivo: 'soja', nome: 'Soja' }, areaColheita: 100 + (n % 900), produtividadeEstimada: 60, dataInicio: '2025-01-10', dataFim: '2025-03-20', observacoes: 'Colheita mecanizada, acesso por estrada de terra.' },
    })),
  );
  db.close();
}

/** `count` records of about 1 MB of text that does not compress, in one collection. */
function fillLarge(count: number) {
  return (dataDir: string) => {
    const db = openDatabase(dataDir);
    const store = new DocumentStore(db, Date.now, () => {}, (error) => {
      throw error;
    });
    // Batches of 50 keep about 50 MB of text in memory at a time instead of the whole collection.
    // For 680 records that is 13 full batches and a last one of 30.
    for (let start = 0; start < count; start += 50) {
      // Base64 writes 4 characters for every 3 bytes, so 750,000 random bytes become exactly
      // 1,000,000 characters.
      const docs = Array.from({ length: Math.min(50, count - start) }, (_, i) => ({
        id: `grande${String(start + i).padStart(4, '0')}`,
        data: { idUsuario: 'dono', texto: randomBytes(750_000).toString('base64') },
      }));
      store.insertMany('Propriedade', docs);
    }
    db.close();
  };
}

/** The search's first delivery, compressed and plain: wire bytes and server CPU, medians of a few. */
async function searchDelivery(backend: BackendProcess, tokens: TokenService, compress: boolean) {
  const runs: { wire: number; text: number; cpu: number; largest: number; frames: number }[] = [];
  for (let n = 0; n < 5; n++) {
    const client = await WireClient.connect(backend.url, tokens.sign(`prestador${n}`), compress);
    // Both counters are read after the connection is up, so the handshake stays out of the wire
    // bytes. The CPU figure covers whatever the server process does until the results are whole.
    const wireBefore = client.wireBytes;
    const cpuBefore = serverCpuMs(backend);
    const result = await client.wholeResults(SEARCH);
    runs.push({ wire: client.wireBytes - wireBefore, text: result.text, cpu: serverCpuMs(backend) - cpuBefore, largest: result.largest, frames: result.frames });
    client.close();
    await sleep(200);
  }
  // `percentile` gets sorted values, and the sort works on the array `map` made, so `runs` keeps
  // its order. Each figure has its own median, so the five returned together may come from
  // different runs.
  const median = (pick: (r: (typeof runs)[number]) => number) => percentile(runs.map(pick).sort((a, b) => a - b), 50);
  return { wire: median((r) => r.wire), text: median((r) => r.text), cpu: median((r) => r.cpu), largest: median((r) => r.largest), frames: median((r) => r.frames) };
}

/** The provider who opens the search every 500 ms, in a process of its own; `stop` resolves with how many searches it made. */
async function searchingProvider(backend: BackendProcess, tokens: TokenService) {
  // A separate process keeps the work of receiving the search off the event loop that times the
  // deliveries. The child is TypeScript, hence the `tsx` import.
  const child = fork(fileURLToPath(new URL('./searching-provider.ts', import.meta.url)), [backend.url, await tokens.sign('prestador-busca')], {
    execArgv: ['--import', 'tsx'],
  });
  // The child's first message means it is ready; an exit before that fails the run. Once the
  // promise has resolved, a later exit changes nothing here.
  await new Promise<void>((resolve, reject) => child.once('message', () => resolve()).once('exit', (code) => reject(new Error(`the provider exited with ${code}`))));
  return {
    stop: () =>
      new Promise<number>((resolve) => {
        // Listens before sending, so the reply cannot be missed. The next message is taken as the
        // count, whatever it holds.
        child.once('message', (m) => resolve((m as { searches: number }).searches));
        child.send('stop');
      }),
  };
}

/**
 * Each of 1,000 clients holds its campaigns and its properties live; writes spread over them, each
 * timed from its send to the change reaching its writer's live query. With `searching`, a provider
 * opens the whole search every 500 ms meanwhile.
 */
async function deliveryDelays(clients: WireClient[], backend: BackendProcess, tokens: TokenService, searching: boolean) {
  // Send time by campaign id. An entry leaves when its change arrives, so what remains at the end
  // is the undelivered writes.
  const sentAt = new Map<string, number>();
  const delays: number[] = [];
  for (const client of clients) {
    // Replaces the handler of the phase before, so each phase fills its own map and delays. Only
    // changes to `minhas` count; those to `props` are passed over.
    client.onMessage = (m) => {
      if (m.t !== 'queryChanges' || m.id !== 'minhas') return;
      for (const doc of m.docs) {
        const at = sentAt.get(doc.id);
        if (at === undefined) continue;
        delays.push(performance.now() - at);
        sentAt.delete(doc.id);
      }
    };
  }
  // Awaited before the end time is set, so the child's start-up takes nothing from the measured
  // phase.
  const provider = searching ? await searchingProvider(backend, tokens) : null;
  const end = performance.now() + PHASE_MS;
  for (let n = 0; performance.now() < end; n++) {
    const owner = n % CLIENTS;
    // Walks all owners before moving to their next campaign: n = 1007 gives owner 7 and
    // `camp01007`. An id returns only after 10,000 writes, far beyond the 2,000 or so that fit in
    // a phase, so no pending send time is overwritten.
    const campaign = `camp${String(owner + CLIENTS * ((n / CLIENTS) % 10 | 0)).padStart(5, '0')}`;
    sentAt.set(campaign, performance.now());
    // The note differs between the phases as well as between writes, so the second phase, which
    // starts again at `camp00000`, still changes the stored value.
    clients[owner]!.send({ t: 'update', id: `w${searching ? 's' : 'q'}${n}`, col: 'Campanha', doc: campaign, data: { observacoes: `${searching ? 'busca' : 'sem busca'} ${n}` } });
    await sleep(WRITE_EVERY_MS);
  }
  const searches = (await provider?.stop()) ?? 0;
  // Gives the last writes half a second to arrive; those still in `sentAt` afterwards count as
  // lost.
  await sleep(500);
  delays.sort((a, b) => a - b);
  // Lost writes are in `writes` but not in the percentiles: 1,600 delays with 2 entries left give
  // 1,602 writes and 2 lost.
  return { writes: delays.length + sentAt.size, p50: percentile(delays, 50), p99: percentile(delays, 99), lost: sentAt.size, searches };
}

/** Sockets that open the whole collection and stop reading at once; the server's peak memory while they are held and dropped. */
async function nonReaders(backend: BackendProcess, tokens: TokenService) {
  await sleep(500);
  const atRest = serverRssMb(backend);
  let peak = atRest;
  // Samples every 50 ms, so a spike that rises and falls between two samples is not seen.
  const sampler = setInterval(() => (peak = Math.max(peak, serverRssMb(backend))), 50);
  const sockets = await Promise.all(Array.from({ length: NON_READERS }, (_, i) => WireClient.connect(backend.url, tokens.sign(`parado${i}`))));
  // The request goes out before the pause, so the server has a 40 MB answer for a socket nobody
  // drains. A full copy held for each of the 20 would come to 800 MB, twice the goal.
  for (const client of sockets) {
    client.send({ t: 'listenQuery', id: 'tudo', col: 'Propriedade', where: [] });
    client.socket.pause();
  }
  await sleep(25_000);
  clearInterval(sampler);
  sockets.forEach((c) => c.close());
  // Then one that reads gets it all.
  const reader = await WireClient.connect(backend.url, tokens.sign('leitor'));
  const result = await reader.wholeResults([{ id: 'tudo', col: 'Propriedade', where: [] }]);
  reader.close();
  return { atRest, peak, readerDocs: result.docs };
}

/**
 * Times one reading client from its request to the last record, with the connection left out of
 * the time but not out of the memory samples. The spread hands `main` the document, frame and text
 * figures of `wholeResults`.
 */
async function largeRead(backend: BackendProcess, tokens: TokenService) {
  await sleep(500);
  const atRest = serverRssMb(backend);
  let peak = atRest;
  const sampler = setInterval(() => (peak = Math.max(peak, serverRssMb(backend))), 50);
  const client = await WireClient.connect(backend.url, tokens.sign('leitor'));
  const started = performance.now();
  const result = await client.wholeResults([{ id: 'tudo', col: 'Propriedade', where: [] }]);
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  client.close();
  return { ...result, seconds, atRest, peak };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main() {
  // Asks for 2,200 files, two per client and 200 over, before any socket is opened.
  raiseFileLimit(2 * CLIENTS + 200);
  const dir = mkdtempSync(join(tmpdir(), 'terravim-bench-'));
  console.log('Terravim large answers benchmark\n');
  try {
    {
      // Every part has its own data and backend, stopped in its `finally` before the next part
      // starts, so one part's memory does not count in another's.
      const { backend, tokens } = await freshBackend(dir, 'season', fillSeason, MANY_SOCKETS);
      try {
        const plain = await searchDelivery(backend, tokens, false);
        const packed = await searchDelivery(backend, tokens, true);
        const share = packed.wire / REFERENCE_SEARCH_BYTES;
        console.log(
          `the search's first delivery (${SEASON.toLocaleString('en')} open campaigns and ${SEASON.toLocaleString('en')} properties), median of 5:\n` +
            `  plain:      ${mb(plain.wire)} on the wire, ${plain.frames} frames, largest ${mb(plain.largest)}, server CPU ${plain.cpu.toFixed(0)} ms\n` +
            `  compressed: ${mb(packed.wire)} on the wire (${mb(packed.text)} of text), ${packed.frames} frames, server CPU ${packed.cpu.toFixed(0)} ms\n` +
            `  compressed against the reference's ${mb(REFERENCE_SEARCH_BYTES)}: ${(share * 100).toFixed(1)} % (goal <= ${GOALS.searchShare * 100} %: ${mark(share <= GOALS.searchShare)})`,
        );

        const clients: WireClient[] = [];
        for (let i = 0; i < CLIENTS; i += 100) {
          // `Promise.all` keeps the order, so `clients[i]` is signed in as `c` and i.
          // `deliveryDelays` relies on this to send each write through the campaign's owner.
          clients.push(...(await Promise.all(Array.from({ length: 100 }, (_, k) => WireClient.connect(backend.url, tokens.sign(`c${i + k}`))))));
        }
        // All first results must be in before the phases start, so that the later `queryChanges`
        // come from the timed writes.
        await Promise.all(
          clients.map((client, i) =>
            client.wholeResults([
              { id: 'minhas', col: 'Campanha', where: [['idUsuario', `c${i}`]] },
              { id: 'props', col: 'Propriedade', where: [['idUsuario', `c${i}`]] },
            ]),
          ),
        );
        const quiet = await deliveryDelays(clients, backend, tokens, false);
        const busy = await deliveryDelays(clients, backend, tokens, true);
        clients.forEach((c) => c.close());
        console.log(
          `\ndelivery delay of a change to its writer's live query, ${CLIENTS.toLocaleString('en')} clients holding 2 live queries each, a write every ${WRITE_EVERY_MS} ms for ${PHASE_MS / 1000} s:\n` +
            `  no search (reference): p50 ${quiet.p50.toFixed(2)} ms, p99 ${quiet.p99.toFixed(2)} ms, ${quiet.writes} writes, ${quiet.lost} undelivered\n` +
            `  a provider opening the search every ${SEARCH_EVERY_MS} ms (${busy.searches} searches): p50 ${busy.p50.toFixed(2)} ms, p99 ${busy.p99.toFixed(2)} ms ` +
            `(goal <= ${GOALS.p99Ms}: ${mark(busy.p99 <= GOALS.p99Ms)}), ${busy.writes} writes, ${busy.lost} undelivered (${mark(busy.lost === 0)})`,
        );
      } finally {
        await backend.stop();
      }
    }
    {
      const { backend, tokens } = await freshBackend(dir, 'non-readers', fillLarge(40), MANY_SOCKETS);
      try {
        const r = await nonReaders(backend, tokens);
        console.log(
          `\n${NON_READERS} sockets that stop reading a 40 MB collection, held 25 s:\n` +
            `  server RSS at rest ${r.atRest.toFixed(0)} MB, peak ${r.peak.toFixed(0)} MB (goal <= ${GOALS.rssMb}: ${mark(r.peak <= GOALS.rssMb)}); ` +
            `a reader afterwards got ${r.readerDocs} of 40 records (${mark(r.readerDocs === 40)})`,
        );
      } finally {
        await backend.stop();
      }
    }
    {
      const count = 680;
      const { backend, tokens } = await freshBackend(dir, 'large-read', fillLarge(count), MANY_SOCKETS);
      try {
        const r = await largeRead(backend, tokens);
        console.log(
          `\nthe search's whole-collection read over ${count} records of 1 MB (${mb(r.text)} of text), one client that reads:\n` +
            `  ${r.docs} of ${count} records in ${r.seconds.toFixed(1)} s (${mark(r.docs === count)}), ${r.frames} frames, largest ${mb(r.largest)}; ` +
            `server RSS at rest ${r.atRest.toFixed(0)} MB, peak ${r.peak.toFixed(0)} MB`,
        );
      } finally {
        await backend.stop();
      }
    }
  } finally {
    // Runs after the inner `finally` blocks, when the backends using this directory have been
    // stopped, and also when a part fails.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
