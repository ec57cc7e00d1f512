/*
 * Drives the machine registration page on an in-memory platform, with a fake device and overlays
 * that record what was shown. Tests seed the store, open the page through `abre`, then act through
 * rendered elements or the component's own methods. Outcomes are read from the recorded overlays,
 * the stored `Maquina` document, the count of save events and the calls to the stubbed
 * `Navigation`. The nested suite for photos also wraps the file store's upload, so that it can
 * count uploads and make a chosen one fail.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../core/app-events.service';
import { Navigation } from '../../core/navigation/navigation.service';
import { FakeDevice } from '../../testing/fake-device';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { waitFor } from '../../testing/overlays';
import { Screen } from '../../testing/screen';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { Maquina, novaMaquina, PREFIXO_JPEG } from '../../models/maquina';
import { Mesorregiao } from '../../models/mesorregiao';
import { FilesError } from '../../platform/files.port';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { SALVOU_MAQUINA } from '../../providers/maquina/maquina.provider';
import { MaquinaCadastroPage } from './maquina-cadastro.page';

/**
 * The first two share `REGIAO` "Nordeste" and the third is "Sudeste", so an area of all three must
 * give two groups.
 */
const AGRESTE: Mesorregiao = { MESO: 'AGRESTE ALAGOANO', REGIAO: 'Nordeste', UF: 'AL', GEOCODIGO: '2702' };
const SERTAO: Mesorregiao = { MESO: 'SERTÃO ALAGOANO', REGIAO: 'Nordeste', UF: 'AL', GEOCODIGO: '2701' };
const TRIANGULO: Mesorregiao = { MESO: 'TRIÂNGULO MINEIRO/ALTO PARANAÍBA', REGIAO: 'Sudeste', UF: 'MG', GEOCODIGO: '3105' };

/**
 * Holds a value for each control of the page's form and nothing else, because `setValue` throws on
 * a missing or unknown key. `observacoes` may stay empty: it has no validator.
 */
const CAMPOS = { identificacao: 'Colhedora 1', idMarcaMaquina: 'm1', modelo: 'S680', anoFabricacao: '18-19', cultivo: ['c1', 'c2'], observacoes: '' };

