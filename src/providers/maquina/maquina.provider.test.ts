/*
 * Checks the machine records, catalogues, photo uploads, region file and proposals handled by
 * `MaquinaProvider`, using an in-memory platform for documents and files and a test backend for
 * HTTP. Most tests seed or save something and then compare the stored document with what the
 * provider returns, because the two differ on purpose: a document may hold an empty id where the
 * record read from it carries the real one. Owner filters are tested by seeding other users'
 * records beside the signed-in user's. Simulated failures show which operations pass the store's
 * error through and which turn it into text.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom, throwError } from 'rxjs';
import { RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { FotoMaquina, Maquina, novaMaquina, PREFIXO_JPEG } from '../../models/maquina';
import { MESORREGIAO_URL, MesorregiaoArquivo } from '../../models/mesorregiao';
import { DocumentsError } from '../../platform/documents.port';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { ATUALIZAR_MAQUINA_FALHOU, MaquinaProvider, SALVAR_MAQUINA_FALHOU } from './maquina.provider';

/**
 * One region as a machine stores it; the same four members appear as the properties of the region
 * file used further down.
 */
const AGRESTE = { MESO: 'AGRESTE ALAGOANO', REGIAO: 'Nordeste', UF: 'AL', GEOCODIGO: '2702' };

/**
 * A filled-in machine with no document id of its own, so saving it adds a document; passing
 * `idMaquina` makes the save a replacement. `campos` wins over the defaults.
 */
function maquina(campos: Partial<Maquina> = {}): Maquina {
  return { ...novaMaquina(), identificacao: 'Colhedora 1', idMarcaMaquina: 'm1', modelo: 'S680', anoFabricacao: '18-19', status: 'A', cultivo: ['c1'], maquinaMessoregiao: [AGRESTE], ...campos };
}

/** The path of every upload, in order. */
function uploadPaths(platform: MemoryPlatform): string[] {
  // Works only where `uploadBase64` has been spied on first, as the photo tests do; `vi.mocked`
  // changes the type and mocks nothing.
  return vi.mocked(platform.files.uploadBase64).mock.calls.map(([path]) => path);
}

