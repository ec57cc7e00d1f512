import { Subject } from 'rxjs';
import type { MapCamera, MapMarker, MapMarkerOptions, MapPosition, MapView, MapViewOptions, MapViewPort } from '../map-view.port';

/** A marker of the memory map: where it is, and a drag the test ends for the user. */
export class MemoryMapMarker implements MapMarker {
  private readonly drags = new Subject<MapPosition>();
  readonly dragEnd = this.drags.asObservable();
  position: MapPosition;

  constructor(readonly options: MapMarkerOptions) {
    this.position = { ...options.position };
  }

  async setPosition(position: MapPosition): Promise<void> {
    this.position = { ...position };
  }

  /** The user drags the marker to `position` and lets go. */
  drag(position: MapPosition): void {
    this.position = { ...position };
    this.drags.next({ ...position });
  }
}

/** A map held in memory; it is ready when the test says so. */
export class MemoryMapView implements MapView {
  readonly markers: MemoryMapMarker[] = [];
  /** Every camera the map was set to, the creation's first. */
  readonly cameras: MapCamera[];
  destroyed = false;
  private reportReady!: () => void;
  readonly ready = new Promise<void>((resolve) => (this.reportReady = resolve));

  constructor(readonly options: MapViewOptions) {
    this.cameras = [{ ...options.camera }];
  }

  get camera(): MapCamera {
    return this.cameras.at(-1)!;
  }

  /** The map reports that it is ready. */
  becomeReady(): void {
    this.reportReady();
  }

  async addMarker(options: MapMarkerOptions): Promise<MemoryMapMarker> {
    const marker = new MemoryMapMarker(options);
    this.markers.push(marker);
    return marker;
  }

  async moveCamera(camera: MapCamera): Promise<void> {
    this.cameras.push({ ...camera });
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
  }
}

/** Map views for unit tests: records each map made; `unavailable` makes creation fail. */
export class MemoryMapViews implements MapViewPort {
  readonly created: MemoryMapView[] = [];
  unavailable = false;
  /** Maps report ready as soon as they are made, unless a test holds them back. */
  readyAtOnce = true;

  async create(options: MapViewOptions): Promise<MemoryMapView> {
    if (this.unavailable) throw new Error('Mapa indisponível');
    const map = new MemoryMapView(options);
    this.created.push(map);
    if (this.readyAtOnce) map.becomeReady();
    return map;
  }

  get last(): MemoryMapView | undefined {
    return this.created.at(-1);
  }
}
