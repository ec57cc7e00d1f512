import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's `ion-input` element as it is, set by its attributes and read through its
 * `ionInput` event. Ionic's Angular wrapper of it would bring the forms library and Ionic's
 * whole Angular layer into the first download.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class LoginInputComponent {
  constructor() {
    defineCustomElement();
  }
}
