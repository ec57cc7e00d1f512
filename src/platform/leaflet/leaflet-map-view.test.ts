// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeafletMapViews } from './leaflet-map-view';

/**
 * The filled-in address shows which tile was asked for, as zoom, column and row.
 */
const TILES = 'https://tiles.test/{z}/{x}/{y}.png';

/** One mesoregion square around the camera, as the packaged file holds them. */
const CONTORNOS = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { MESO: 'OESTE PARANAENSE', REGIAO: 'Sul', UF: 'PR', GEOCODIGO: '4106' },
      geometry: { type: 'Polygon', coordinates: [[[-54, -25], [-53, -25], [-53, -24], [-54, -24], [-54, -25]]] },
    },
  ],
};

describe('the Leaflet map view', () => {
  let element: HTMLElement;

  beforeEach(() => {
    element = document.createElement('div');
    // jsdom lays nothing out: the map area is given a phone's size, and the browser's resize watch a stand-in.
    Object.defineProperty(element, 'clientWidth', { value: 390 });
    // Leaflet takes the map's size from these two properties, which jsdom reports as 0. At 256
    // pixels a tile, 390 by 600 spans two or three columns and three or four rows.
    Object.defineProperty(element, 'clientHeight', { value: 600 });
    document.body.appendChild(element);
    // jsdom has no ResizeObserver, so building a view would throw. The view calls just these two
    // methods: `observe` when built, `disconnect` in `destroy`.
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  });
  afterEach(() => {
    element.remove();
    // Also puts back the `fetch` that the outlines test replaces.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function cria() {
    return new LeafletMapViews(TILES).create({
      element,
      camera: { lat: -24.72, lng: -53.74, zoom: 16 },
      myLocationButton: true,
      zoomButtons: true,
    });
  }

  // A function, not a list: Leaflet adds and removes tile images as the view moves, so each check
  // must query again.
  const tiles = () => Array.from(element.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));

  it('draws at the camera with its tiles, zoom and position buttons, and a named draggable marker', async () => {
    const mapa = await cria();
    await mapa.ready;
    expect(tiles().length).toBeGreaterThan(0);
    // Column 22985 of zoom 16 holds longitude -53.74.
    expect(tiles().some((t) => /^https:\/\/tiles\.test\/16\/22985\/\d+\.png$/.test(t.src))).toBe(true);
    expect(element.querySelector('.leaflet-control-zoom-in')).not.toBeNull();
    expect(element.querySelector('[aria-label="Minha localização"]')).not.toBeNull();

    await mapa.addMarker({ position: { lat: -24.72, lng: -53.74 }, title: 'Fazenda Boa Vista', draggable: true });
    const icone = element.querySelector<HTMLImageElement>('img.leaflet-marker-icon')!;
    expect([icone.title, icone.alt]).toEqual(['Fazenda Boa Vista', 'Fazenda Boa Vista']);
    expect(icone.src).toMatch(/assets\/leaflet\/marker-icon(-2x)?\.png$/);
    expect(icone.classList).toContain('leaflet-marker-draggable');

    // From zoom 16 to 3 is more than the four levels Leaflet animates by default, so the new tiles
    // are requested before the call returns. The tilt is given to show that it does no harm.
    await mapa.moveCamera({ lat: 0, lng: 0, zoom: 3, tilt: 60 });
    expect(tiles().some((t) => t.src.startsWith('https://tiles.test/3/'))).toBe(true);
    await mapa.destroy();
    expect(element.querySelector('.leaflet-pane')).toBeNull();
  });

  it('when the tiles cannot be had, draws the packaged outlines once', async () => {
    // A new Response for each call, since a body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify(CONTORNOS)));
    vi.stubGlobal('fetch', fetch);
    const mapa = await cria();
    await mapa.ready;
    // All the tiles fail, yet the outlines must be fetched once: this is what tells `once` from
    // `on` in the view.
    for (const tile of tiles()) tile.dispatchEvent(new Event('error'));
    // Fetching and parsing take a few turns, hence the wait. One feature in the collection gives
    // one path.
    await vi.waitFor(() => expect(element.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('assets/json/mesorregiao.json');
    await mapa.destroy();
  });
});
