/*
 * Checks the screen that moves a property's position on a map, using an in-memory map, a mocked
 * HTTP backend and a mocked pop. The record object given to the screen is edited in place, so the
 * tests read latitude and longitude from that same object to see what a drag, an address search or
 * a cancelled edit did. The map is created on ionViewDidEnter and not on render, and entra() calls
 * it by hand; abre() goes further and waits for the marker and for the indicator to close. Tests
 * that delay or withhold the map set that up before entering.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../../core/navigation/navigation.service';
import { alertShown, alerts, loadingMessages, settle, tapAlertButton, toastShown, waitFor } from '../../../testing/overlays';
import { Screen } from '../../../testing/screen';
import { configureTerravim } from '../../../testing/terravim-testing';
import { novaPropriedade, Propriedade } from '../../../models/propriedade';
import { MemoryMapView, MemoryMapViews } from '../../../platform/memory/memory-map-view';
import { MAP_VIEW } from '../../../platform/platform.tokens';
import { PropriedadeAlteraLocalizacaoPage } from './propriedade-altera-localizacao.page';

/**
 * Differs from the record's start at -25.1, -53.2 in both coordinates, so a move shows in either.
 */
const TOLEDO = { lat: -24.7246, lng: -53.7412 };

describe('PropriedadeAlteraLocalizacaoPage', () => {
  let mapas: MemoryMapViews;
  let http: HttpTestingController;
  let screen: Screen<PropriedadeAlteraLocalizacaoPage>;
  let pop: ReturnType<typeof vi.fn>;
  let registro: Propriedade;

  beforeEach(() => {
    mapas = new MemoryMapViews();
    pop = vi.fn(async () => undefined);
    configureTerravim([
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: MAP_VIEW, useValue: mapas },
      { provide: Navigation, useValue: { pop } },
    ]);
    http = TestBed.inject(HttpTestingController);
    registro = { ...novaPropriedade(), nomePropriedade: 'Fazenda Boa Vista', latitude: -25.1, longitude: -53.2 };
  });
  afterEach(() => {
    screen?.destroy();
    // Fails the test if a request was sent that no expectation matched, so a search has to be
    // claimed with expectOne.
    http.verify();
  });

  async function abre(): Promise<MemoryMapView> {
    screen = await entra();
    // Returning undefined keeps waitFor polling until the map exists and has its marker; the map
    // itself is then the result.
    const mapa = await waitFor(() => (mapas.last?.markers.length ? mapas.last : undefined), 'the marker');
    await waitFor(() => loadingMessages().length === 0, 'the indicator to close');
    return mapa;
  }

  /** The screen as the stack shows it: rendered, then entered once it has slid in. */
  async function entra(): Promise<Screen<PropriedadeAlteraLocalizacaoPage>> {
    const shown = await Screen.render(PropriedadeAlteraLocalizacaoPage, { propriedade: registro });
    expect(mapas.created).toEqual([]);
    shown.component.ionViewDidEnter();
    // Entering again (back from a screen above) makes no second map.
    shown.component.ionViewDidEnter();
    return shown;
  }

  /** The header's back button. */
  function voltar(): void {
    screen.element.querySelector<HTMLElement>('ion-header ion-buttons[slot="start"] ion-button')!.click();
  }

  // Sends the request but does not answer it: the caller claims it through http and flushes a
  // reply.
  async function busca(endereco: string): Promise<void> {
    await screen.type('Digite o Endereço', endereco);
    await screen.tap('Buscar');
  }

  it('opens on the record at zoom 16 under "Carregando mapa...", then puts a draggable marker named after it', async () => {
    // Holds the map back so that the indicator can be seen and the marker is known to wait for
    // readiness.
    mapas.readyAtOnce = false;
    screen = await entra();
    const mapa = await waitFor(() => mapas.last, 'the map');
    await waitFor(() => loadingMessages().includes('Carregando mapa...'), 'the indicator');
    expect(mapas.created).toHaveLength(1);
    expect(mapa.options).toMatchObject({ camera: { lat: -25.1, lng: -53.2, zoom: 16 }, myLocationButton: true, zoomButtons: true });
    expect(mapa.options.element.classList).toContain('mapa');
    expect(mapa.markers).toEqual([]);

    mapa.becomeReady();
    await waitFor(() => mapa.markers.length, 'the marker');
    expect(mapa.markers[0].options).toEqual({ position: { lat: -25.1, lng: -53.2 }, title: 'Fazenda Boa Vista', draggable: true });
    await waitFor(() => loadingMessages().length === 0, 'the indicator to close');

    // A drag changes the record at once. "Salvar" afterwards closes the screen, and the position
    // is the same before and after it.
    mapa.markers[0].drag(TOLEDO);
    expect([registro.latitude, registro.longitude]).toEqual([TOLEDO.lat, TOLEDO.lng]);
    await screen.tap('Salvar');
    expect(pop).toHaveBeenCalledTimes(1);
    expect([registro.latitude, registro.longitude]).toEqual([TOLEDO.lat, TOLEDO.lng]);
  });

  it('opened by its address alone, with no record, it opens on a new one', async () => {
    screen = await Screen.render(PropriedadeAlteraLocalizacaoPage, {});
    screen.component.ionViewDidEnter();
    const mapa = await waitFor(() => (mapas.last?.markers.length ? mapas.last : undefined), 'the marker');
    // The position of a new record is 0, 0, and the marker is still placed, although both values
    // are falsy.
    expect(mapa.markers[0].position).toEqual({ lat: 0, lng: 0 });
  });

  it('"Buscar" with an empty address sends nothing', async () => {
    await abre();
    await screen.tap('Buscar');
    http.expectNone(() => true);
  });

  it('a found address moves the record, the marker and the camera (zoom 16, tilt 60)', async () => {
    const mapa = await abre();
    await busca('Toledo - PR');
    // The address is percent-encoded in the URL: the spaces in 'Toledo - PR' become %20.
    http.expectOne((r) => r.url.includes('address=Toledo%20-%20PR')).flush({ results: [{ geometry: { location: TOLEDO } }] });
    await screen.stable();
    expect([registro.latitude, registro.longitude]).toEqual([TOLEDO.lat, TOLEDO.lng]);
    expect(mapa.markers[0].position).toEqual(TOLEDO);
    expect(mapa.camera).toEqual({ ...TOLEDO, zoom: 16, tilt: 60 });
  });

  it('no match shows the 4000 ms toast and leaves the pin where it was', async () => {
    const mapa = await abre();
    await busca('Lugar Nenhum');
    http.expectOne(() => true).flush({ status: 'ZERO_RESULTS', results: [] });
    const toast = await toastShown('Nenhum resultado para o endereço informado!');
    expect(toast.duration).toBe(4000);
    expect([registro.latitude, registro.longitude]).toEqual([-25.1, -53.2]);
    expect(mapa.markers[0].position).toEqual({ lat: -25.1, lng: -53.2 });
    // The one entry is the opening camera, so the view was not moved either.
    expect(mapa.cameras).toHaveLength(1);
  });

  it('with no map the indicator closes and the address search still sets the record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mapas.unavailable = true;
    screen = await entra();
    // The && yields the input element once no indicator is open, so waitFor ends when both hold.
    await waitFor(() => loadingMessages().length === 0 && screen.element.querySelector('ion-input'), 'the indicator to close');
    await busca('Toledo');
    http.expectOne(() => true).flush({ results: [{ geometry: { location: TOLEDO } }] });
    await screen.stable();
    expect([registro.latitude, registro.longitude]).toEqual([TOLEDO.lat, TOLEDO.lng]);
    // afterEach here does not restore spies, so the silenced console.error is put back at this
    // point.
    vi.restoreAllMocks();
  });

  it('leaving before the map is ready takes the indicator away and the map with it', async () => {
    mapas.readyAtOnce = false;
    screen = await entra();
    const mapa = await waitFor(() => mapas.last, 'the map');
    await waitFor(() => loadingMessages().includes('Carregando mapa...'), 'the indicator');
    screen.destroy();
    await waitFor(() => loadingMessages().length === 0, 'the indicator to close');
    expect(mapa.destroyed).toBe(true);
    // Readiness arrives after the screen is gone; settle() gives any pending work time to run, and
    // no marker may appear on the destroyed map.
    mapa.becomeReady();
    await settle();
    expect(mapa.markers).toEqual([]);
  });

  describe('the header back button', () => {
    // The second row moves the pin twice and ends at the start, so leaving must compare positions
    // and not merely remember that a drag took place.
    it.each<[string, (mapa: MemoryMapView) => void]>([
      ['nothing moved', () => undefined],
      [
        'the pin dragged away and back to the same point',
        (mapa) => {
          mapa.markers[0].drag(TOLEDO);
          mapa.markers[0].drag({ lat: -25.1, lng: -53.2 });
        },
      ],
    ])('closes at once with %s', async (_caso, move) => {
      const mapa = await abre();
      move(mapa);
      voltar();
      await screen.stable();
      expect(alerts()).toEqual([]);
      expect(pop).toHaveBeenCalledTimes(1);
    });

    it('asks before leaving a moved pin: "Não" stays, "Sim" puts the old position back and closes', async () => {
      const mapa = await abre();
      mapa.markers[0].drag(TOLEDO);
      voltar();
      let saindo = await alertShown('Saindo...');
      expect(saindo.message).toBe('Os dados da localização não foram salvos, deseja sair sem salvar as alterações?');
      expect(saindo.buttons).toEqual(['Sim', 'Não']);
      await tapAlertButton(saindo, 'Não');
      expect(pop).not.toHaveBeenCalled();
      // "Não" keeps the unsaved move in the record, so the edit can go on and the next tap on back
      // asks again.
      expect([registro.latitude, registro.longitude]).toEqual([TOLEDO.lat, TOLEDO.lng]);

      voltar();
      saindo = await alertShown('Saindo...');
      await tapAlertButton(saindo, 'Sim');
      expect(pop).toHaveBeenCalledTimes(1);
      // The record was changed during the drag, so leaving without saving has to write -25.1,
      // -53.2 back into it.
      expect([registro.latitude, registro.longitude]).toEqual([-25.1, -53.2]);
    });

    it('an address answer that comes after "Sim" (or after leaving) moves nothing', async () => {
      const mapa = await abre();
      mapa.markers[0].drag(TOLEDO);
      await busca('Cascavel');
      // Claimed but left unanswered, so the search is still pending when the screen is left.
      const tardia = http.expectOne(() => true);
      voltar();
      await tapAlertButton(await alertShown('Saindo...'), 'Sim');
      expect(tardia.cancelled).toBe(true);
      expect([registro.latitude, registro.longitude]).toEqual([-25.1, -53.2]);

      // pop is a mock, so the screen is still rendered after "Sim" and can search a second time,
      // now for the case of leaving without the dialog.
      await busca('Cascavel');
      const depois = http.expectOne(() => true);
      screen.component.ionViewWillLeave();
      expect(depois.cancelled).toBe(true);
      expect([registro.latitude, registro.longitude]).toEqual([-25.1, -53.2]);
    });

    it('a position found by address counts as moved too', async () => {
      await abre();
      await busca('Toledo');
      http.expectOne(() => true).flush({ results: [{ geometry: { location: TOLEDO } }] });
      await screen.stable();
      voltar();
      // This wait is the assertion: it ends once the dialog appears.
      await alertShown('Saindo...');
    });
  });
});
