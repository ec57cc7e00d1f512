/*
 * Drives the mesoregion screen with a fake map, a mocked HTTP backend and recorded overlays, so
 * that Leaflet is never asked to draw. A test opens the screen with abre, answers the read of the
 * packaged file with entregaArquivo, and only then can tap, since the fake has no layers before
 * the file arrives. Each build of the map adds one fake to mapas, which lets the tests tell a
 * rebuild from a repaint. Results are read from the component's choice, from the styles recorded
 * per layer and from the arguments of the mocked closeModal.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation/navigation.service';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { Mesorregiao, MESORREGIAO_URL, MesorregiaoArquivo } from '../../models/mesorregiao';
import { CamadaMesorregiao, EstiloMesorregiao, estiloMesorregiao } from './escolha-mesorregioes';
import { CRIA_MAPA_MESORREGIOES, MapaMesorregioes } from './mapa-mesorregioes';
import { FALHA_MAPA, SelecionaMesorregiaoMapsPage } from './seleciona-mesorregiao-maps.page';

/**
 * Builds the name from the geocode, so two calls with the same arguments are equal by value and
 * can stand on either side of toEqual.
 */
const meso = (GEOCODIGO: string, UF: string): Mesorregiao => ({ MESO: `MESO ${GEOCODIGO}`, REGIAO: 'Nordeste', UF, GEOCODIGO });
/** In file order, as the packaged map lists them: not in geocode order. */
const ARQUIVO: MesorregiaoArquivo = {
  type: 'FeatureCollection',
  features: [meso('2702', 'AL'), meso('2502', 'PB'), meso('2703', 'AL'), meso('2701', 'AL')].map((properties) => ({
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [[[-36, -9], [-35, -9], [-35, -10], [-36, -9]]] },
    properties,
  })),
};
/**
 * The style of a chosen mesoregion, obtained by passing one that is in its own choice. The geocode
 * only has to match itself; it is not in ARQUIVO.
 */
const BRANCO = estiloMesorregiao(meso('0000', 'AL'), [meso('0000', 'AL')]);

/** The map as the screen drives it: one layer per feature that records how it is painted. */
class MapaFalso implements MapaMesorregioes {
  /**
   * Empty until desenha runs. Each layer keeps its styles in the order painted: the first from
   * drawing, later ones from setStyle, the last being what shows now.
   */
  camadas: (CamadaMesorregiao & { estilos: EstiloMesorregiao[] })[] = [];
  removido = false;
  medidas = 0;
  private aoTocar?: (camada: CamadaMesorregiao) => void;

  constructor(readonly area: HTMLElement) {}

  desenha(arquivo: MesorregiaoArquivo, estilo: (m: Mesorregiao) => EstiloMesorregiao, aoTocar: (c: CamadaMesorregiao) => void) {
    this.aoTocar = aoTocar;
    this.camadas = arquivo.features.map((feature) => {
      // The style is asked for while drawing, so the component's choice must already be up to date
      // when it calls desenha.
      const estilos = [estilo(feature.properties)];
      return { feature, estilos, setStyle: (e: EstiloMesorregiao) => estilos.push(e) };
    });
  }

  ajustaTamanho() {
    this.medidas++;
  }

  remove() {
    this.removido = true;
  }

  toca(geocodigo: string) {
    // Hands over the same layer object that was drawn, so the repaint done by the tap lands in
    // that layer's estilos. It needs desenha to have run and the geocode to be in the file.
    this.aoTocar!(this.camadas.find((c) => c.feature.properties.GEOCODIGO === geocodigo)!);
  }

  /** The geocodes painted white now, in file order. */
  brancas(): string[] {
    // Compares the fill's companion colour of the latest style only, so a mesoregion taken out of
    // the choice no longer counts although white stays in its history.
    return this.camadas.filter((c) => c.estilos.at(-1)!.color === BRANCO.color).map((c) => c.feature.properties.GEOCODIGO);
  }
}

