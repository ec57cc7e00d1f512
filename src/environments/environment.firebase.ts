import { Environment } from './environment.model';

// Filled in at build time by `npm run build:firebase` (scripts/build-firebase.mjs) from the
// environment variables of the same names; nothing of a deployment is kept in the source.
declare const TERRAVIM_FIREBASE_API_KEY: string;
declare const TERRAVIM_FIREBASE_AUTH_DOMAIN: string;
declare const TERRAVIM_FIREBASE_DATABASE_URL: string;
declare const TERRAVIM_FIREBASE_PROJECT_ID: string;
declare const TERRAVIM_FIREBASE_STORAGE_BUCKET: string;
declare const TERRAVIM_FIREBASE_MESSAGING_SENDER_ID: string;
declare const TERRAVIM_SENTRY_DSN: string;
declare const TERRAVIM_TERMOS_USO_URL: string;
declare const TERRAVIM_COTACOES_WIDGET_URL: string;
declare const TERRAVIM_PREVISAO_WIDGET_URL: string;
declare const TERRAVIM_GEOCODING_URL: string;
declare const TERRAVIM_GEOCODING_KEY: string;
declare const TERRAVIM_STATIC_MAP_URL: string;
declare const TERRAVIM_STATIC_MAP_KEY: string;
declare const TERRAVIM_MAP_TILE_URL: string;
declare const TERRAVIM_GOOGLE_MAPS_KEY: string;

/** The production build: Firebase and Sentry, configured by the deployment. */
export const environment: Environment = {
  production: true,
  backend: 'firebase',
  localBackendUrl: '',
  firebase: {
    apiKey: TERRAVIM_FIREBASE_API_KEY,
    authDomain: TERRAVIM_FIREBASE_AUTH_DOMAIN,
    databaseURL: TERRAVIM_FIREBASE_DATABASE_URL,
    projectId: TERRAVIM_FIREBASE_PROJECT_ID,
    storageBucket: TERRAVIM_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: TERRAVIM_FIREBASE_MESSAGING_SENDER_ID,
  },
  crashReportDsn: TERRAVIM_SENTRY_DSN,
  release: '0.0.2',
  termosUsoUrl: TERRAVIM_TERMOS_USO_URL,
  cotacoesWidgetBaseUrl: TERRAVIM_COTACOES_WIDGET_URL,
  previsaoWidgetBaseUrl: TERRAVIM_PREVISAO_WIDGET_URL,
  geocodingBaseUrl: TERRAVIM_GEOCODING_URL,
  geocodingKey: TERRAVIM_GEOCODING_KEY,
  staticMapBaseUrl: TERRAVIM_STATIC_MAP_URL,
  staticMapKey: TERRAVIM_STATIC_MAP_KEY,
  mapTileUrl: TERRAVIM_MAP_TILE_URL,
  googleMapsKey: TERRAVIM_GOOGLE_MAPS_KEY,
};
