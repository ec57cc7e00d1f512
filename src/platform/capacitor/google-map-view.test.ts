// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleMapViews } from './google-map-view';

/** The plugin's map as the adapter drives it: records every call, hands out marker ids. */
const plugin = vi.hoisted(() => {
  // One log for all operations, in call order, so tests can check the sequence across different
  // methods.
  const calls: { op: string; args: unknown[] }[] = [];
  let dragEnd: ((data: { markerId: string; latitude: number; longitude: number }) => void) | undefined;
  let ready: (() => void) | undefined;
  let ids = 0;
  const map = {
    addMarker: vi.fn(async (...args: unknown[]) => {
      calls.push({ op: 'addMarker', args });
      // Ids count up from m1, so a marker that is put again is recognisable by its new id.
      return `m${++ids}`;
    }),
    removeMarker: vi.fn(async (...args: unknown[]) => void calls.push({ op: 'removeMarker', args })),
    setCamera: vi.fn(async (...args: unknown[]) => void calls.push({ op: 'setCamera', args })),
    enableCurrentLocation: vi.fn(async (...args: unknown[]) => void calls.push({ op: 'enableCurrentLocation', args })),
    destroy: vi.fn(async () => void calls.push({ op: 'destroy', args: [] })),
    setOnMarkerDragEndListener: vi.fn(async (callback: typeof dragEnd) => void (dragEnd = callback)),
  };
  return {
    calls,
    map,
    // Empties the array in place, because the tests hold this same array. Restarting the ids makes
    // the first marker of every test m1.
    reset: () => {
      calls.length = 0;
      ids = 0;
    },
    drag: (markerId: string, latitude: number, longitude: number) => dragEnd?.({ markerId, latitude, longitude }),
    becomeReady: () => ready?.(),
    GoogleMap: {
      create: vi.fn(async (options: unknown, onReady: () => void) => {
        calls.push({ op: 'create', args: [options] });
        // The callback is kept instead of called, so a test decides when the map reports itself
        // ready.
        ready = onReady;
        return map;
      }),
    },
  };
});

// The adapter's dynamic import receives this module. Vitest lifts the mock above the imports,
// which is why the plugin object is built with vi.hoisted.
vi.mock('@capacitor/google-maps', () => ({ GoogleMap: plugin.GoogleMap }));

