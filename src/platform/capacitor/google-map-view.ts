import type { GoogleMap } from '@capacitor/google-maps';
import { Subject } from 'rxjs';
import type { MapCamera, MapMarker, MapMarkerOptions, MapPosition, MapView, MapViewOptions, MapViewPort } from '../map-view.port';

let mapasCriados = 0;

/** The phone's native Google map, through `@capacitor/google-maps`. */
export class GoogleMapViews implements MapViewPort {
  constructor(private readonly apiKey: string) {}

  async create(options: MapViewOptions): Promise<MapView> {
    // Loaded here, so the web build does not carry the plugin's code.
    // The import also defines the plugin's own element, which places the native view.
    const { GoogleMap } = await import('@capacitor/google-maps');
    const area = document.createElement('capacitor-google-map');
    area.style.cssText = 'display: block; width: 100%; height: 100%';
    options.element.appendChild(area);
    const fundo = transparente(options.element);
    const takeAway = () => {
      area.remove();
      fundo();
    };
    let reportReady!: () => void;
    const ready = new Promise<void>((resolve) => (reportReady = resolve));
    const { lat, lng, zoom } = options.camera;
    let map: GoogleMap;
    try {
      map = await GoogleMap.create(
        {
          id: `terravim-map-${++mapasCriados}`,
          apiKey: this.apiKey,
          element: area,
          // The plugin has no setting for zoom buttons on the phone: the map zooms by pinching.
          config: { center: { lat, lng }, zoom },
        },
        () => reportReady(),
      );
    } catch (error) {
      takeAway();
      throw error;
    }
    if (options.myLocationButton) {
      // Without the location permission the map simply shows no button.
      await map.enableCurrentLocation(true).catch((error: unknown) => console.error(error));
    }
    return new GoogleMapView(map, ready, takeAway);
  }
}

/**
 * On Android the native map lies under the whole web view: the screen's content and the page
 * must let it show through while it exists. Returns what puts their backgrounds back.
 */
function transparente(element: HTMLElement): () => void {
  const camadas = [element.closest('ion-content'), document.documentElement, document.body].filter(
    (camada): camada is HTMLElement => camada !== null,
  );
  const antes = camadas.map((camada) => camada.style.getPropertyValue('--background'));
  const fundos = camadas.map((camada) => camada.style.background);
  for (const camada of camadas) {
    camada.style.setProperty('--background', 'transparent');
    camada.style.background = 'transparent';
  }
  return () =>
    camadas.forEach((camada, i) => {
      camada.style.setProperty('--background', antes[i]);
      camada.style.background = fundos[i];
    });
}

class GoogleMapView implements MapView {
  /** The native id of each marker (a moved marker gets a new one). */
  private readonly markers = new Map<string, GoogleMapMarker>();
  /** The marker moves in progress, one after another. */
  private placing: Promise<void> = Promise.resolve();

  constructor(
    private readonly map: GoogleMap,
    readonly ready: Promise<void>,
    private readonly takeAway: () => void,
  ) {
    void map.setOnMarkerDragEndListener((data) => {
      this.markers.get(data.markerId)?.draggedTo({ lat: data.latitude, lng: data.longitude });
    });
  }

  async addMarker(options: MapMarkerOptions): Promise<MapMarker> {
    const marker: GoogleMapMarker = new GoogleMapMarker(options, (position) => this.place(marker, position));
    await marker.setPosition(options.position);
    return marker;
  }

  async moveCamera(camera: MapCamera): Promise<void> {
    await this.map.setCamera({
      coordinate: { lat: camera.lat, lng: camera.lng },
      zoom: camera.zoom,
      angle: camera.tilt,
      animate: true,
    });
  }

  async destroy(): Promise<void> {
    try {
      await this.map.destroy();
    } finally {
      this.takeAway();
    }
  }

  /**
   * The plugin cannot move a marker: it is put again at the new place. One move at a time, so
   * two moves close together cannot both add a marker and leave one behind.
   */
  private place(marker: GoogleMapMarker, position: MapPosition): Promise<void> {
    const placed = this.placing.then(() => this.placeNow(marker, position));
    this.placing = placed.catch(() => undefined);
    return placed;
  }

  private async placeNow(marker: GoogleMapMarker, position: MapPosition): Promise<void> {
    if (marker.nativeId) {
      this.markers.delete(marker.nativeId);
      await this.map.removeMarker(marker.nativeId);
    }
    const { title, draggable } = marker.options;
    marker.nativeId = await this.map.addMarker({ coordinate: { ...position }, title, draggable });
    this.markers.set(marker.nativeId, marker);
  }
}

class GoogleMapMarker implements MapMarker {
  private readonly drags = new Subject<MapPosition>();
  readonly dragEnd = this.drags.asObservable();
  nativeId?: string;

  constructor(
    readonly options: MapMarkerOptions,
    private readonly place: (position: MapPosition) => Promise<void>,
  ) {}

  setPosition(position: MapPosition): Promise<void> {
    return this.place(position);
  }

  draggedTo(position: MapPosition): void {
    this.drags.next(position);
  }
}
