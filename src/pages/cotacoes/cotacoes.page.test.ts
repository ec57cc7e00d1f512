/*
 * Exercises the quotes and forecast screen against a shared user signal, which the tests write to
 * as the arriving record and read back as the page's result. The profile write and the modal are
 * stubs, while RecordingOverlays keeps the toasts and choice dialogs so that the tests can tick
 * boxes and tap buttons. The tests cover how cards follow the signal, how the floating menu opens
 * the dialog, and how choices of quotes and cities are stored. Successful and refused writes are
 * both tried, because the screen updates before the write's outcome is known.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../core/navigation/navigation.service';
import { provideRecordingOverlays, RecordedChoice, RecordingOverlays } from '../../testing/recording-overlays';
import { novoUsuario, Usuario, UsuarioCompartilhado } from '../../models/usuario';
import { UsuarioProvider } from '../../providers/usuario/usuario.provider';
import { CotacoesPage } from './cotacoes.page';

describe('CotacoesPage', () => {
  let fixture: ComponentFixture<CotacoesPage>;
  let page: CotacoesPage;
  let usuario: UsuarioCompartilhado;
  let overlays: RecordingOverlays;
  let atualizaPerfil: ReturnType<typeof vi.fn>;
  let modal: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    overlays = new RecordingOverlays();
    atualizaPerfil = vi.fn(async () => undefined);
    // Resolving to undefined stands for a city modal closed without a result; tests that need a
    // result override it.
    modal = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: UsuarioProvider, useValue: { atualizaPerfil } },
        { provide: Navigation, useValue: { modal } },
        provideRecordingOverlays(overlays),
      ],
    });

    usuario = signal(novoUsuario());
    fixture = TestBed.createComponent(CotacoesPage);
    // The input receives the signal itself and not its value, so an update by the page is visible
    // through usuario() here, and the other way round.
    fixture.componentRef.setInput('usuario', usuario);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The floating menu tests append the element to document.body, so it is taken out again before
    // the next test.
    el().remove();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const frames = (classe: string) =>
    Array.from(el().querySelectorAll(`iframe.${classe}`)).map((f) => (f as HTMLIFrameElement).getAttribute('src'));
  const titulos = () => Array.from(el().querySelectorAll('.cotacao ion-card-header')).map((h) => h.textContent?.trim());
  const vazio = () => el().querySelector('.vazio')?.textContent?.trim();

  // Imitates the record being read: the given fields replace those of the current user in a new
  // object, which makes the signal notify its readers. Fields left out keep their values, so a
  // second call adds quotes without losing the forecasts.
  function chegaRegistro(campos: Partial<Pick<Usuario, 'usuarioCotacao' | 'usuarioPrevisao'>>): void {
    usuario.update((atual) => ({ ...atual, ...campos }));
    fixture.detectChanges();
  }

  // Each toast is reduced to its message and duration, so one comparison checks text, time and
  // order.
  const toasts = () => overlays.toasts.map((t) => `${t.message} (${t.duration})`);
  // Waits for the dialog with this header and returns its record, through which labels are ticked
  // and buttons tapped.
  const dialogo = (): Promise<RecordedChoice> => overlays.choiceShown('Selecione as cotações');
  // The dialog is operated by label, so the id is translated through the page's own catalogue. An
  // id missing from it would throw here.
  const rotulo = (id: number) => page.produtosCotacoes.find((p) => p.idCotacao === id)!.descricao;

  /** A tap on the box of this quote. */
  async function marca(id: number): Promise<void> {
    // A second tap on the same box unticks it, which several tests below rely on.
    (await dialogo()).pick(rotulo(id));
  }

  async function ok(): Promise<void> {
    (await dialogo()).tap('OK');
  }

  it('shows only the empty state and the button until the record has been read', () => {
    expect(vazio()).toBe('Sem cotações para visualizar!');
    expect(el().querySelector('.vazio img')?.getAttribute('src')).toBe('assets/imgs/cotacao_empty.svg');
    expect(frames('frame-previsao')).toEqual([]);
    expect(el().querySelector('ion-fab')).not.toBeNull();
  });

  // The stored addresses are useless on purpose, an empty object and an arbitrary word, yet both
  // frames get a proper source. The page therefore builds the address from city and state and does
  // not use the stored one.
  it('follows the shared user object: forecast cards above the empty state, then quote cards', () => {
    chegaRegistro({
      usuarioPrevisao: [
        { cidade: 'Campo Grande', estado: 'MS', url: {} as never },
        { cidade: 'São José dos Pinhais', estado: 'PR', url: 'qualquer' },
      ],
    });
    expect(frames('frame-previsao')).toEqual([
      '/ta-widgets?cidades=CampoGrande-MS&tipo=horizontal',
      '/ta-widgets?cidades=SaoJose%20dos%20Pinhais-PR&tipo=horizontal',
    ]);
    // Forecasts do not count towards the empty state, which depends on the quotes alone.
    expect(vazio()).toBe('Sem cotações para visualizar!');

    chegaRegistro({ usuarioCotacao: [{ idCotacao: 231, descricao: 'Taxa Selic' }] });
    expect(titulos()).toEqual(['Taxa Selic']);
    // The frame's source must equal what the page method gives for the same id; the next line then
    // pins the beginning of that address.
    expect(frames('frame-cotacao')).toEqual([page.teste(231)]);
    expect(page.teste(231)).toMatch(/^\/widget\/cotacoes\.js\.php\?id=231&fonte=Arial%2C%20Helvetica/);
    expect(vazio()).toBeUndefined();
    expect(frames('frame-previsao')).toHaveLength(2);
  });

  describe('floating menu', () => {
    const fab = () => el().querySelector('ion-fab') as HTMLIonFabElement;
    // Reads the button and its overlay together, since the two must open and close as one.
    const aberto = () => ({ fab: fab().activated, overlay: el().querySelector('.shield') !== null });

    beforeEach(async () => {
      // The menu is tried inside the document, and its components need time to settle before the
      // first tap.
      document.body.appendChild(el());
      await fixture.whenStable();
    });

    async function toca(alvo: Element): Promise<void> {
      // After the click the pending work must finish before the view is refreshed, otherwise
      // aberto could read the state from before the tap.
      (alvo as HTMLElement).click();
      await fixture.whenStable();
      fixture.detectChanges();
    }

    // Both entries of the open menu must behave alike, so the same steps run once for each
    // selector.
    it.each([
      ['the label', '.fab-rotulo'],
      ['the small button', 'ion-fab-list ion-fab-button'],
    ])('opens with its overlay; %s closes both and opens the dialog', async (_quem, entrada) => {
      await toca(el().querySelector('ion-fab > ion-fab-button')!);
      expect(aberto()).toEqual({ fab: true, overlay: true });

      await toca(el().querySelector(entrada)!);
      expect(aberto()).toEqual({ fab: false, overlay: false });
      expect(overlays.choices.map((c) => c.options.header)).toEqual(['Selecione as cotações']);
    });

    it('a tap on the overlay closes the menu', async () => {
      await toca(el().querySelector('ion-fab > ion-fab-button')!);
      await toca(el().querySelector('.shield')!);
      expect(aberto()).toEqual({ fab: false, overlay: false });
      // Closing by the overlay must not open the dialog or any other overlay.
      expect(overlays.shown).toEqual([]);
    });
  });

  it('lists the catalogue in order, ticking what the user holds, with the running count', async () => {
    // The user holds the second product of the catalogue, so the first two boxes should read
    // unticked, then ticked.
    chegaRegistro({ usuarioCotacao: [{ idCotacao: 127, descricao: 'Soja - Mercado Físico' }] });
    await page.selectCotacoes();
    const alert = await dialogo();
    expect(alert.options.multiple).toBe(true);
    expect(alert.options.choices).toHaveLength(75);
    expect(alert.options.choices.slice(0, 2).map((c) => [c.label, c.checked])).toEqual([
      ['Soja - Bolsa de Chicago', false],
      ['Soja - Mercado Físico', true],
    ]);
    // The count starts from what the user already holds, and ticking one more box moves it from 1
    // to 2 in the open dialog.
    expect(alert.subHeader).toBe('Cotações Selecionadas  1 de 2');
    await marca(23);
    expect(alert.subHeader).toBe('Cotações Selecionadas  2 de 2');
  });

  it('refuses a third quote with a toast, unticking it and keeping 2 de 2', async () => {
    await page.selectCotacoes();
    const alert = await dialogo();
    await marca(23);
    await marca(93);
    // Two boxes are ticked already, so this third tick is the one refused.
    await marca(16);
    // The toast appears some time after the tick, so the test polls for it before checking that
    // the box was unticked.
    await vi.waitFor(() => expect(toasts()).toEqual(['Quantidade de cotações excedida (4000)']));
    expect(alert.chosen).toEqual([rotulo(23), rotulo(93)]);
    expect(alert.subHeader).toBe('Cotações Selecionadas  2 de 2');

    // Unticking 93 brings the count from 2 to 1, which makes room for 16, and the count returns to
    // 2 without a second toast.
    await marca(93);
    await marca(16);
    expect(alert.chosen).toEqual([rotulo(23), rotulo(16)]);
    expect(toasts()).toHaveLength(1);
    expect(alert.subHeader).toBe('Cotações Selecionadas  2 de 2');
  });

  it('"Cancelar" writes nothing, even after boxes were ticked and unticked', async () => {
    const antes = [{ idCotacao: 23, descricao: 'Soja - Bolsa de Chicago' }];
    // The array is copied so that antes remains an independent record of the list before the
    // dialog.
    chegaRegistro({ usuarioCotacao: [...antes] });
    await page.selectCotacoes();
    const alert = await dialogo();
    // Starting from one quote, this tap unticks it and the next two tick others, so the count goes
    // 1, 0, 1, 2.
    alert.pick('Soja - Bolsa de Chicago');
    alert.pick('Taxa Selic');
    alert.pick('Milho - Média Campinas');
    expect(alert.subHeader).toBe('Cotações Selecionadas  2 de 2');

    alert.tap('Cancelar');
    // The absence of a write can be judged only once the dialog has closed and pending work has
    // finished.
    await alert.closed;
    await fixture.whenStable();
    expect(atualizaPerfil).not.toHaveBeenCalled();
    expect(usuario().usuarioCotacao).toEqual(antes);
    fixture.detectChanges();
    expect(titulos()).toEqual(['Soja - Bolsa de Chicago']);
  });

  it('"OK" stores the ticked quotes in catalogue order and shows them at once', async () => {
    await page.selectCotacoes();
    // 231 is ticked before 23, but the expected list has 23 first: the order comes from the
    // catalogue and not from the taps.
    await marca(231);
    await marca(23);
    await ok();
    const esperado = [
      { idCotacao: 23, descricao: 'Soja - Bolsa de Chicago' },
      { idCotacao: 231, descricao: 'Taxa Selic' },
    ];
    expect(usuario().usuarioCotacao).toEqual(esperado);
    expect(atualizaPerfil).toHaveBeenCalledWith({ usuarioCotacao: esperado });
    fixture.detectChanges();
    expect(titulos()).toEqual(['Soja - Bolsa de Chicago', 'Taxa Selic']);
    await fixture.whenStable();
    // A successful save of quotes is silent, unlike a save of forecasts, which is announced by a
    // toast.
    expect(toasts()).toEqual([]);
  });

  it('"OK" with no box ticked stores an empty list and brings back the empty state', async () => {
    chegaRegistro({
      usuarioCotacao: [{ idCotacao: 23, descricao: 'Soja - Bolsa de Chicago' }],
      usuarioPrevisao: [{ cidade: 'Toledo', estado: 'PR', url: '' }],
    });
    await page.selectCotacoes();
    // The user already holds this quote, so the tap unticks it and leaves nothing chosen.
    await marca(23);
    await ok();
    fixture.detectChanges();
    // An empty choice confirmed with OK is still written, which is what sets it apart from
    // cancelling.
    expect(atualizaPerfil).toHaveBeenCalledWith({ usuarioCotacao: [] });
    expect(vazio()).toBe('Sem cotações para visualizar!');
    // The forecast card stays, since storing quotes leaves the forecasts alone.
    expect(frames('frame-previsao')).toHaveLength(1);
  });

  it('a refused write shows the failure toast and keeps the choice on screen', async () => {
    atualizaPerfil.mockRejectedValue(new Error('not-found'));
    await page.selectCotacoes();
    await marca(23);
    await ok();
    // The message speaks of a forecast although a quote was being saved; the test pins the text as
    // the page shows it.
    await vi.waitFor(() => expect(toasts()).toEqual(['Ocorreu um erro ao salvar previsão! (4000)']));
    fixture.detectChanges();
    // The choice was put in the shared user before the write, and a refusal does not take it back.
    expect(titulos()).toEqual(['Soja - Bolsa de Chicago']);
  });

  describe('city choice', () => {
    const toledo = { url: '/ta-widgets?cidades=Toledo-PR&tipo=horizontal', cidade: 'Toledo', estado: 'PR' };

    it('hands the current list to the city selection; no result, no toast and no write', async () => {
      chegaRegistro({ usuarioPrevisao: [toledo] });
      await page.selectCidades();
      // The modal is opened by name and receives the current forecasts under the name of its
      // input, previsoes.
      expect(modal).toHaveBeenCalledWith('ConfiguracaoSelecionaPrevisaoModalPage', { previsoes: [toledo] });
      expect(toasts()).toEqual([]);
      expect(atualizaPerfil).not.toHaveBeenCalled();
    });

    it('a result is announced before it is written, then shown and saved', async () => {
      const ordem: string[] = [];
      modal.mockResolvedValue({ previsao: [toledo] });
      // The stub notes how many toasts exist at the moment of writing. One toast proves that the
      // announcement came first, an order that the final state could not show.
      atualizaPerfil.mockImplementation(async () => void ordem.push(`grava ${toasts().length} toast(s) depois`));
      await page.selectCidades();
      expect(toasts()).toEqual(['Previsões salvas com sucesso! (4000)']);
      expect(ordem).toEqual(['grava 1 toast(s) depois']);
      expect(atualizaPerfil).toHaveBeenCalledWith({ usuarioPrevisao: [toledo] });
      fixture.detectChanges();
      expect(frames('frame-previsao')).toEqual([toledo.url]);
    });

    it('a refused write follows the success toast with the failure toast', async () => {
      // An empty list inside a result object is still a result, so it is announced and written,
      // unlike the undefined of a closed modal.
      modal.mockResolvedValue({ previsao: [] });
      atualizaPerfil.mockRejectedValue(new Error('not-found'));
      await page.selectCidades();
      // The success toast is shown before the write is attempted, so a refusal adds a second toast
      // and the first remains in the record.
      expect(toasts()).toEqual(['Previsões salvas com sucesso! (4000)', 'Ocorreu um erro ao salvar previsão! (4000)']);
    });
  });
});
