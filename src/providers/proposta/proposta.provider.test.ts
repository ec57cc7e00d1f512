import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { COLECAO_PROPOSTA, novaProposta, Proposta, respostaDaProposta } from '../../models/proposta';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { DOCUMENTS } from '../../platform/platform.tokens';
import { PropostaProvider } from './proposta.provider';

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
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    propostas = TestBed.inject(PropostaProvider);
    uid = await signedInUser(platform);
  });

  // The rules let a user read only the proposals that name him.
  const todas = () => firstValueFrom(TestBed.inject(DOCUMENTS).watchQuery(COLECAO_PROPOSTA, [['idProprietario', uid]]));

  it('stores a new proposal under a generated id that it also holds, with the indicator up meanwhile', async () => {
    const proposta = enviada({ mensagem: '', idPrestador: uid });
    const envio = propostas.createProposta(proposta);
    expect(await overlays.loadingShown('Enviando Proposta...')).toBeTruthy();
    expect(await envio).toBe('Proposta enviada com sucesso!');
    expect(overlays.loadingMessages).toEqual([]);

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
    expect(platform.testing.stored(COLECAO_PROPOSTA, 'p1')).toEqual({ ...recebida, status, mensagemRecusa: motivo });
    expect((await todas()).map((doc) => doc.id)).toEqual(['p1']);
  });

  it('a failed write takes the indicator down and fails with the store text after the prefix', async () => {
    platform.testing.refuseWrites('permission-denied');
    await expect(propostas.createProposta(enviada())).rejects.toBe('Erro ao enviar proposta:permission-denied');
    expect(overlays.loadingMessages).toEqual([]);
  });
});
