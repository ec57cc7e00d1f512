import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's start for this app. Ionic's own provider brings its whole Angular layer (router
 * included) into the first download; here the screens' stacks are driven by the app's own
 * `ion-nav` host, and modals and popovers come with their first screen.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic's styles show its elements under this class, the mark of its custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize();
    }),
  ]);
}
