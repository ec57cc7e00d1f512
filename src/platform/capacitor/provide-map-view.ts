import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Environment } from '../../environments/environment.model';
import type { MapViewPort } from '../map-view.port';
import { MAP_VIEW } from '../platform.tokens';

/**
 * The map view port: the native Google map on a phone, Leaflet in a browser. Its code is
 * loaded when the first map is made, not with the app's start.
 */
export function provideMapView(env: Environment): Provider {
  return {
    provide: MAP_VIEW,
    useFactory: (): MapViewPort => {
      let views: Promise<MapViewPort> | undefined;
      const load = (): Promise<MapViewPort> =>
        Capacitor.isNativePlatform()
          ? import('./google-map-view').then((m) => new m.GoogleMapViews(env.googleMapsKey))
          : import('../leaflet/leaflet-map-view').then((m) => new m.LeafletMapViews(env.mapTileUrl));
      return {
        create: (options) => {
          // A failed load (a lost connection) is tried again with the next map.
          views ??= load().catch((error: unknown) => {
            views = undefined;
            throw error;
          });
          return views.then((port) => port.create(options));
        },
      };
    },
  };
}
