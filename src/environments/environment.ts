import { Environment } from './environment.model';

/**
 * The local build: every service is the project's own backend, served from the same
 * origin as the app. No account anywhere is needed.
 */
export const environment: Environment = {
  production: false,
  backend: 'local',
  localBackendUrl: '',
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
  },
  crashReportDsn: '',
  release: '0.0.2',
  termosUsoUrl: '/termos-de-uso.html',
  cotacoesWidgetBaseUrl: '',
  previsaoWidgetBaseUrl: '',
  geocodingBaseUrl: '',
  geocodingKey: '',
  staticMapBaseUrl: '',
  staticMapKey: '',
  mapTileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  googleMapsKey: '',
};
