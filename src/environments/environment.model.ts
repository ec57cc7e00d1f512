/** Build-time settings; their values belong to the deployment. */
export interface Environment {
  production: boolean;
  /** Which adapter set the app uses: the project's own backend, or Firebase. */
  backend: 'local' | 'firebase';
  /** Address of the local backend; empty means the origin the app was served from. */
  localBackendUrl: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
  };
  /** Crash-report project address (DSN); empty means errors are only logged. */
  crashReportDsn: string;
  /** Release under which crash reports are filed. */
  release: string;
  termosUsoUrl: string;
  /** Quote widget service, scheme and host. */
  cotacoesWidgetBaseUrl: string;
  /** Weather widget service, scheme and host. */
  previsaoWidgetBaseUrl: string;
  /** Geocoding service, scheme and host (Google's, or the local backend's stand-in). */
  geocodingBaseUrl: string;
  geocodingKey: string;
  /** Static map picture service, scheme and host (Google's, or the local backend's stand-in). */
  staticMapBaseUrl: string;
  staticMapKey: string;
  /** Tile address template with {s}, {z}, {x}, {y}. */
  mapTileUrl: string;
  /** Google Maps SDK key of the phone's native map (the web map uses `mapTileUrl`). */
  googleMapsKey: string;
}
