import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's `ion-back-button` element as it is: it pops the `ion-nav` it sits in. Ionic's
 * Angular wrapper of it asks for the router's navigation service, which brings the whole
 * Angular router to each screen with a back button; this app has no router.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