describe('MaquinaProvider', () => {
  let maquinas: MaquinaProvider;
  let http: HttpTestingController;
  let platform: MemoryPlatform;

  beforeEach(() => {
    // The testing provider comes second because it replaces the backend set up by the first, so no
    // request leaves the test.
    ({ platform } = configureTerravim([provideHttpClient(), provideHttpClientTesting()]));
    maquinas = TestBed.inject(MaquinaProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Some photo tests freeze the date; left frozen, it would carry over into the tests that
    // follow.
    vi.useRealTimers();
  });

  describe('maquinaSave and buscaMaquina', () => {
    let uid: string;
    beforeEach(async () => {
      uid = await signedInUser(platform);
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    it('adds a new machine whole, owned by the signed-in user, and reads it back with its document id', async () => {
      // 'antes' is there to be overwritten: the owner comes from the session, not from the record
      // handed in. The photo addresses travel as a separate argument and end up in `listaFotos`.
      await maquinas.maquinaSave(maquina({ idUsuario: 'antes' }), ['u1', 'u2']);
      const [lida] = await maquinas.buscaMaquina();
      expect(lida.idMaquina).not.toBe('');
      // A new machine is stored whole, including members such as `objCultivo` that a later
      // replacement leaves out. Its `idMaquina` stays empty in the document, while the record just
      // read has the real id.
      expect(platform.testing.stored('Maquina', lida.idMaquina)).toEqual({
        ...maquina(),
        idMaquina: '',
        idUsuario: uid,
        listaFotos: ['u1', 'u2'],
        marcaMaquina: '',
        mostraCultivosLista: false,
        objCultivo: [],
      });
      expect(lida).toMatchObject({ identificacao: 'Colhedora 1', idUsuario: uid, listaFotos: ['u1', 'u2'] });
    });

    it('replaces a stored machine with exactly the eleven stored members, the owner rewritten', async () => {
      // `extra` and the brand name are seeded so that their absence afterwards proves a
      // replacement; a merge would keep them.
      platform.testing.seed('Maquina', { q1: { ...maquina(), idMaquina: '', idUsuario: uid, extra: 'some', marcaMaquina: 'Valtra' } });
      const [lida] = await maquinas.buscaMaquina();
      // Saving the record that was read works because the read filled in its id, which the seeded
      // document lacks. The foreign owner and the crop objects are added to show that neither gets
      // stored.
      await maquinas.maquinaSave({ ...lida, status: 'I', idUsuario: 'outro', marcaMaquina: 'Valtra', objCultivo: [{ id: 'c1', cultivo: 'Soja' }] }, lida.listaFotos);
      // The comparison is exact, so one member more or less than these eleven fails it. Here the
      // id is stored too, unlike after an add.
      expect(platform.testing.stored('Maquina', 'q1')).toEqual({
        idMaquina: 'q1',
        identificacao: 'Colhedora 1',
        idMarcaMaquina: 'm1',
        modelo: 'S680',
        anoFabricacao: '18-19',
        observacoes: '',
        status: 'I',
        idUsuario: uid,
        maquinaMessoregiao: [AGRESTE],
        listaFotos: [],
        cultivo: ['c1'],
      });
    });

    // The second column picks the path: an empty id adds, 'q1' replaces, and each path has its own
    // failure text.
    it.each([
      ['a new machine', '', SALVAR_MAQUINA_FALHOU],
      ['a stored machine', 'q1', ATUALIZAR_MAQUINA_FALHOU],
    ])('fails saving %s with its text', async (_case, idMaquina, texto) => {
      platform.testing.refuseWrites('unavailable');
      // `toBe` asks for the plain exported string, so callers can show the rejection as it is,
      // without unwrapping an Error.
      await expect(maquinas.maquinaSave(maquina({ idMaquina }), [])).rejects.toBe(texto);
    });

    it("reads only the signed-in user's machines", async () => {
      platform.testing.seed('Maquina', { a: { ...maquina(), idUsuario: uid }, b: { ...maquina(), idUsuario: 'outro' } });
      expect((await maquinas.buscaMaquina()).map((m) => m.idMaquina)).toEqual(['a']);
    });
  });

  it('reads the brand and crop catalogues with their document ids', async () => {
    await signedInUser(platform);
    // The catalogue documents hold no id member; the ids expected below come from the document
    // keys.
    platform.testing.seed('Marca', { m1: { descricao: 'Valtra' }, m2: { descricao: 'Stara' } });
    platform.testing.seed('Cultivo', { c1: { cultivo: 'Soja' } });
    expect(await maquinas.buscaMarcaMaquina()).toEqual([
      { id: 'm1', descricao: 'Valtra' },
      { id: 'm2', descricao: 'Stara' },
    ]);
    expect(await maquinas.buscaCultivoMaquina()).toEqual([{ id: 'c1', cultivo: 'Soja' }]);
  });

  it('follows the crop catalogue live for the screens that name crops', async () => {
    await signedInUser(platform);
    platform.testing.seed('Cultivo', { c1: { cultivo: 'Soja' } });
    // Subscribed while the catalogue has one crop, which the filter skips. Only a read that stays
    // open can deliver the second, so the later seeding has to come after this line.
    const comMilho = firstValueFrom(maquinas.cultivos().pipe(filter((cultivos) => cultivos.length === 2)));
    platform.testing.seed('Cultivo', { c2: { cultivo: 'Milho' } });
    expect(await comMilho).toEqual([
      { id: 'c1', cultivo: 'Soja' },
      { id: 'c2', cultivo: 'Milho' },
    ]);
  });

  // `as const` keeps the method names as literal types, which lets `maquinas[leitura]()` below
  // compile as a call without arguments.
  it.each([
    ['buscaMaquina', 'Maquina'],
    ['buscaMarcaMaquina', 'Marca'],
    ['buscaCultivoMaquina', 'Cultivo'],
    ['buscaMaquinaCampanha', 'Maquina'],
  ] as const)('%s rejects with the store error when its read of %s fails', async (leitura, colecao) => {
    await signedInUser(platform);
    const recusa = new DocumentsError('unavailable');
    // These methods answer with a promise yet read through the live query, so replacing
    // `watchQuery` is enough to make all four fail.
    vi.spyOn(platform.documents, 'watchQuery').mockImplementation((collection) => {
      expect(collection).toBe(colecao);
      return throwError(() => recusa);
    });
    // The very same error object has to arrive, neither wrapped nor turned into text, so a caller
    // can still look at its code.
    await expect(maquinas[leitura]()).rejects.toBe(recusa);
  });

  describe('savePicture', () => {
    let uid: string;
    // Built directly and not provided to the injector, because `savePicture` receives its loading
    // notice as an argument. The tests of this group share it, so the newest notice is the last
    // one in `shown`.
    const overlays = new RecordingOverlays();
    beforeEach(async () => {
      uid = await signedInUser(platform);
      // A spy without a replacement still calls the real method: the paths are recorded and the
      // files really get stored.
      vi.spyOn(platform.files, 'uploadBase64');
    });

    /** A new photo of `bytes` bytes, as the camera hands it over. */
    function foto(bytes: number): FotoMaquina {
      // `btoa` takes one byte per character, so repeating '\xff' gives exactly the size asked for.
      // The prefix turns the result into a data address, the form in which a new photo arrives.
      return { id: 0, caminho: PREFIXO_JPEG + btoa('\xff'.repeat(bytes)), loaded: true, sync: false };
    }

    it("uploads the JPEG bytes into the user's folder, tells the progress and hands back the download address", async () => {
      // Only `Date` is faked. Timers stay real, so nothing in the upload that waits on one can get
      // stuck.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
      const loading = await overlays.loading({ message: 'Enviando imagem... 0%' });
      // Two steps of the memory store (65535 bytes each): half, then all.
      const nova = foto(2 * 65535);
      const endereco = await maquinas.savePicture(nova, loading);
      const [caminho] = uploadPaths(platform);
      // The frozen moment, 2 January 2026 at 03:04:05, becomes the fourteen digits 20260102030405.
      // What may follow them before the extension is left open.
      expect(caminho).toMatch(new RegExp(`^cadastroMaquina/${uid}/20260102030405\\S*\\.png$`));
      // The stored content is the Base64 text alone; the data prefix has to be cut off before the
      // upload.
      expect(platform.testing.file(caminho)).toBe(nova.caminho.slice(PREFIXO_JPEG.length));
      expect(endereco).toBe(await platform.files.downloadUrl(caminho));
      // The notice keeps each text it has shown. The first step sends 65535 of 131070 bytes, hence
      // 50%, and the second completes it.
      expect(overlays.shown.at(-1)).toMatchObject({ messages: ['Enviando imagem... 0%', 'Enviando imagem... 50%', 'Enviando imagem... 100%'] });
    });

    it('gives two uploads in the same second two names, both kept, both starting with that second', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
      const loading = await overlays.loading({ message: 'Enviando imagem... 0%' });
      // The awaits inside the array run one after the other, so the second upload starts when the
      // first is already stored, and a repeated name would overwrite it.
      const enderecos = [await maquinas.savePicture(foto(10), loading), await maquinas.savePicture(foto(20), loading)];
      const caminhos = uploadPaths(platform);
      expect(new Set(caminhos).size).toBe(2);
      // `\D` demands a non-digit right after the seconds, so whatever makes the name unique can't
      // be mistaken for part of the time.
      for (const caminho of caminhos) expect(caminho).toMatch(new RegExp(`^cadastroMaquina/${uid}/20261231235959\\D`));
      // Base64 writes 4 characters for every 3 bytes begun: 10 bytes make 4 groups, so 16
      // characters, and 20 bytes make 7, so 28. The differing lengths show that neither file
      // replaced the other.
      expect(caminhos.map((c) => platform.testing.file(c)?.length)).toEqual([16, 28]);
      expect(enderecos[0]).not.toBe(enderecos[1]);
    });

    it("fails with the file store's error", async () => {
      const loading = await overlays.loading({ message: 'Enviando imagem... 0%' });
      // The spaces and accented letters are outside the Base64 alphabet, so the file store refuses
      // the content, and its code has to reach the caller unchanged.
      await expect(maquinas.savePicture({ ...foto(1), caminho: `${PREFIXO_JPEG}não é base64` }, loading)).rejects.toMatchObject({ code: 'invalid-argument' });
    });
  });

  describe('loadJsonMesorregiao', () => {
    // The smallest useful region file: one feature, whose outline ends on the point it started
    // from, as a closed ring must.
    const arquivo: MesorregiaoArquivo = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Polygon', coordinates: [[[-36, -9], [-35, -9], [-35, -10], [-36, -9]]] },
          properties: { MESO: 'AGRESTE ALAGOANO', REGIAO: 'Nordeste', UF: 'AL', GEOCODIGO: '2702' },
        },
      ],
    };

    it('hands the parsed packaged file to the caller once', () => {
      const pronto = vi.fn();
      maquinas.loadJsonMesorregiao(pronto);
      // `expectOne` also fails if the file was requested twice. `flush` answers at once, so the
      // callback can be checked on the next line without waiting.
      http.expectOne(MESORREGIAO_URL).flush(arquivo);
      expect(pronto).toHaveBeenCalledTimes(1);
      expect(pronto).toHaveBeenCalledWith(arquivo);
    });

    it('calls nothing but the failure handler when the file cannot be read', () => {
      const pronto = vi.fn();
      const falhou = vi.fn();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      maquinas.loadJsonMesorregiao(pronto, falhou);
      // An answer with an error status, whereas the second failure further down is a request that
      // got no answer at all; both count as a failed read.
      http.expectOne(MESORREGIAO_URL).flush('gone', { status: 404, statusText: 'Not Found' });
      expect(pronto).not.toHaveBeenCalled();
      expect(falhou).toHaveBeenCalledTimes(1);
      // Without a failure handler a failed read is only logged.
      maquinas.loadJsonMesorregiao(pronto);
      http.expectOne(MESORREGIAO_URL).error(new ProgressEvent('error'));
      expect(pronto).not.toHaveBeenCalled();
    });
  });
});