describe('the native Google map view', () => {
  let content: HTMLElement;
  let element: HTMLElement;

  beforeEach(() => {
    plugin.reset();
    // A plain element with this tag is enough: the adapter looks it up with closest() and only
    // touches its inline style.
    content = document.createElement('ion-content');
    element = document.createElement('div');
    content.appendChild(element);
    document.body.appendChild(content);
  });
  afterEach(() => content.remove());

  async function cria() {
    return new GoogleMapViews('chave-do-mapa').create({
      element,
      camera: { lat: -24.7, lng: -53.7, zoom: 16 },
      myLocationButton: true,
      zoomButtons: true,
    });
  }

  it('places the native view in the area, at the camera, with the key, and lets it show through until destroyed', async () => {
    const mapa = await cria();
    const area = element.querySelector('capacitor-google-map');
    expect(area).not.toBeNull();
    // A partial match, since the adapter also passes an id from a counter that keeps growing from
    // test to test.
    expect(plugin.calls[0].args[0]).toMatchObject({
      apiKey: 'chave-do-mapa',
      element: area,
      config: { center: { lat: -24.7, lng: -53.7 }, zoom: 16 },
    });
    // The second recorded call: the location button can only be switched on once the map has been
    // created.
    expect(plugin.calls[1]).toEqual({ op: 'enableCurrentLocation', args: [true] });
    expect(content.style.getPropertyValue('--background')).toBe('transparent');

    let pronto = false;
    void mapa.ready.then(() => (pronto = true));
    // One microtask turn is enough for the callback of an already resolved promise to run, so a
    // flag still false means the promise is really pending.
    await Promise.resolve();
    expect(pronto).toBe(false);
    plugin.becomeReady();
    await mapa.ready;

    await mapa.destroy();
    // Destroying must undo both changes made on creation: the added element goes and the content's
    // background returns to its earlier value.
    expect(element.querySelector('capacitor-google-map')).toBeNull();
    expect(content.style.getPropertyValue('--background')).toBe('');
  });

  it('moves a marker by putting it again, and reports the drags of the marker under its current id', async () => {
    const mapa = await cria();
    const marcador = await mapa.addMarker({ position: { lat: 1, lng: 2 }, title: 'Fazenda', draggable: true });
    const arrastos: unknown[] = [];
    marcador.dragEnd.subscribe((p) => arrastos.push(p));

    await marcador.setPosition({ lat: 3, lng: 4 });
    // The filter leaves out the creation and location calls. The second add carries the title and
    // draggable flag of the original options, as only a position is given to the move.
    expect(plugin.calls.filter((c) => c.op.endsWith('Marker'))).toEqual([
      { op: 'addMarker', args: [{ coordinate: { lat: 1, lng: 2 }, title: 'Fazenda', draggable: true }] },
      { op: 'removeMarker', args: ['m1'] },
      { op: 'addMarker', args: [{ coordinate: { lat: 3, lng: 4 }, title: 'Fazenda', draggable: true }] },
    ]);
    // After the move the marker is registered as m2 and m1 is forgotten, so the first drag reaches
    // nobody and only the second is reported.
    plugin.drag('m1', 9, 9);
    plugin.drag('m2', -24.8, -53.9);
    expect(arrastos).toEqual([{ lat: -24.8, lng: -53.9 }]);

    // The tilt reaches the plugin under the name angle, and the move is animated.
    await mapa.moveCamera({ lat: 3, lng: 4, zoom: 16, tilt: 60 });
    expect(plugin.calls.at(-1)).toEqual({
      op: 'setCamera',
      args: [{ coordinate: { lat: 3, lng: 4 }, zoom: 16, angle: 60, animate: true }],
    });
    await mapa.destroy();
  });

  it('two moves close together put the marker again one after the other, leaving one marker', async () => {
    const mapa = await cria();
    const marcador = await mapa.addMarker({ position: { lat: 1, lng: 2 }, title: 'Fazenda', draggable: true });
    // Both moves start before either finishes. The adapter queues them, so the second removes m2,
    // the marker the first one added. Without the queue both would read m1 as the current id,
    // remove it twice and add m2 and m3, leaving one marker too many.
    await Promise.all([marcador.setPosition({ lat: 3, lng: 4 }), marcador.setPosition({ lat: 5, lng: 6 })]);
    expect(plugin.calls.filter((c) => c.op.endsWith('Marker')).map((c) => [c.op, c.args[0]])).toEqual([
      ['addMarker', { coordinate: { lat: 1, lng: 2 }, title: 'Fazenda', draggable: true }],
      ['removeMarker', 'm1'],
      ['addMarker', { coordinate: { lat: 3, lng: 4 }, title: 'Fazenda', draggable: true }],
      ['removeMarker', 'm2'],
      ['addMarker', { coordinate: { lat: 5, lng: 6 }, title: 'Fazenda', draggable: true }],
    ]);
    await mapa.destroy();
  });

  it('a map that cannot be made leaves the area and the backgrounds as they were', async () => {
    // Only the next creation fails. By then the adapter has already added its element and made the
    // backgrounds transparent, so its error path has to undo both before passing the error on.
    plugin.GoogleMap.create.mockRejectedValueOnce(new Error('sem serviços do Google'));
    await expect(cria()).rejects.toThrow('sem serviços do Google');
    expect(element.querySelector('capacitor-google-map')).toBeNull();
    expect(content.style.getPropertyValue('--background')).toBe('');
  });
});