describe('SelecionaMesorregiaoMapsPage', () => {
  let overlays: RecordingOverlays;
  let http: HttpTestingController;
  let dismiss: ReturnType<typeof vi.fn>;
  let mapas: MapaFalso[];
  let screen: Screen<SelecionaMesorregiaoMapsPage>;

  beforeEach(() => {
    overlays = new RecordingOverlays();
    mapas = [];
    // The map factory both records and returns the fake: push gives the new length, so length
    // minus 1 is the index of the one just added.
    configureTerravim([
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRecordingOverlays(overlays),
      { provide: CRIA_MAPA_MESORREGIOES, useValue: (area: HTMLElement) => mapas[mapas.push(new MapaFalso(area)) - 1] },
    ]);
    http = TestBed.inject(HttpTestingController);
    // Closing is only recorded, so the screen stays rendered after "salvar" or the back arrow and
    // can still be inspected.
    dismiss = vi.spyOn(TestBed.inject(Navigation), 'closeModal').mockResolvedValue() as never;
  });
  afterEach(() => {
    screen.destroy();
    vi.restoreAllMocks();
  });

  async function abre(areaAtuacao?: Mesorregiao[]): Promise<void> {
    // Without a list the input is left out altogether, which exercises its default of an empty
    // array.
    screen = await Screen.render(SelecionaMesorregiaoMapsPage, areaAtuacao ? { areaAtuacao } : {});
  }

  /** Answers the pending read of the packaged file. */
  async function entregaArquivo(): Promise<void> {
    // expectOne throws while the request has not been made yet, so waitFor repeats it until the
    // read is pending and then answers it once.
    await vi.waitFor(() => http.expectOne(MESORREGIAO_URL).flush(ARQUIVO));
    await screen.stable();
  }

  // The newest map; after a rebuild the earlier one stays in mapas as removed.
  const mapa = () => mapas.at(-1)!;
  /** A header button, by its icon (Ionic moves its label inside). */
  const botao = (icone: string) => screen.element.querySelector(`ion-icon[name="${icone}"]`)!.closest('ion-button') as HTMLElement;

  it('draws every mesoregion under "Carregando mapa...", those of the area it was given white from the start', async () => {
    await abre([meso('2703', 'AL')]);
    await vi.waitFor(() => expect(overlays.loadingMessages).toEqual(['Carregando mapa...']));
    expect(mapas).toHaveLength(1);
    expect(mapa().area).toBe(screen.element.querySelector('.mapa-mesorregioes'));

    await entregaArquivo();
    expect(mapa().camadas.map((c) => c.feature.properties.GEOCODIGO)).toEqual(['2702', '2502', '2703', '2701']);
    expect(mapa().brancas()).toEqual(['2703']);
    // Index 1 is the PB mesoregion. A single recorded style means it was painted once, in its
    // state's colour, with no later correction.
    expect(mapa().camadas[1].estilos).toEqual([estiloMesorregiao(meso('2502', 'PB'), [])]);
    expect(overlays.loadingMessages).toEqual([]);

    // Once the modal has entered, the map measures its area again.
    screen.component.ionViewDidEnter();
    // The counter starts at 0, so 1 shows that the entrance, and nothing before it, caused the
    // measuring.
    expect(mapa().medidas).toBe(1);
  });

  it('taps take mesoregions in and out; the back arrow returns nothing and the caller\'s list stays as it was', async () => {
    const doChamador = [meso('2703', 'AL')];
    await abre(doChamador);
    await entregaArquivo();
    // Starting from 2703, the taps give 2703 2502, then 2703 2502 2702, then 2502 2702, as the
    // last tap takes 2703 out. The choice keeps tap order while brancas lists file order, hence
    // the two different expectations.
    mapa().toca('2502');
    mapa().toca('2702');
    mapa().toca('2703');
    expect(screen.component.escolha().map((m) => m.GEOCODIGO)).toEqual(['2502', '2702']);
    expect(mapa().brancas()).toEqual(['2702', '2502']);
    mapa().toca('2702');
    expect(screen.component.escolha().map((m) => m.GEOCODIGO)).toEqual(['2502']);

    botao('arrow-back').click();
    // One call with no argument at all, which sets leaving by the arrow apart from "salvar" with
    // an empty list.
    expect(dismiss.mock.calls).toEqual([[]]);
    expect(doChamador).toEqual([meso('2703', 'AL')]);
  });

  it.each<[string, string[], string[]]>([
    ['nothing chosen: an empty list', [], []],
    ['the taps in the order made', ['2701', '2502'], ['2701', '2502']],
  ])('"salvar" returns the choice: %s', async (_caso, toques, esperado) => {
    await abre();
    await entregaArquivo();
    for (const geocodigo of toques) mapa().toca(geocodigo);
    await screen.tap('salvar');
    // The choice holds copies of the file's properties, so they are compared by value, in tap
    // order.
    expect(dismiss).toHaveBeenCalledWith({ areaAtuacao: esperado.map((g) => ARQUIVO.features.find((f) => f.properties.GEOCODIGO === g)!.properties) });
  });

  it('the state dialog lists every state by name, in list order, none ticked; "Salvar" only adds, in file order, and rebuilds', async () => {
    await abre([meso('2703', 'AL')]);
    await entregaArquivo();
    mapa().toca('2502');

    botao('ellipsis-vertical').click();
    const dialogo = await overlays.choiceShown('Escolha um estado de atuação!');
    const caixas = dialogo.options.choices.map((c) => c.label);
    expect(dialogo.options.multiple).toBe(true);
    expect(caixas).toHaveLength(27);
    expect(caixas.slice(0, 3)).toEqual(['Acre', 'Alagoas', 'Amapá']);
    // Nothing is ticked although 2703 and 2502 are already chosen: the dialog adds whole states
    // and does not mirror the choice.
    expect(dialogo.chosen).toEqual([]);
    expect(dialogo.buttons).toEqual(['Cancelar', 'Salvar']);

    dialogo.pick('Alagoas');
    dialogo.tap('Salvar');
    await vi.waitFor(() => expect(overlays.loadingMessages).toEqual(['Atualizando mapa...']));
    expect(mapas).toHaveLength(2);
    // The old map has to go before its area is used again, as Leaflet refuses a container that
    // already holds a map.
    expect(mapas[0].removido).toBe(true);

    // Each build reads the packaged file again.
    await entregaArquivo();
    // Alagoas has 2702, 2703 and 2701 in file order. 2703 is already chosen, so only 2702 and 2701
    // join, after the two earlier entries.
    expect(screen.component.escolha().map((m) => m.GEOCODIGO)).toEqual(['2703', '2502', '2702', '2701']);
    expect(mapa().brancas()).toEqual(['2702', '2502', '2703', '2701']);
    expect(overlays.loadingMessages).toEqual([]);
  });

  it('"Cancelar" in the state dialog leaves the map and the choice as they were', async () => {
    await abre();
    await entregaArquivo();
    botao('ellipsis-vertical').click();
    const dialogo = await overlays.choiceShown('Escolha um estado de atuação!');
    dialogo.pick('Acre');
    dialogo.tap('Cancelar');
    await screen.stable();
    expect(mapas).toHaveLength(1);
    expect(screen.component.escolha()).toEqual([]);
    // No second read is pending, so cancelling started no rebuild.
    http.expectNone(MESORREGIAO_URL);
  });

  it('an unreadable file closes the indicator and says so, so the back arrow can be reached', async () => {
    // Keeps errors logged during the failed read out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abre();
    await vi.waitFor(() => http.expectOne(MESORREGIAO_URL).flush('gone', { status: 404, statusText: 'Not Found' }));
    expect(overlays.loadingMessages).toEqual([]);
    expect(overlays.toasts).toEqual([{ message: FALHA_MAPA, duration: 4000 }]);
    expect(mapa().camadas).toEqual([]);

    botao('arrow-back').click();
    expect(dismiss.mock.calls).toEqual([[]]);
  });

  it('a file that arrives after the screen closed draws nothing on the removed map', async () => {
    await abre();
    await vi.waitFor(() => expect(overlays.loadingMessages).toEqual(['Carregando mapa...']));
    // Destroying the screen clears its map reference, so the late answer finds that its own map is
    // no longer the current one and skips the drawing. The indicator is closed outside that check,
    // which is why it must still be gone at the end.
    screen.destroy();
    expect(mapa().removido).toBe(true);
    await vi.waitFor(() => http.expectOne(MESORREGIAO_URL).flush(ARQUIVO));
    expect(mapa().camadas).toEqual([]);
    expect(overlays.loadingMessages).toEqual([]);
  });
});
