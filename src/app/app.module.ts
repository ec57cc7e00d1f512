import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { environment } from '../environments/environment';
import { provideDevice } from '../platform/capacitor/provide-device';
import { provideMapView } from '../platform/capacitor/provide-map-view';
import { isBundledNativeApp } from '../platform/capacitor/native-app';
import { CRASH_REPORTS } from '../platform/platform.tokens';
import { providePlatform } from '../platform/provide-platform';
import { AlteracoesRecusadas } from './alteracoes-recusadas/alteracoes-recusadas.service';
import { AppUpdate } from './app-update/app-update.service';
import { IdlePreload } from './idle-preload/idle-preload.service';
import { PAGES } from '../core/navigation/navigation.service';
import { provideOverlays } from '../core/overlays/ionic-overlays';
import { provideIonic } from './provide-ionic';
import { PAGE_REGISTRY } from './page-registry';
import { RavenErrorHandler } from './raven-error-handler';

/**
 * The application's provider set: crash reports first, then the one backend
 * connection, the phone's features, the page registry, the overlays and the error
 * handler. The app-wide services are root-provided.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    providePlatform(environment),
    provideDevice(environment),
    provideMapView(environment),
    // Before any screen exists, so that errors anywhere in the app are reported.
    provideAppInitializer(() => inject(CRASH_REPORTS).init(environment.crashReportDsn, environment.release)),
    // Refusals of changes saved offline can arrive on any screen, as soon as the connection returns.
    provideAppInitializer(() => inject(AlteracoesRecusadas).start()),
    { provide: PAGES, useValue: PAGE_REGISTRY },
    provideOverlays(),
    { provide: ErrorHandler, useClass: RavenErrorHandler },
    // Opens with no signal after one visit. Not in a phone app that bundles its files: they ship
    // with it, and a cached copy would outlive an update of the app.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isBundledNativeApp(),
      // Once the screens the first taps open are in and the user pauses: fetching the whole app
      // would hold back the screens opened meanwhile.
      registrationStrategy: () => from(inject(IdlePreload).quiet),
    }),
    provideAppInitializer(() => inject(AppUpdate).start()),
  ],
};
