import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

export interface OverlayPages {
  modals: ModalController;
  popovers: PopoverController;
}

/**
 * Ionic's controllers of modal and popover screens, fetched at the first such screen: with
 * them comes Ionic's Angular layer. They live in an injector of their own under the app's,
 * where the screens they open find them to close themselves.
 */
export function overlayPages(parent: EnvironmentInjector): OverlayPages {
  const injector = createEnvironmentInjector(
    [
      // The screens' parameters arrive as signal inputs (`setInput`).
      { provide: ConfigToken, useValue: { useSetInputAPI: true } },
      AngularDelegate,
      ModalController,
      PopoverController,
    ],
    parent,
  );
  return { modals: injector.get(ModalController), popovers: injector.get(PopoverController) };
}