describe("MaquinaProvider's proposal operations", () => {
  let maquinas: MaquinaProvider;
  let platform: MemoryPlatform;

  beforeEach(() => {
    ({ platform } = configureTerravim([provideHttpClient(), provideHttpClientTesting()]));
    maquinas = TestBed.inject(MaquinaProvider);
  });

  it('buscaPropostaEnviadaParaPrestador: the proposals naming the user as farmer, each with its document id', async () => {
    const uid = await signedInUser(platform);
    // The user is the farmer in the first proposal and the provider in the second, so matching him
    // on either side would wrongly return both. The first also has an empty stored id, which the
    // read must fill in.
    platform.testing.seed('Proposta', {
      semId: { idProposta: '', idPrestador: 'p1', idProprietario: uid, idCampanha: 'm1', status: 'A', mensagem: 'Oi', mensagemRecusa: '' },
      comoPrestador: { idProposta: 'comoPrestador', idPrestador: uid, idProprietario: 'outro', idCampanha: 'c1', status: 'A', mensagem: '', mensagemRecusa: '' },
    });
    expect(await maquinas.buscaPropostaEnviadaParaPrestador()).toEqual([expect.objectContaining({ idProposta: 'semId', idCampanha: 'm1' })]);
  });

  it('buscaPropostaEnviadaParaPrestador: nobody signed in gets an empty list', async () => {
    // A missing sign-in is no error for this read: it resolves to an empty list, so a caller needs
    // no special case.
    expect(await maquinas.buscaPropostaEnviadaParaPrestador()).toEqual([]);
  });

  it("buscaMaquinaCampanha: every other user's machine, with its document id, in the store's order", async () => {
    const uid = await signedInUser(platform);
    // Seeded with 'b2' first, yet expected with 'a1' first: the result follows the store's order
    // by document id, not the order of insertion. The user's own machine must drop out.
    platform.testing.seed('Maquina', {
      b2: { ...maquina({ idUsuario: 'outro' }), idMaquina: '' },
      a1: { ...maquina({ idUsuario: 'terceiro' }), idMaquina: '' },
      minha: { ...maquina({ idUsuario: uid }), idMaquina: '' },
    });
    expect((await maquinas.buscaMaquinaCampanha()).map((m) => [m.idMaquina, m.idUsuario])).toEqual([
      ['a1', 'terceiro'],
      ['b2', 'outro'],
    ]);
  });

  it("enviaPropostaPrestador: adds an open proposal to the machine's owner, its id stored empty; a failure has the prefix", async () => {
    const uid = await signedInUser(platform);
    // The machine supplies both ends of the link: its owner becomes `idPrestador` and its id is
    // stored as `idCampanha`, while the sender becomes `idProprietario`.
    await maquinas.enviaPropostaPrestador(maquina({ idMaquina: 'm7', idUsuario: 'dono' }), 'Preciso em abril');
    // The send doesn't hand back the new id, so the proposal is read again to learn which document
    // to inspect.
    const [proposta] = await maquinas.buscaPropostaEnviadaParaPrestador();
    expect(proposta).toBeDefined();
    expect(platform.testing.stored('Proposta', proposta!.idProposta)).toEqual({
      idProposta: '',
      idPrestador: 'dono',
      idProprietario: uid,
      idCampanha: 'm7',
      mensagem: 'Preciso em abril',
      mensagemRecusa: '',
      status: 'A',
    });

    platform.testing.refuseWrites('unavailable');
    // Unlike the reads, a failed send rejects with a string: a fixed prefix followed directly by
    // the store's code.
    await expect(maquinas.enviaPropostaPrestador(maquina({ idMaquina: 'm7', idUsuario: 'dono' }), '')).rejects.toBe('Erro ao enviar proposta:unavailable');
  });
});
