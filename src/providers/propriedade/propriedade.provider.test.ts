/*
 * Checks how farm records are saved and read and how an address is looked up, using an in-memory
 * store and a testing HTTP backend. Save cases compare the returned text, the ids on the caller's
 * own record, the stored document and the loading messages still up. Read cases seed documents
 * directly and take deliveries from the live lists. Address cases start a lookup, answer its
 * captured request by hand and then await the outcome; that order matters, since the lookup cannot
 * end before its request is answered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom, toArray } from 'rxjs';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { COLECAO_COOPERATIVA, COLECAO_PROPRIEDADE, novaPropriedade, Propriedade } from '../../models/propriedade';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { PropriedadeProvider, SEM_RESULTADO_ENDERECO } from './propriedade.provider';

/**
 * Sets no ids of its own, so `fazenda()` is saved as a new record, while passing `idPropriedade`
 * makes the save an update. `campos` comes last and overrides any member.
 */
function fazenda(campos: Partial<Propriedade> = {}): Propriedade {
  return {
    ...novaPropriedade(),
    nomePropriedade: 'Fazenda Boa Vista',
    nomeResponsavel: 'Rita',
    areaColheita: '120.5',
    estado: 'PR',
    cidade: 'Toledo',
    latitude: -24.72,
    longitude: -53.74,
    ...campos,
  };
}

