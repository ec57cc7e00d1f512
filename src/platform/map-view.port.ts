import { Observable } from 'rxjs';

/** A point in decimal degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}

/** Where the map looks: a point, a zoom level and, where the map can lean, a tilt in degrees. */
export interface MapCamera extends MapPosition {
  zoom: number;
  tilt?: number;
}

export interface MapViewOptions {
  /** The area the map fills; it must be laid out (have a size) when the map is created. */
  element: HTMLElement;
  camera: MapCamera;
  /** The map's own button that centres on the phone's position. */
  myLocationButton: boolean;
  zoomButtons: boolean;
}

export interface MapMarkerOptions {
  position: MapPosition;
  title: string;
  draggable: boolean;
}

/** A marker on a map view. */
export interface MapMarker {
  /** The marker's new position each time the user ends a drag of it. */
  readonly dragEnd: Observable<MapPosition>;
  setPosition(position: MapPosition): Promise<void>;
}

/** One map drawn in a screen's area. */
export interface MapView {
  /** Settles once the map has reported that it is ready for markers. */
  readonly ready: Promise<void>;
  addMarker(options: MapMarkerOptions): Promise<MapMarker>;
  moveCamera(camera: MapCamera): Promise<void>;
  /** Takes the map away; its markers with it. */
  destroy(): Promise<void>;
}

/** Makes map views: the phone's native map, or a web map. */
export interface MapViewPort {
  /** Fails when no map can be made here. */
  create(options: MapViewOptions): Promise<MapView>;
}
