/*
 * Runs the saving and the live reads of harvest campaigns against an in-memory platform, checking
 * both what the provider answers and what ends up stored. Every save enters through one method,
 * and the record's `idCampanha` picks the path: empty creates, filled updates. The save tests add
 * recording overlays, to see that the loading notice is gone however the save ends. The read tests
 * share four seeded documents, two owners by two states, so each filter has something to leave
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom, Observable } from 'rxjs';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { Campanha, CAMPANHA_ABERTA, CAMPANHA_INATIVA, COLECAO_CAMPANHA, novaCampanha } from '../../models/campanha';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { CampanhaColheitaProvider } from './campanha-colheita.provider';

/**
 * `campos` is spread last and so wins over the defaults. Without an `idCampanha` in it the
 * record's id is empty, which sends a save down the create path.
 */
function colheita(campos: Partial<Campanha> = {}): Campanha {
  // Months count from 0 in `Date`, so the argument below is 23 December 2026 at 10:00 and the
  // harvest period ends in the following year.
  return {
    ...novaCampanha(new Date(2026, 11, 23, 10)),
    idPropriedade: 'fazenda1',
    idCultivo: 'soja',
    periodoFinalColheita: '2027-01-10',
    areaColheita: 120.5,
    idFormaPagamento: 1,
    descFormaPagamento: 'Sacas por Hectare',
    valorPagamentoMinimo: 10,
    valorPagamentoMaximo: 12,
    ...campos,
  };
}

describe('CampanhaColheitaProvider.campanhaColheitaSave', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  let campanhas: CampanhaColheitaProvider;

  beforeEach(() => {
    overlays = new RecordingOverlays();
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    campanhas = TestBed.inject(CampanhaColheitaProvider);
  });

  it('creates a document under the id it stores, open and owned by the signed-in user, whatever the record held', async () => {
    const uid = await signedInUser(platform);
    const registro = colheita({ idUsuario: 'outro', status: 'I' });
    // Left un-awaited on purpose: the notice is on screen only while the save runs, so it has to
    // be looked for before the result is.
    const salvo = campanhas.campanhaColheitaSave(registro);
    expect(await overlays.loadingShown('Gravando campanha...')).toBeTruthy();

    expect(await salvo).toBe('campanha salva com sucesso!');
    expect(overlays.loadingMessages).toEqual([]);
    // The create writes onto the caller's own object, so 'outro' and 'I' must be gone from
    // `registro` itself and not just from the stored copy.
    expect(registro).toMatchObject({ idUsuario: uid, status: 'A' });
    expect(registro.idCampanha).toMatch(/^[A-Za-z0-9]{20}$/);
    const guardado = platform.testing.stored(COLECAO_CAMPANHA, registro.idCampanha);
    // `toEqual` treats a member holding undefined as absent, so the separate `toHaveProperty`
    // check is the one that would notice such a member in the document.
    expect(guardado).toEqual({ ...registro });
    // Absent members stay out of the document.
    expect(guardado).not.toHaveProperty('inativo');
  });

  it('updates the one document the id names, keeping the owner and the members the record lacks', async () => {
    const dono = await signedInUser(platform);
    // `observacao` exists only in the stored document. It survives just because the update merges
    // members; a whole-document write would drop it.
    platform.testing.seed(COLECAO_CAMPANHA, {
      c1: { ...colheita({ idCampanha: 'c1', idUsuario: dono, status: 'A' }), observacao: 'guardada' },
    });
    // Takes the payment label out of the record altogether, rather than setting it to undefined,
    // so that the stored label has to come through the update untouched.
    const { descFormaPagamento: _semRotulo, ...semRotulo } = colheita({ idCampanha: 'c1', idUsuario: dono, status: 'A' });
    const registro: Campanha = { ...semRotulo, areaColheita: 80, inativo: true, status: 'I' };

    expect(await campanhas.campanhaColheitaSave(registro)).toBe('Campanha atualizada com sucesso!');
    expect(overlays.loadingMessages).toEqual([]);
    expect(platform.testing.stored(COLECAO_CAMPANHA, 'c1')).toMatchObject({
      idUsuario: dono,
      areaColheita: 80,
      inativo: true,
      status: 'I',
      descFormaPagamento: 'Sacas por Hectare',
      observacao: 'guardada',
    });
    expect(platform.testing.stored(COLECAO_CAMPANHA, 'c2')).toBeNull();
  });

  it('a failed create puts back what it set, so the retry creates the campaign', async () => {
    const uid = await signedInUser(platform);
    const registro = colheita({ idUsuario: 'antes', status: '' });
    // From here the store rejects writes with this code, which then appears as the tail of the
    // error text.
    platform.testing.refuseWrites('unavailable');
    await expect(campanhas.campanhaColheitaSave(registro)).rejects.toBe('Erro ao salvar campanha:unavailable');
    expect(overlays.loadingMessages).toEqual([]);
    // All three members return to what the caller passed in, including the odd owner 'antes' and
    // the empty status, not to fresh defaults.
    expect([registro.idCampanha, registro.idUsuario, registro.status]).toEqual(['', 'antes', '']);

    // Null lets writes through again. The same object is saved a second time, which succeeds as a
    // create only if its id was emptied again.
    platform.testing.refuseWrites(null);
    expect(await campanhas.campanhaColheitaSave(registro)).toBe('campanha salva com sucesso!');
    expect(platform.testing.stored(COLECAO_CAMPANHA, registro.idCampanha)).toMatchObject({ idUsuario: uid, status: 'A' });
  });

  it('a failed update fails with its text and changes nothing', async () => {
    await signedInUser(platform);
    // A filled id selects the update path even though no such document was seeded, and that
    // absence is what makes the update fail.
    const registro = colheita({ idCampanha: 'naoExiste', idUsuario: 'dono', status: 'A' });
    // The pattern fixes the prefix and asks for at least one visible character after it, leaving
    // the store's own wording free.
    await expect(campanhas.campanhaColheitaSave(registro)).rejects.toMatch(/^Ocorreu um erro ao atualizar a campanha! \S/);
    expect(overlays.loadingMessages).toEqual([]);
    expect(registro.idCampanha).toBe('naoExiste');
    // An update that created the missing document would leave something here instead of null.
    expect(platform.testing.stored(COLECAO_CAMPANHA, 'naoExiste')).toBeNull();
  });

  it('with nobody signed in a create fails with the error text and stores nothing', async () => {
    // The owner is looked up first, inside the create's own try block, so a missing sign-in
    // surfaces with the usual create prefix and before any id is drawn.
    const registro = colheita();
    await expect(campanhas.campanhaColheitaSave(registro)).rejects.toMatch(/^Erro ao salvar campanha:\S/);
    expect(registro.idCampanha).toBe('');
    expect(overlays.loadingMessages).toEqual([]);
  });
});

