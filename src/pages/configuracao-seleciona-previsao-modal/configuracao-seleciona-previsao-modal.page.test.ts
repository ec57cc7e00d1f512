/*
 * Exercises the forecast city modal through both its public methods and its rendered chips, select
 * and city rows. Navigation is replaced by a stub whose closeModal records what the modal hands
 * back, and overlays are recorded instead of shown. The states come from the real mock list, so
 * the expected counts and city names depend on that data. Each test opens the modal through abre,
 * which returns once the states have loaded and the view is drawn.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../core/navigation/navigation.service';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { UsuarioPrevisao } from '../../models/usuario';
import { ConfiguracaoSelecionaPrevisaoModalPage } from './configuracao-seleciona-previsao-modal.page';

describe('ConfiguracaoSelecionaPrevisaoModalPage', () => {
  let fixture: ComponentFixture<ConfiguracaoSelecionaPrevisaoModalPage>;
  let page: ConfiguracaoSelecionaPrevisaoModalPage;
  let dismiss: ReturnType<typeof vi.fn>;

  const toledo: UsuarioPrevisao = { url: '/ta-widgets?cidades=Toledo-PR&tipo=horizontal', cidade: 'Toledo', estado: 'PR' };
  // The address is deliberately an object rather than a string here, so the tests that pass this
  // entry show that it is displayed and returned without its address being read as text.
  const campoGrande: UsuarioPrevisao = { url: { valor: 'x' }, cidade: 'Campo Grande', estado: 'MS' };

  async function abre(previsoes: UsuarioPrevisao[]): Promise<void> {
    // The input is set before the first change detection, so the working list starts from these
    // entries at the first render.
    fixture = TestBed.createComponent(ConfiguracaoSelecionaPrevisaoModalPage);
    fixture.componentRef.setInput('previsoes', previsoes);
    page = fixture.componentInstance;
    // The states are loaded through a promise started in the constructor. Without this wait,
    // escolheEstado would search an empty list and find nothing.
    await vi.waitFor(() => expect(page.estados()).toHaveLength(27), { timeout: 5000 });
    fixture.detectChanges();
  }

  // These helpers query the DOM at every call, so after a signal changes the test must run
  // detectChanges before reading them.
  const el = () => fixture.nativeElement as HTMLElement;
  const chips = () => Array.from(el().querySelectorAll('ion-chip')).map((c) => c.textContent?.trim());
  const seletor = () => el().querySelector('ion-select') as HTMLIonSelectElement;
  const linhas = () => Array.from(el().querySelectorAll('ion-list ion-item')) as HTMLElement[];

  beforeEach(() => {
    dismiss = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: Navigation, useValue: { closeModal: dismiss } },
        provideRecordingOverlays(new RecordingOverlays()),
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('offers the states by name, in the list order', async () => {
    await abre([]);
    const opcoes = Array.from(el().querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim());
    expect(opcoes.slice(0, 3)).toEqual(['Acre', 'Alagoas', 'Amapá']);
    expect(opcoes.at(-1)).toBe('Tocantins');
    expect(el().querySelector('ion-card-title')?.textContent).toBe('Estado');
  });

  it('opened with two entries shows both chips and disables the state choice until one is removed', async () => {
    await abre([toledo, campoGrande]);
    expect(chips()).toEqual(['Toledo - PR', 'Campo Grande - MS']);
    expect(seletor().disabled).toBe(true);

    // The icon belongs to the first chip, so Toledo goes and Campo Grande remains, which brings
    // the count from 2 to 1 and enables the select again.
    (el().querySelector('ion-chip ion-icon') as HTMLElement).click();
    fixture.detectChanges();
    expect(chips()).toEqual(['Campo Grande - MS']);
    expect(seletor().disabled).toBe(false);
  });

  it('shows a state\'s cities, narrowed by the search (accents count, case does not)', async () => {
    await abre([]);
    page.buscaCidade('são');
    // A search without a chosen state has no cities to filter and gives an empty list, though the
    // text itself is kept.
    expect(page.cidades()).toEqual([]);

    page.escolheEstado('SP');
    expect(page.cidades()).toHaveLength(645);
    page.buscaCidade('SÃO JOSÉ');
    expect(page.cidades()).toEqual(['São José da Bela Vista', 'São José do Barreiro', 'São José do Rio Pardo', 'São José do Rio Preto', 'São José dos Campos']);
    page.buscaCidade('sao jose');
    expect(page.cidades()).toEqual([]);
    // Two spaces count as no search, so all 645 cities return.
    page.buscaCidade('  ');
    expect(page.cidades()).toHaveLength(645);
  });

  it('choosing a state shows all its cities whatever the search holds', async () => {
    await abre([]);
    // The text matches no city, yet the choice of state fills the list unfiltered; a search
    // narrows it again when buscaCidade is next called.
    page.buscaCidade('xyz');
    page.escolheEstado('DF');
    expect(page.cidades()).toEqual(['Brasília']);
  });

  it('a tapped city joins the list with its address; the state and cities clear, the search stays', async () => {
    await abre([]);
    page.escolheEstado('PR');
    page.buscaCidade('José dos');
    fixture.detectChanges();
    expect(linhas().map((l) => l.textContent?.trim())).toEqual(['São José dos Pinhais']);

    linhas()[0].click();
    fixture.detectChanges();
    // In the address the accents are gone, the first space is removed and the later ones become
    // %20, while the stored city name keeps its spelling.
    expect(page.selecionadas()).toEqual([
      { url: '/ta-widgets?cidades=SaoJose%20dos%20Pinhais-PR&tipo=horizontal', cidade: 'São José dos Pinhais', estado: 'PR' },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(page.selecionadas()[0])).toEqual(['url', 'cidade', 'estado']);
    expect(chips()).toEqual(['São José dos Pinhais - PR']);
    expect(page.estado()).toBeUndefined();
    expect(linhas()).toHaveLength(0);
    expect(page.busca()).toBe('José dos');
  });

  it('takes the same city twice when chosen twice, then no third', async () => {
    await abre([]);
    // The state must be chosen again on each pass, because adding a city clears it and
    // adicionaCidade ignores a call without a state.
    for (let i = 0; i < 2; i++) {
      page.escolheEstado('PR');
      page.adicionaCidade('Toledo');
    }
    fixture.detectChanges();
    expect(chips()).toEqual(['Toledo - PR', 'Toledo - PR']);
    expect(seletor().disabled).toBe(true);
  });

  it('the close button returns nothing and leaves the caller\'s list as it was', async () => {
    const doChamador = [toledo];
    await abre(doChamador);
    // Removing an entry before closing shows that the edit touched the working copy and not the
    // array the caller passed in.
    page.removeCidade(0);
    page.fechar();
    // An empty argument list here demands a call with no arguments at all.
    expect(dismiss).toHaveBeenCalledWith();
    expect(doChamador).toEqual([toledo]);
  });

  it('the checkmark returns the working list, also unchanged', async () => {
    await abre([toledo, campoGrande]);
    page.confirmar();
    expect(dismiss).toHaveBeenCalledWith({ previsao: [toledo, campoGrande] });
  });
});
