/*
 * Runs proposal writes and live reads against an in-memory store as a signed-in user. Each setup
 * configures the test bed, injects the provider and then signs in, and the uid goes into the
 * records a case writes or reads as that user. Write cases compare the promise's text, the stored
 * document and the loading messages still up. Read cases seed documents without going through the
 * provider and take the query's first delivery.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { COLECAO_PROPOSTA, novaProposta, Proposta, respostaDaProposta } from '../../models/proposta';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { DOCUMENTS } from '../../platform/platform.tokens';
import { PropostaProvider } from './proposta.provider';

/**
 * `campos` is spread last, so a case overrides just what it is about: `enviada({ idPrestador: uid
 * })` makes the user the sender and leaves 'dono1' as the farmer.
 */
const enviada = (campos: Partial<Proposta> = {}): Proposta => ({
  ...novaProposta(),
  idCampanha: 'c1',
  idPrestador: 'prestador1',
  idProprietario: 'dono1',
  mensagem: 'Colho em março',
  status: 'A',
  ...campos,
});

describe('PropostaProvider.createProposta', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  let propostas: PropostaProvider;
  let uid: string;

  beforeEach(async () => {
    overlays = new RecordingOverlays();
    // The recording overlays have to be registered before the provider is injected, because it
    // resolves `Overlays` while it is being constructed.
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    propostas = TestBed.inject(PropostaProvider);
    uid = await signedInUser(platform);
  });

  // The rules let a user read only the proposals that name him.
  const todas = () => firstValueFrom(TestBed.inject(DOCUMENTS).watchQuery(COLECAO_PROPOSTA, [['idProprietario', uid]]));

  it('stores a new proposal under a generated id that it also holds, with the indicator up meanwhile', async () => {
    const proposta = enviada({ mensagem: '', idPrestador: uid });
    // Not awaited yet: the indicator is dismissed before the promise settles, so it can be seen
    // only while the write is pending.
    const envio = propostas.createProposta(proposta);
    expect(await overlays.loadingShown('Enviando Proposta...')).toBeTruthy();
    expect(await envio).toBe('Proposta enviada com sucesso!');
    expect(overlays.loadingMessages).toEqual([]);

    // The generated id is set on the object passed in, not on a copy, which is how the test knows
    // where to find the document.
    expect(proposta.idProposta).toMatch(/^[A-Za-z0-9]{20}$/);
    // An empty message is stored as well, as every other empty text.
    expect(platform.testing.stored(COLECAO_PROPOSTA, proposta.idProposta)).toEqual({ ...proposta, mensagem: '', mensagemRecusa: '' });
  });

  it.each([
    ['a refusal with its reason', 'R', 'Preço alto'],
    ['a refusal with nothing typed', 'R', ''],
    ['an acceptance', 'N', ''],
  ])('%s replaces the stored document, keeping its ids and message', async (_caso, status, motivo) => {
    // The farmer answers; the rules let his answer change nothing but the status and the reason.
    const recebida = enviada({ idProposta: 'p1', idProprietario: uid });
    platform.testing.seed(COLECAO_PROPOSTA, { p1: { ...recebida } });
    const resposta = respostaDaProposta(recebida, status, motivo);

    expect(await propostas.createProposta(resposta)).toBe('Proposta enviada com sucesso!');
    // Expected from the record as received, so a member the answer lost or altered, other than the
    // state and the reason, fails here.
    expect(platform.testing.stored(COLECAO_PROPOSTA, 'p1')).toEqual({ ...recebida, status, mensagemRecusa: motivo });
    // The answer carries the id p1 and so overwrites that document; a second id would mean a new
    // one had been generated.
    expect((await todas()).map((doc) => doc.id)).toEqual(['p1']);
  });

  it('a failed write takes the indicator down and fails with the store text after the prefix', async () => {
    platform.testing.refuseWrites('permission-denied');
    // The rejection is a plain string, hence `toBe`: the prefix and the store's code, with no
    // space after the colon.
    await expect(propostas.createProposta(enviada())).rejects.toBe('Erro ao enviar proposta:permission-denied');
    expect(overlays.loadingMessages).toEqual([]);
  });
});

describe("PropostaProvider's reads", () => {
  let platform: MemoryPlatform;
  let propostas: PropostaProvider;
  let uid: string;

  beforeEach(async () => {
    ({ platform } = configureTerravim());
    propostas = TestBed.inject(PropostaProvider);
    uid = await signedInUser(platform);
    platform.testing.seed(COLECAO_PROPOSTA, {
      enviei: { ...enviada({ idProposta: 'enviei', idPrestador: uid }) },
      recebiAberta: { ...enviada({ idProposta: 'recebiAberta', idProprietario: uid }) },
      recebiRecusada: { ...enviada({ idProposta: 'recebiRecusada', idProprietario: uid, status: 'R', mensagemRecusa: 'Preço alto' }) },
      alheia: { ...enviada({ idProposta: 'alheia' }) },
    });
  });

  // Rows hold functions because the table is built before `beforeEach` has set the provider and
  // uid. Passing 'A' adds the state to the filter, so recebiRecusada, in state 'R', drops out.
  it.each<[string, (provider: PropostaProvider, uid: string) => Observable<Proposta[]>, string[]]>([
    ['the ones the provider sent', (provider, eu) => provider.propostasDoPrestador(eu), ['enviei']],
    ['the ones made to the farmer, in any state', (provider, eu) => provider.propostasParaProprietario(eu), ['recebiAberta', 'recebiRecusada']],
    ['the ones made to the farmer, in one state', (provider, eu) => provider.propostasParaProprietario(eu, 'A'), ['recebiAberta']],
  ])('reads %s', async (_caso, le, esperadas) => {
    expect((await firstValueFrom(le(propostas, uid))).map((proposta) => proposta.idProposta)).toEqual(esperadas);
  });

  it("gives a record without its document's id that id and the defaults it lacks, and hands one that carries it on as stored", async () => {
    // A farmer's proposal to a provider stores an empty id.
    platform.testing.seed(COLECAO_PROPOSTA, { semId: { idProposta: '', idPrestador: 'p9', idProprietario: uid, status: 'A' } });
    const lidas = await firstValueFrom(propostas.propostasParaProprietario(uid));
    // The stored id differs from the document's, so the record is rebuilt: defaults, then stored
    // members, then 'semId' last, or the stored id would win.
    expect(lidas.find((proposta) => proposta.idPrestador === 'p9')).toEqual({ ...novaProposta(), idProposta: 'semId', idPrestador: 'p9', idProprietario: uid, status: 'A' });
    expect(lidas.find((proposta) => proposta.idProposta === 'recebiRecusada')).toEqual(platform.testing.stored(COLECAO_PROPOSTA, 'recebiRecusada'));
  });
});