describe('MaquinaCadastroPage', () => {
  let platform: MemoryPlatform;
  let device: FakeDevice;
  let overlays: RecordingOverlays;
  let navigation: Navigation;
  let uid: string;
  let screen: Screen<MaquinaCadastroPage>;
  // Save events published since the test began. A save that fails must leave it at 0.
  let salvou: number;

  // Whatever the page should find in its catalogue has to be seeded before this call, since the
  // page starts reading in its constructor.
  async function abre(maquina?: Maquina): Promise<void> {
    screen = await Screen.render(MaquinaCadastroPage, maquina ? { maquina } : {});
    // The constructor does not wait for its reads, so the test polls until both seeded crops have
    // arrived. A test that seeds a third crop would time out here.
    await vi.waitFor(() => expect(screen.component.cultivos()).toHaveLength(2));
    await screen.stable();
  }

  /** A stored machine as the list hands it over. */
  function guardada(campos: Partial<Maquina> = {}): Maquina {
    // `campos` comes last, so a test can override any default, the id and status included.
    const maquina: Maquina = { ...novaMaquina(), ...CAMPOS, status: 'A', idUsuario: uid, idMaquina: 'q1', ...campos };
    // The store is handed a separate object, so a test can later compare the stored document with
    // the returned machine to show that nothing was written.
    platform.testing.seed('Maquina', { q1: { ...maquina } });
    return maquina;
  }

  // `dados` stands for the bare picture data; the page puts `PREFIXO_JPEG` in front. The answer
  // stays in place for later pictures until it is replaced.
  async function adicionaFoto(dados: string): Promise<void> {
    device.pictureAnswer = () => Promise.resolve(dados);
    await screen.component.adicionaFoto('photos');
  }

  // Counts indicators already dismissed too, whereas `loadingMessages` is expected to be empty
  // once they are down.
  const loadings = () => overlays.shown.filter((o) => o.kind === 'loading');

  beforeEach(async () => {
    overlays = new RecordingOverlays();
    // The testing module must be configured before the first `TestBed.inject` below, as providers
    // can't be changed after that.
    ({ platform, device } = configureTerravim([provideRecordingOverlays(overlays)]));
    uid = await signedInUser(platform);
    navigation = TestBed.inject(Navigation);
    // With push and pop stubbed, the page stays rendered after a successful save and can still be
    // inspected.
    vi.spyOn(navigation, 'push').mockResolvedValue();
    vi.spyOn(navigation, 'pop').mockResolvedValue();
    platform.testing.seed('Marca', { m1: { descricao: 'Valtra' } });
    platform.testing.seed('Cultivo', { c1: { cultivo: 'Soja' }, c2: { cultivo: 'Milho' } });
    salvou = 0;
    // The first `subscribe` picks the event and returns a stream; the second one does the
    // counting.
    TestBed.inject(AppEvents).subscribe(SALVOU_MAQUINA).subscribe(() => salvou++);
    // The page logs the failures that several tests provoke on purpose; this keeps them out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    // The `?.` covers a test that failed before any page was rendered.
    screen?.destroy();
    vi.restoreAllMocks();
  });

  it('offers the crops of the catalogue, and its brands in a popover list that shows the one chosen in the field', async () => {
    platform.testing.seed('Marca', { m2: { descricao: 'Stara' } });
    await abre();
    const opcoes = Array.from(screen.element.querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim());
    expect(opcoes).toEqual(['Soja', 'Milho']);
    (screen.element.querySelector('.campo-marca') as HTMLElement).click();
    await screen.stable();
    expect(screen.component.marcasAbertas()).toBe(true);
    // The popover's items are looked up in the whole document, not under the page's element. The
    // callback gives false until both brands are there, which keeps `waitFor` trying.
    const itens = await waitFor(() => {
      const found = Array.from(document.querySelectorAll<HTMLElement>('ion-popover ion-item'));
      return found.length === 2 && found;
    }, 'the brand list');
    expect(itens.map((i) => i.textContent?.trim())).toEqual(['Valtra', 'Stara']);
    itens[1].click();
    await screen.stable();
    expect(screen.component.marcasAbertas()).toBe(false);
    expect(screen.component.form.controls.idMarcaMaquina.value).toBe('m2');
    expect(screen.element.querySelector('.campo-marca .valor')?.textContent?.trim()).toBe('Stara');
  });

  it.each([
    ['nothing filled', {}],
    ['no crop', { ...CAMPOS, cultivo: [] }],
    ['no year', { ...CAMPOS, anoFabricacao: '' }],
  ])('"Salvar" with %s shows one toast and writes nothing', async (_case, campos) => {
    await abre();
    // `patchValue` accepts the empty object of the first case, where `setValue` would throw.
    screen.component.form.patchValue(campos);
    await screen.tap('Salvar');
    expect(overlays.toasts).toEqual([{ message: 'Preencha corretamente todas as informações!', duration: 3000 }]);
    expect(loadings()).toHaveLength(0);
    expect(screen.fieldErrors()).toEqual([]);
    // The page sets the status before it checks the form, so "A" is expected even though the save
    // was turned down.
    expect(screen.component.registro().status).toBe('A');
    expect(salvou).toBe(0);
  });

  it.each(['online', 'offline'])('saves a new machine without photos under "Gravando Máquina...", then tells the list and closes (%s)', async (rede) => {
    await abre();
    // Offline the write counts as done once queued, and is sent when the connection returns.
    platform.testing.setOnline(rede === 'online');
    // The catalogue was read while still online; just the save runs under the chosen network
    // state.
    screen.component.form.setValue(CAMPOS);
    await screen.component.salvar();
    // Without photos the indicator opens with this text and is set to the same text again before
    // the write. The `Set` folds such repeats into one.
    expect(loadings().map((l) => [...new Set(l.messages)])).toEqual([['Gravando Máquina...']]);
    expect(overlays.loadingMessages).toEqual([]);
    expect(overlays.toasts).toEqual([{ message: 'Cadastro de máquina salvo com sucesso!', duration: 3000 }]);
    expect(await firstValueFrom(platform.documents.queuedWrites())).toBe(rede === 'online' ? 0 : 1);
    // Back online, the queued write reaches the store, so both cases can be checked by the same
    // query.
    platform.testing.setOnline(true);
    const [{ data: doc }] = await firstValueFrom(platform.documents.watchQuery('Maquina'));
    // A new machine is stored with `idMaquina` still empty.
    expect(doc).toMatchObject({ ...CAMPOS, idMaquina: '', status: 'A', idUsuario: uid, listaFotos: [] });
    expect([salvou, vi.mocked(navigation.pop).mock.calls.length]).toEqual([1, 1]);
  });

  it('a second tap on "Salvar" while the first save runs saves nothing more', async () => {
    await abre();
    screen.component.form.setValue(CAMPOS);
    // Both calls are made before either can finish, so the second meets a save in progress. One
    // document, one event and one pop show that it was dropped.
    await Promise.all([screen.component.salvar(), screen.component.salvar()]);
    expect(await firstValueFrom(platform.documents.watchQuery('Maquina'))).toHaveLength(1);
    expect([salvou, vi.mocked(navigation.pop).mock.calls.length]).toEqual([1, 1]);
  });

  describe('photos on save', () => {
    // Uploads running now, and below it the highest number seen at once. A peak of 1 shows that
    // they never overlap.
    let ativos: number;
    let maisAtivos: number;
    let enviados: string[];
    // Which upload fails, counted from 1; null lets them all through.
    let falhaNo: number | null;
    let falha: Error;

    beforeEach(() => {
      // Taken before the spy is installed, otherwise the replacement would end up calling itself.
      // `bind` keeps `this` for the detached method.
      const envia = platform.files.uploadBase64.bind(platform.files);
      ativos = 0;
      maisAtivos = 0;
      enviados = [];
      falhaNo = null;
      falha = new Error('sem rede');
      vi.spyOn(platform.files, 'uploadBase64').mockImplementation(async (caminho, dados, progresso) => {
        maisAtivos = Math.max(maisAtivos, ++ativos);
        try {
          // `enviados` holds finished uploads, so its length plus one is the number of the current
          // one: with "AAAA" recorded, `falhaNo` 2 hits the next. This counting relies on uploads
          // running one at a time.
          if (enviados.length + 1 === falhaNo) throw falha;
          await envia(caminho, dados, progresso);
          enviados.push(dados);
        } finally {
          // In `finally`, so that a failed upload is also taken off the count and can't raise the
          // peak of the next try.
          ativos--;
        }
      });
    });

    it('stops at a failing second upload: the first stays uploaded, the machine is not written; a new try uploads every new photo again', async () => {
      const maquina = guardada({ listaFotos: ['https://fotos.test/antiga.png'] });
      await abre(maquina);
      for (const dados of ['AAAA', 'BBBB', 'CCCC']) await adicionaFoto(dados);
      // The stored photo counts as sent but not yet loaded; the three added ones are the reverse.
      // Ids follow the position in the list.
      expect(screen.component.fotos().map((f) => [f.id, f.sync, f.loaded])).toEqual([
        [0, true, false],
        [1, false, true],
        [2, false, true],
        [3, false, true],
      ]);
      falhaNo = 2;
      await screen.component.salvar();
      // The stored photo is skipped, "AAAA" goes up, "BBBB" fails as upload 2, and "CCCC" is never
      // tried.
      expect(enviados).toEqual(['AAAA']);
      expect(overlays.toasts).toEqual([{ message: 'Ocorreu um erro ao fazer upload de imagem', duration: 3000 }]);
      expect(overlays.loadingMessages).toEqual([]);
      expect(loadings()[0].messages[0]).toBe('Enviando imagem... 0%');
      expect(platform.testing.stored('Maquina', 'q1')).toEqual({ ...maquina });
      expect([salvou, vi.mocked(navigation.pop).mock.calls.length]).toEqual([0, 0]);

      falhaNo = null;
      enviados = [];
      await screen.component.salvar();
      // "AAAA" goes up a second time: the failed save left its photo marked as unsent and its
      // address was not kept.
      expect(enviados).toEqual(['AAAA', 'BBBB', 'CCCC']);
      // The peak is not reset between the two tries, so it covers both.
      expect(maisAtivos).toBe(1);
      const guardadas = platform.testing.stored('Maquina', 'q1')?.['listaFotos'] as string[];
      expect(guardadas).toHaveLength(4);
      expect(guardadas[0]).toBe('https://fotos.test/antiga.png');
      // The memory store's download addresses carry the bytes: the photos in the order added.
      expect(guardadas.slice(1).map((url) => url.split(',')[1])).toEqual(['AAAA', 'BBBB', 'CCCC']);
      expect(loadings()[1].messages.at(-1)).toBe('Gravando Máquina...');
      expect(overlays.toasts.at(-1)).toEqual({ message: 'Cadastro de máquina salvo com sucesso!', duration: 3000 });
      expect(salvou).toBe(1);
    });

    // Both cases fail the same way and differ in the error alone, which decides the text of the
    // toast.
    it.each([
      ["the account's photo limit", new FilesError('quota-exceeded', 'As fotos desta conta passariam do limite.'), 'Limite de fotos da sua conta atingido.'],
      ['another refusal of the file store', new FilesError('unknown', 'Não foi possível falar com o servidor.'), 'Ocorreu um erro ao fazer upload de imagem'],
    ])('an upload refused for %s says so, and nothing is written', async (_name, erro, texto) => {
      const maquina = guardada();
      await abre(maquina);
      await adicionaFoto('AAAA');
      falha = erro;
      falhaNo = 1;
      await screen.component.salvar();
      expect(overlays.toasts).toEqual([{ message: texto, duration: 3000 }]);
      expect(overlays.loadingMessages).toEqual([]);
      expect(platform.testing.stored('Maquina', 'q1')).toEqual({ ...maquina });
      // The photo is still on screen and still unsent, so another save would upload it.
      expect(screen.component.fotos().map((f) => f.sync)).toEqual([false]);
    });

    it('an edit that adds one photo uploads only that one, the stored addresses first', async () => {
      const antigas = ['https://fotos.test/1.png', 'https://fotos.test/2.png', 'https://fotos.test/3.png'];
      await abre(guardada({ listaFotos: antigas }));
      await adicionaFoto('DDDD');
      await screen.component.salvar();
      // The three stored photos hand over their addresses without an upload, which also keeps them
      // ahead of the new one.
      expect(enviados).toEqual(['DDDD']);
      const guardadas = platform.testing.stored('Maquina', 'q1')?.['listaFotos'] as string[];
      expect(guardadas.slice(0, 3)).toEqual(antigas);
      expect(guardadas).toHaveLength(4);
    });
  });

  it('a refused write shows its text and keeps the screen open', async () => {
    await abre(guardada());
    // Set after opening. The stored machine fills every required field, so the save gets past the
    // form check and fails at the write itself.
    platform.testing.refuseWrites('unavailable');
    await screen.component.salvar();
    expect(overlays.toasts).toEqual([{ message: 'Ocorreu um erro ao atualizar o cadastro de máquina!', duration: 3000 }]);
    expect(overlays.loadingMessages).toEqual([]);
    expect([salvou, vi.mocked(navigation.pop).mock.calls.length]).toEqual([0, 0]);
  });

  it('adds a photo from the camera or the library at quality 50; a failure or backing out adds nothing and says so', async () => {
    await abre();
    device.pictureAnswer = () => Promise.reject(new Error('Nenhuma imagem escolhida.'));
    await screen.component.adicionaFoto('camera');
    expect(overlays.toasts).toEqual([{ message: 'Ocorreu um erro ao carregar imagem', duration: 3000 }]);
    expect(screen.component.fotos()).toEqual([]);
    await adicionaFoto('/9j/');
    expect(device.calls).toEqual(['getPicture camera 50', 'getPicture photos 50']);
    // The rejected attempt used up no id: the first photo that really arrives gets 0.
    expect(screen.component.fotos()).toEqual([{ id: 0, caminho: `${PREFIXO_JPEG}/9j/`, loaded: true, sync: false }]);
    await screen.stable();
    expect(screen.text()).toContain('Fotos (1)');
  });

  it('the photo button offers the camera and the library in a sheet named for screen readers; each asks the device', async () => {
    await abre();
    // Ionic hands the button's name to its inner button.
    const botaoFoto = () =>
      Array.from(screen.element.querySelectorAll('ion-card-header'))
        .find((h) => h.querySelector('h2')?.textContent?.startsWith('Fotos'))!
        .querySelector('ion-icon[name="add"]')!
        .closest<HTMLElement>('ion-button')!;
    for (const [botao, fonte] of [
      ['Câmera', 'camera'],
      ['Galeria', 'photos'],
    ]) {
      // The fake picture is the name of its source, so the new photo's path tells which source was
      // asked: `PREFIXO_JPEG` followed by "camera" or "photos".
      device.pictureAnswer = () => Promise.resolve(fonte);
      botaoFoto().click();
      const sheet = await overlays.actionSheetShown('Adicionar foto');
      expect(sheet.buttons).toEqual(['Câmera', 'Galeria', 'Cancel']);
      sheet.tap(botao);
      // The sheet's handler does not wait for the picture, so the test polls for it.
      await vi.waitFor(() => expect(screen.component.fotos().at(-1)?.caminho).toBe(PREFIXO_JPEG + fonte));
    }
    botaoFoto().click();
    (await overlays.actionSheetShown('Adicionar foto')).tap('Cancel');
    // Still the two calls from the loop; "Cancel" asked the device for nothing.
    expect(device.calls).toEqual(['getPicture camera 50', 'getPicture photos 50']);
    expect(screen.component.fotos()).toHaveLength(2);
  });

  it('shows the photo grid on the arrow; a tap opens the viewer there, a long press toggles the trash badges', async () => {
    await abre(guardada({ listaFotos: ['https://fotos.test/1.png', 'https://fotos.test/2.png'] }));
    expect(screen.element.querySelectorAll('.miniatura')).toHaveLength(0);
    screen.component.alternaGrade();
    await screen.stable();
    const miniaturas = () => Array.from(screen.element.querySelectorAll<HTMLElement>('.miniatura'));
    expect(miniaturas()).toHaveLength(2);
    expect(screen.element.querySelectorAll('.miniatura ion-spinner')).toHaveLength(2);
    // The load event is sent by hand for the second photo alone, so the first must keep its
    // spinner.
    miniaturas()[1].querySelector('img')!.dispatchEvent(new Event('load'));
    await screen.stable();
    expect(screen.component.fotos().map((f) => f.loaded)).toEqual([false, true]);
    expect(miniaturas()[1].querySelector('ion-spinner')).toBeNull();

    const foto = miniaturas()[0].querySelector('img')!;
    foto.dispatchEvent(new Event('error'));
    expect(foto.getAttribute('src')).toBe('assets/imgs/image_404.png');

    miniaturas()[1].click();
    // The viewer gets the tapped photo's position in the list, counted from 0.
    expect(navigation.push).toHaveBeenCalledWith('VisualizaImagemPage', { listaImagem: screen.component.fotos(), imagemSelecionada: 1 });

    miniaturas()[0].dispatchEvent(new Event('pointerdown'));
    // The press is held while this polls, until the directive's timer has run out.
    await vi.waitFor(() => expect(screen.component.mostraLixeira()).toBe(true));
    miniaturas()[0].dispatchEvent(new Event('pointerup'));
    // A browser also sends a click when a long press ends. It must not open the viewer, so `push`
    // stays at the one call made by the earlier tap.
    miniaturas()[0].click();
    await screen.stable();
    expect(screen.element.querySelectorAll('.lixeira')).toHaveLength(2);
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  describe('operating area', () => {
    // Each group as its heading and its `aria-expanded` value, so the tests check the state that a
    // screen reader is told.
    const grupos = () => Array.from(screen.element.querySelectorAll<HTMLElement>('.grupo')).map((g) => [g.textContent?.trim(), g.getAttribute('aria-expanded')]);
    const linhas = () => Array.from(screen.element.querySelectorAll('.mesorregioes li')).map((li) => li.textContent?.trim());

    it('groups the area by macro-region, collapsed, each opened by a tap with its names in camelCase', async () => {
      await abre(guardada({ maquinaMessoregiao: [TRIANGULO, AGRESTE, SERTAO] }));
      // "Sudeste" leads because its mesoregion comes first in the area; groups are not sorted by
      // name.
      expect(grupos()).toEqual([
        ['Sudeste', 'false'],
        ['Nordeste', 'false'],
      ]);
      (screen.element.querySelectorAll<HTMLElement>('.grupo')[1]).click();
      await screen.stable();
      expect(grupos()[1]).toEqual(['Nordeste', 'true']);
      expect(linhas()).toEqual(['Agreste Alagoano', 'Sertão Alagoano']);
    });

    it('takes the map screen\'s choice, all groups collapsed again; closing it without one changes nothing', async () => {
      await abre(guardada({ maquinaMessoregiao: [AGRESTE] }));
      // Opened beforehand, so that an unwanted collapse would show when the map screen is closed
      // without a choice.
      screen.component.alternaGrupo('Nordeste');
      const modal = vi.spyOn(navigation, 'modal').mockResolvedValueOnce(undefined);
      await screen.component.escolheArea();
      expect(modal).toHaveBeenCalledWith('SelecionaMesorregiaoMapsPage', { areaAtuacao: [AGRESTE] });
      expect(screen.component.registro().maquinaMessoregiao).toEqual([AGRESTE]);
      expect(screen.component.expandidos().has('Nordeste')).toBe(true);

      modal.mockResolvedValueOnce({ areaAtuacao: [TRIANGULO, SERTAO] });
      await screen.component.escolheArea();
      await screen.stable();
      // "Nordeste" is in the new area as well, yet it is closed again: the open state does not
      // survive a change of area.
      expect(grupos()).toEqual([
        ['Sudeste', 'false'],
        ['Nordeste', 'false'],
      ]);
      screen.component.form.setValue(CAMPOS);
      await screen.component.salvar();
      // The chosen area lives outside the form, so this shows that the save joins both parts.
      expect(platform.testing.stored('Maquina', 'q1')?.['maquinaMessoregiao']).toEqual([TRIANGULO, SERTAO]);
    });
  });
});
