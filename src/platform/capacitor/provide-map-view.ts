import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Environment } from '../../environments/environment.model';
import { LeafletMapViews } from '../leaflet/leaflet-map-view';
import { MAP_VIEW } from '../platform.tokens';
import { GoogleMapViews } from './google-map-view';

/** The map view port: the native Google map on a phone, Leaflet in a browser. */
export function provideMapView(env: Environment): Provider {
  return {
    provide: MAP_VIEW,
    useFactory: () => (Capacitor.isNativePlatform() ? new GoogleMapViews(env.googleMapsKey) : new LeafletMapViews(env.mapTileUrl)),
  };
}
