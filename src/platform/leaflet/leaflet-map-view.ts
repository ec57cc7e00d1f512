/*
 * Draws an interactive map inside a given element and adapts it to the app's map port. `create`
 * loads Leaflet, then builds the map, its tile layer and the buttons asked for, and returns a view
 * that owns the map until `destroy`. The import here is for types only, so the loaded module is
 * passed along as `L` to the code that needs it. Markers turn Leaflet's drag events into an
 * observable, and the first tile failure brings in outlines from a packaged file.
 */
import type * as Leaflet from 'leaflet';
import { Subject } from 'rxjs';
import { MESORREGIAO_URL, type MesorregiaoArquivo } from '../../models/mesorregiao';
import type { MapCamera, MapMarker, MapMarkerOptions, MapPosition, MapView, MapViewOptions, MapViewPort } from '../map-view.port';

/** Copied from leaflet/dist/images by the build (angular.json). */
const MARKER_IMAGES = 'assets/leaflet/';

type LeafletModule = typeof Leaflet;

/** A crosshair, drawn so it needs no icon font. */
const ALVO_SVG =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" style="vertical-align:middle" fill="none" ' +
  'stroke="currentColor" stroke-width="2"><circle cx="12" cy="12" r="6"/><circle cx="12" cy="12" r="1.5" fill="currentColor"/>' +
  '<path d="M12 2v4M12 18v4M2 12h4M18 12h4"/></svg>';

/** The web map: Leaflet with tiles from `tileUrl`. */
export class LeafletMapViews implements MapViewPort {
  constructor(private readonly tileUrl: string) {}

  async create(options: MapViewOptions): Promise<MapView> {
    // Loaded with the first map, so screens without one do not carry Leaflet.
    const modulo = await import('leaflet');
    // Depending on the bundler, the library is the module's default export or the module itself.
    const L = ((modulo as { default?: LeafletModule }).default ?? modulo) as LeafletModule;
    // Must be set before a marker is drawn. Leaflet appends the file name directly, so the closing
    // slash counts: `assets/leaflet/` gives `assets/leaflet/marker-icon.png`.
    L.Icon.Default.imagePath = MARKER_IMAGES;
    const { lat, lng, zoom } = options.camera;
    // Leaflet refuses an element that already holds a map: destroy the old view before creating
    // another on the same element.
    const map = L.map(options.element, { zoomControl: options.zoomButtons, center: [lat, lng], zoom });
    const tiles = L.tileLayer(this.tileUrl, { maxZoom: 19, attribution: '&copy; OpenStreetMap' }).addTo(map);
    // Only the first failure counts, however many tiles fail. The outlines then stay, even if
    // later tiles arrive.
    tiles.once('tileerror', () => void desenhaContornos(L, map));
    if (options.myLocationButton) botaoMinhaPosicao(L).addTo(map);
    // With centre and zoom given above, the map is ready at once; this does not wait for the
    // tiles.
    const ready = new Promise<void>((resolve) => map.whenReady(() => resolve()));
    return new LeafletMapView(L, map, options.element, ready);
  }
}

class LeafletMapView implements MapView {
  /**
   * Leaflet remembers its container's size; without this, an element that grows would show areas
   * with no tiles.
   */
  private readonly resize = new ResizeObserver(() => this.map.invalidateSize());

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
    element: HTMLElement,
    readonly ready: Promise<void>,
  ) {
    this.resize.observe(element);
  }

  /**
   * The view keeps no list of its markers: they go with the map in `destroy`.
   */
  async addMarker(options: MapMarkerOptions): Promise<MapMarker> {
    const { lat, lng } = options.position;
    const marker = this.L.marker([lat, lng], {
      draggable: options.draggable,
      title: options.title,
      alt: options.title,
      keyboard: true,
    }).addTo(this.map);
    return new LeafletMapMarker(marker);
  }

  async moveCamera(camera: MapCamera): Promise<void> {
    // A flat map: the tilt has nothing to lean.
    this.map.setView([camera.lat, camera.lng], camera.zoom);
  }

  async destroy(): Promise<void> {
    // Stopped first, so that a late resize does not reach a map already removed.
    this.resize.disconnect();
    this.map.remove();
  }
}

class LeafletMapMarker implements MapMarker {
  /**
   * Nothing is replayed: a subscriber hears only the drags that end after it subscribed.
   */
  private readonly drags = new Subject<MapPosition>();
  readonly dragEnd = this.drags.asObservable();

  constructor(private readonly marker: Leaflet.Marker) {
    // Fires when the user lets go of the marker. `setPosition` does not trigger it, so a position
    // set by code is not echoed back.
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLatLng();
      this.drags.next({ lat, lng });
    });
  }

  async setPosition(position: MapPosition): Promise<void> {
    this.marker.setLatLng([position.lat, position.lng]);
  }
}

/** The packaged mesoregion outlines, drawn when the tiles cannot be had, so the farmer still sees where he is. */
async function desenhaContornos(L: LeafletModule, map: Leaflet.Map): Promise<void> {
  try {
    const resposta = await fetch(MESORREGIAO_URL);
    // `fetch` resolves on a 404 too, so the status has to be checked.
    if (!resposta.ok) throw new Error(`${MESORREGIAO_URL}: ${resposta.status}`);
    const contornos = (await resposta.json()) as MesorregiaoArquivo;
    // GeoJSON puts longitude first and Leaflet swaps the pair: [-54, -25] is drawn at latitude
    // -25. Not interactive, so the shapes take no clicks from the map.
    L.geoJSON(contornos, {
      interactive: false,
      style: { color: '#31664e', weight: 1, fillColor: '#dfe9dc', fillOpacity: 0.6 },
    }).addTo(map);
  } catch (error) {
    // The caller does not await this, so a failure ends here and the map stays usable without
    // outlines.
    console.error(error);
  }
}

/** The button that centres the map on the phone's position, beside the zoom buttons. */
function botaoMinhaPosicao(L: LeafletModule): Leaflet.Control {
  // Defined inside the function because `L` exists only after the import.
  const Controle = L.Control.extend({
    onAdd(map: Leaflet.Map) {
      const barra = L.DomUtil.create('div', 'leaflet-bar leaflet-control');
      const botao = L.DomUtil.create('a', 'leaflet-control-minha-posicao', barra);
      botao.href = '#';
      botao.setAttribute('role', 'button');
      botao.setAttribute('aria-label', 'Minha localização');
      botao.title = 'Minha localização';
      botao.innerHTML = ALVO_SVG;
      // Keeps a quick double click on the button from also zooming the map.
      L.DomEvent.disableClickPropagation(barra);
      L.DomEvent.on(botao, 'click', (event) => {
        // The `#` link makes the button focusable; following it would change the page's address.
        L.DomEvent.preventDefault(event);
        // Zooms to fit the accuracy of the position found, but no closer than 16.
        map.locate({ setView: true, maxZoom: 16 });
      });
      return barra;
    },
  });
  return new Controle({ position: 'topleft' });
}
