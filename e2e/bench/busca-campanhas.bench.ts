/**
 * Search join benchmark: one rebuild of the providers' search (open campaigns, the whole
 * property collection, the provider's proposals) on a delivery of the open campaigns (their
 * read's conversion, then the join with the other two reads as last delivered), against a bare
 * Map join of the same documents, timed side by side and interleaved, at 1k, 10k and 100k
 * campaigns and properties.
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
// The store services' files are Angular's; outside the app their injectables compile on load.
import '@angular/compiler';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buscaCampanhas } from '../../src/pages/campanha/campanha-busca/campanha-busca-prestador/busca-campanhas';
import { Propriedade } from '../../src/models/propriedade';
import { Proposta } from '../../src/models/proposta';
import { DocumentSnapshot } from '../../src/platform/documents.port';
import { campanhaDoDocumento } from '../../src/providers/campanha-colheita/campanha-colheita.provider';
import { propostaDoDocumento } from '../../src/providers/proposta/proposta.provider';
import { propriedadeComoGuardada } from '../../src/providers/propriedade/propriedade.provider';
import { mark, median } from './phone';
import { campanha, propriedade } from './stored-records';

/**
 * `growth`: how much faster than the bare join's the search join's time may grow for 10x the
 * data. Against the bare join of the same run, not a fixed factor: the bare join itself grows
 * some 20x here, as its Maps outgrow the processor's caches.
 */
const GOALS = { ratio: 1.2, growth: 1.2 };
const SIZES = [1_000, 10_000, 100_000];
const PROPOSALS = 1_000;
const RUNS = 21;
const WARM_UP_RUNS = 5;
/** Rebuilds per timed sample, so that a sample of the small sizes is well above the clock's grain. */
const REBUILDS_PER_SAMPLE = (size: number) => Math.max(1, Math.round(20_000 / size));

// On a phone the rebuilds come one per delivery, with idle time between them for the collector:
// each sample starts from a collected heap, so one sample's garbage is not billed to the next.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const UID = 'prestador';
const CROPS = ['soja', 'milho', 'arroz', 'feijao'];
const NAMES = new Map([
  ['soja', 'Soja'],
  ['milho', 'Milho'],
  ['arroz', 'Arroz'],
]);

interface Data {
  campaigns: DocumentSnapshot[];
  properties: DocumentSnapshot[];
  proposals: DocumentSnapshot[];
  /** The other two reads, as they last delivered. */
  read: { properties: Propriedade[]; proposals: Proposta[] };
}

/** Campaigns of 500 farmers and of the provider himself (one in ten), as the store holds them. */
function data(size: number): Data {
  const campaigns = Array.from({ length: size }, (_, i) => ({
    id: `c${i}`,
    data: { ...campanha(i, i % 10 === 0 ? UID : `f${i % 500}`, `p${(i * 7) % size}`), idCultivo: CROPS[i % CROPS.length], idFormaPagamento: 1 + (i % 3) },
  }));
  const properties = Array.from({ length: size }, (_, i) => ({ id: `p${i}`, data: propriedade(i, `f${i % 500}`) }));
  const proposals = Array.from({ length: PROPOSALS }, (_, i) => ({
    id: `q${i}`,
    data: {
      idProposta: `q${i}`,
      idCampanha: `c${(i * 13 + 1) % size}`,
      idPrestador: UID,
      idProprietario: 'f1',
      status: 'A',
      mensagem: 'Tenho máquinas livres',
      mensagemRecusa: '',
    },
  }));
  return { campaigns, properties, proposals, read: { properties: properties.map(propriedadeComoGuardada), proposals: proposals.map(propostaDoDocumento) } };
}

/** The reference: the same join with nothing but two Maps and one loop. */
function bareJoin({ campaigns, properties, proposals }: Data): unknown[] {
  const propertyById = new Map<unknown, unknown>();
  for (const doc of properties) if (!propertyById.has(doc.data['idPropriedade'])) propertyById.set(doc.data['idPropriedade'], doc.data);
  const proposalByCampaign = new Map<unknown, unknown>();
  for (const doc of proposals) if (!proposalByCampaign.has(doc.data['idCampanha'])) proposalByCampaign.set(doc.data['idCampanha'], doc.data);
  const found: unknown[] = [];
  for (const doc of campaigns) {
    const campaign = doc.data;
    if (campaign['idUsuario'] === UID) continue;
    found.push({
      campanha: campaign,
      propriedade: propertyById.get(campaign['idPropriedade']),
      cultivo: NAMES.get(campaign['idCultivo'] as string) ?? '',
      proposta: proposalByCampaign.get(campaign['idCampanha']),
    });
  }
  return found;
}

const ourJoin = (d: Data) => buscaCampanhas(d.campaigns.map(campanhaDoDocumento), d.read.properties, d.read.proposals, NAMES, UID);

/** Keeps the results alive so no rebuild can be optimised away. */
let sink = 0;

/** Milliseconds per rebuild of one sample. */
function sample(join: (d: Data) => unknown[], d: Data, rebuilds: number): number {
  collect();
  const start = performance.now();
  for (let n = 0; n < rebuilds; n++) sink += join(d).length;
  return (performance.now() - start) / rebuilds;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function measure(size: number): { ours: number; bare: number } {
  const d = data(size);
  const rebuilds = REBUILDS_PER_SAMPLE(size);
  const ours: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
    // Interleaved, each one first every other run, so drift and GC weigh on both alike.
    let o: number;
    let r: number;
    if (run % 2 === 0) {
      o = sample(ourJoin, d, rebuilds);
      r = sample(bareJoin, d, rebuilds);
    } else {
      r = sample(bareJoin, d, rebuilds);
      o = sample(ourJoin, d, rebuilds);
    }
    if (run >= WARM_UP_RUNS) {
      ours.push(o);
      bare.push(r);
    }
  }
  return { ours: median(ours), bare: median(bare) };
}

function main(): void {
  console.log('Terravim search join benchmark\n');
  console.log(`one rebuild, ${PROPOSALS.toLocaleString('en')} proposals, median of ${RUNS} interleaved runs:`);
  const results = SIZES.map((size) => ({ size, ...measure(size) }));
  let met = true;
  for (const { size, ours, bare } of results) {
    const ratio = ours / bare;
    met &&= ratio <= GOALS.ratio;
    console.log(
      `  ${size.toLocaleString('en')} campaigns and properties  search join ${ms(ours)}  bare Map join ${ms(bare)}  ` +
        `ratio ${ratio.toFixed(2)}x (goal <= ${GOALS.ratio}x: ${mark(ratio <= GOALS.ratio)})`,
    );
  }
  console.log("\ngrowth of the search join for 10x the data, against the bare Map join's in the same run:");
  for (let i = 1; i < results.length; i++) {
    const growth = results[i].ours / results[i - 1].ours;
    const bareGrowth = results[i].bare / results[i - 1].bare;
    const relative = growth / bareGrowth;
    met &&= relative <= GOALS.growth;
    console.log(
      `  ${results[i].size / 1000}k / ${results[i - 1].size / 1000}k  ${growth.toFixed(2)}x, bare Map join ${bareGrowth.toFixed(2)}x, ` +
        `ratio ${relative.toFixed(2)}x (goal <= ${GOALS.growth}x the bare join's growth: ${mark(relative <= GOALS.growth)})`,
    );
  }
  if (sink < 0) console.log(sink);
  if (!met) process.exitCode = 1;
}

main();