describe('PropriedadeProvider', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  let propriedades: PropriedadeProvider;

  beforeEach(() => {
    overlays = new RecordingOverlays();
    // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the
    // backend that the first one registers. Signing in is left to the cases that need a user.
    ({ platform } = configureTerravim([provideHttpClient(), provideHttpClientTesting(), provideRecordingOverlays(overlays)]));
    propriedades = TestBed.inject(PropriedadeProvider);
  });

  describe('propriedadeSave', () => {
    it('creates: both ids set on the caller record before the write, the document holds its own id', async () => {
      const uid = await signedInUser(platform);
      const registro = fazenda();
      // Left pending so that the indicator and the ids can be examined before the save settles.
      const salvo = propriedades.propriedadeSave(registro);
      expect(await overlays.loadingShown('Gravando Propriedade...')).toBeTruthy();
      // Set in place, before the store has answered.
      expect(registro.idUsuario).toBe(uid);
      expect(registro.idPropriedade).toMatch(/^[A-Za-z0-9]{20}$/);

      expect(await salvo).toBe('Propriedade salva com sucesso!');
      expect(overlays.loadingMessages).toEqual([]);
      // Looking the document up by the record's id, and expecting that same id inside it, shows
      // that key and member agree.
      expect(platform.testing.stored(COLECAO_PROPRIEDADE, registro.idPropriedade)).toEqual({
        ...registro,
        // Stored even when empty.
        cooperativas: [],
      });
    });

    it("updates the whole record, writing back the owner as read; the rules refuse another user's save", async () => {
      const dono = await signedInUser(platform);
      const registro = fazenda();
      // This save puts the ids on `registro`, which makes the next save of the same object an
      // update instead of a second create.
      await propriedades.propriedadeSave(registro);

      registro.nomeResponsavel = 'Joaquim';
      registro.cooperativas = [{ descricao: 'Coamo Agroindustrial Cooperativa', codigo: 7 }];
      expect(await propriedades.propriedadeSave(registro)).toBe('Propriedade atualizada com sucesso!');
      expect(registro.idUsuario).toBe(dono);
      // Used twice: after the owner's update, and again after the refused save, where it shows
      // that the stored document did not change.
      const salvo = {
        idUsuario: dono,
        nomeResponsavel: 'Joaquim',
        cooperativas: [{ descricao: 'Coamo Agroindustrial Cooperativa', codigo: 7 }],
      };
      expect(platform.testing.stored(COLECAO_PROPRIEDADE, registro.idPropriedade)).toMatchObject(salvo);
      expect(overlays.loadingMessages).toEqual([]);

      // Another user signs in while `registro` still holds the first one's ids, so the next save
      // is an update of someone else's document.
      await platform.identity.signOut();
      await signedInUser(platform);
      registro.nomeResponsavel = 'Intruso';
      await expect(propriedades.propriedadeSave(registro)).rejects.toBe('Ocorreu um erro ao atualizar a Propriedade! Permissão negada.');
      // The owner stays as read; the save does not put the current user's id in its place.
      expect(registro.idUsuario).toBe(dono);
      expect(platform.testing.stored(COLECAO_PROPRIEDADE, registro.idPropriedade)).toMatchObject(salvo);
      expect(overlays.loadingMessages).toEqual([]);
    });

    it('a failed create clears the ids it set, so a retry creates the document', async () => {
      await signedInUser(platform);
      const registro = fazenda();
      platform.testing.refuseWrites('unavailable');
      await expect(propriedades.propriedadeSave(registro)).rejects.toBe('Erro ao salvar propriedade:unavailable');
      // If the new id stayed on the record, the retry would be an update of a document that was
      // never created, and would fail as 'naoExiste' does in the next case.
      expect([registro.idPropriedade, registro.idUsuario]).toEqual(['', '']);
      expect(overlays.loadingMessages).toEqual([]);

      // Null lifts the refusal. The same object is saved again, and the success text shows that it
      // was treated as new.
      platform.testing.refuseWrites(null);
      expect(await propriedades.propriedadeSave(registro)).toBe('Propriedade salva com sucesso!');
      expect(platform.testing.stored(COLECAO_PROPRIEDADE, registro.idPropriedade)).toMatchObject({ nomePropriedade: 'Fazenda Boa Vista' });
    });

    it('a failed update comes back with its text and keeps the ids', async () => {
      await signedInUser(platform);
      const registro = fazenda({ idPropriedade: 'naoExiste', idUsuario: 'outro' });
      // The pattern asks for some reason after the prefix without fixing its wording.
      await expect(propriedades.propriedadeSave(registro)).rejects.toMatch(/^Ocorreu um erro ao atualizar a Propriedade! \S/);
      // These ids came in with the record, so a failed update leaves them alone, unlike a failed
      // create.
      expect([registro.idPropriedade, registro.idUsuario]).toEqual(['naoExiste', 'outro']);
      expect(overlays.loadingMessages).toEqual([]);
    });
  });

  describe('reads', () => {
    let uid: string;
    beforeEach(async () => {
      uid = await signedInUser(platform);
      // 'alheia' holds an id that differs from its key, and 'semId' holds none, so the cases can
      // tell a stored id from a document's id.
      platform.testing.seed(COLECAO_PROPRIEDADE, {
        minha: { ...fazenda({ idPropriedade: 'minha', idUsuario: uid }) },
        // Written by hand: no id inside, and no area.
        semId: { idUsuario: uid, nomePropriedade: 'Sítio' },
        alheia: { ...fazenda({ idPropriedade: 'outroId', idUsuario: 'joao', cidade: 'Cascavel' }) },
      });
    });

    it("the user's own: each with the new record's defaults for what it lacks and its document's id, live", async () => {
      const lidas = propriedades.propriedadesDoUsuario(uid);
      expect(await firstValueFrom(lidas)).toEqual([
        fazenda({ idPropriedade: 'minha', idUsuario: uid }),
        { ...novaPropriedade(), idPropriedade: 'semId', idUsuario: uid, nomePropriedade: 'Sítio' },
      ]);
      // `firstValueFrom` subscribes at once, so the wait is in place before the save. The filter
      // passes over the two seeded records and resolves on the list of three.
      const seguinte = firstValueFrom(lidas.pipe(filter((lista) => lista.length === 3)));
      await propriedades.propriedadeSave(fazenda({ nomePropriedade: 'Nova' }));
      expect((await seguinte).map((propriedade) => propriedade.nomePropriedade)).toContain('Nova');
    });

    it("everyone's: as stored, so a join matches on the stored id", async () => {
      const lidas = await firstValueFrom(propriedades.todasAsPropriedades());
      // Stored ids, not keys: 'alheia' gives 'outroId', and 'semId' gives undefined because
      // nothing fills it in. The order is that of the keys: alheia, minha, semId.
      expect(lidas.map((propriedade) => propriedade.idPropriedade)).toEqual(['outroId', 'minha', undefined]);
      expect(lidas[0]).toEqual(platform.testing.stored(COLECAO_PROPRIEDADE, 'alheia'));
    });

    it("the cooperatives' catalogue, each entry as stored without its id", async () => {
      platform.testing.seed(COLECAO_COOPERATIVA, { k1: { descricao: 'Coamo', sigla: 'CM' }, k2: { descricao: 'C.Vale' } });
      // The second entry has no `sigla` and gets no default for it.
      expect(await firstValueFrom(propriedades.cooperativas())).toEqual([{ descricao: 'Coamo', sigla: 'CM' }, { descricao: 'C.Vale' }]);
    });
  });

  describe('requestEndereco', () => {
    const URL_BASE = '/maps/api/geocode/json';
    let http: HttpTestingController;

    beforeEach(() => (http = TestBed.inject(HttpTestingController)));
    // Fails a case in which a request went out that no `expectOne` claimed.
    afterEach(() => http.verify());

    /** Every value and the end of the lookup, or its failure text. */
    function busca(endereco: string): Promise<unknown> {
      // `toArray` emits one list on completion, so a lookup that ends without a value gives []
      // where `firstValueFrom` alone would reject. A failure becomes `{ falhou }`, which keeps the
      // two endings distinct.
      return firstValueFrom(propriedades.requestEndereco(endereco).pipe(toArray())).catch((erro: unknown) => ({ falhou: erro }));
    }

    it.each<[string, object, unknown]>([
      [
        'the first of several results',
        { status: 'OK', results: [{ geometry: { location: { lat: -24.7, lng: -53.7 } } }, { geometry: { location: { lat: 1, lng: 2 } } }] },
        [{ lat: -24.7, lng: -53.7 }],
      ],
      ['an empty result list', { status: 'ZERO_RESULTS', results: [] }, { falhou: SEM_RESULTADO_ENDERECO }],
      ['a refusal with no result list', { status: 'REQUEST_DENIED', error_message: 'chave' }, { falhou: SEM_RESULTADO_ENDERECO }],
      // The status is not read: results count even beside an odd status.
      ['results beside a failure status', { status: 'OVER_QUERY_LIMIT', results: [{ geometry: { location: { lat: 3, lng: 4 } } }] }, [{ lat: 3, lng: 4 }]],
    ])('answers %s', async (_caso, resposta, esperado) => {
      // Calling `busca` subscribes and sends the request, so `expectOne` finds it. Awaiting here
      // would hang, because the flush is what ends the lookup.
      const resultado = busca('Toledo - PR');
      http.expectOne(`${URL_BASE}?key=&address=Toledo%20-%20PR`).flush(resposta);
      expect(await resultado).toEqual(esperado);
    });

    it('sends "&" and "#" inside the one address value, after the key, and nothing else', async () => {
      const resultado = busca('Rua A & B #12, Toledo');
      // Accepts whatever address was requested, so a wrongly built one shows up in the assertions
      // below with its actual text.
      const pedido = http.expectOne(() => true);
      expect(pedido.request.method).toBe('GET');
      // A bare "&" would end the value at "Rua A " and start another parameter, and a bare "#"
      // would turn the rest into a fragment; they must travel as %26 and %23.
      expect(pedido.request.urlWithParams).toBe(`${URL_BASE}?key=&address=Rua%20A%20%26%20B%20%2312%2C%20Toledo`);
      const params = new URL(pedido.request.urlWithParams, 'http://x').searchParams;
      expect([...params.keys()]).toEqual(['key', 'address']);
      expect(params.get('address')).toBe('Rua A & B #12, Toledo');
      // Ends the lookup. The resulting failure is turned into a value by `busca`, so the await
      // does not throw.
      pedido.flush({ results: [] });
      await resultado;
    });

    it('a transport failure is logged and ends with no value and no failure', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const resultado = busca('Toledo');
      http.expectOne(() => true).error(new ProgressEvent('error'));
      expect(await resultado).toEqual([]);
      // Checked before the second lookup, so the count covers the first failure alone.
      expect(log).toHaveBeenCalledTimes(1);
      const recusado = busca('Toledo');
      // An answer with status 500 is an error to `HttpClient` too, and must end the same way: [],
      // not `{ falhou }`.
      http.expectOne(() => true).flush('erro', { status: 500, statusText: 'Server Error' });
      expect(await recusado).toEqual([]);
      log.mockRestore();
    });
  });
});