describe("CampanhaColheitaProvider's reads", () => {
  let platform: MemoryPlatform;
  let campanhas: CampanhaColheitaProvider;
  let uid: string;

  // The sign-in has to come before the seeding, because two of the documents carry the user's uid
  // as their owner.
  beforeEach(async () => {
    ({ platform } = configureTerravim());
    campanhas = TestBed.inject(CampanhaColheitaProvider);
    uid = await signedInUser(platform);
    platform.testing.seed(COLECAO_CAMPANHA, {
      minhaAberta: { ...colheita({ idCampanha: 'minhaAberta', idUsuario: uid, status: CAMPANHA_ABERTA }) },
      minhaInativa: { ...colheita({ idCampanha: 'minhaInativa', idUsuario: uid, status: CAMPANHA_INATIVA, inativo: true }) },
      outraAberta: { ...colheita({ idCampanha: 'outraAberta', idUsuario: 'joao', status: CAMPANHA_ABERTA }) },
      outraInativa: { ...colheita({ idCampanha: 'outraInativa', idUsuario: 'joao', status: CAMPANHA_INATIVA, inativo: true }) },
    });
  });

  // Takes the first delivery of a live read and then unsubscribes, so no query stays open between
  // tests.
  const ids = async (leitura: Observable<Campanha[]>) => (await firstValueFrom(leitura)).map((campanha) => campanha.idCampanha);

  // Each row receives the provider and the uid as arguments, since the table is built before
  // `beforeEach` has given those variables a value.
  it.each<[string, (provider: CampanhaColheitaProvider, uid: string) => Observable<Campanha[]>, string[]]>([
    ["everyone's open ones", (provider) => provider.campanhasAbertas(), ['minhaAberta', 'outraAberta']],
    ["all of the user's", (provider, dono) => provider.campanhasDoUsuario(dono), ['minhaAberta', 'minhaInativa']],
    ["the user's open ones", (provider, dono) => provider.campanhasAbertasDoUsuario(dono), ['minhaAberta']],
  ])('reads %s', async (_caso, le, esperadas) => {
    expect(await ids(le(campanhas, uid))).toEqual(esperadas);
  });

  it('gives each record the id of its document, and hands one that carries it on as stored', async () => {
    platform.testing.seed(COLECAO_CAMPANHA, { semId: { ...colheita({ idUsuario: uid }), idCampanha: '' } });
    const lidas = await firstValueFrom(campanhas.campanhasDoUsuario(uid));
    expect(lidas.find((campanha) => campanha.idCampanha === 'semId')).toEqual({ ...colheita({ idUsuario: uid }), idCampanha: 'semId' });
    expect(lidas.find((campanha) => campanha.idCampanha === 'minhaAberta')).toEqual(platform.testing.stored(COLECAO_CAMPANHA, 'minhaAberta'));
    // The id is filled in on a copy while reading; the stored document keeps its empty one.
    expect(platform.testing.stored(COLECAO_CAMPANHA, 'semId')).toMatchObject({ idCampanha: '' });
  });

  it('follows the store: a campaign saved later is delivered with the id its save set', async () => {
    const nova = colheita();
    // The subscription starts before the save. The first delivery holds the user's two seeded
    // campaigns and is filtered out, so only the one with 2 + 1 = 3 records can settle the
    // promise.
    const leitura = firstValueFrom(campanhas.campanhasDoUsuario(uid).pipe(filter((lidas) => lidas.length === 3)));
    await campanhas.campanhaColheitaSave(nova);
    expect((await leitura).map((campanha) => campanha.idCampanha)).toContain(nova.idCampanha);
  });
});
