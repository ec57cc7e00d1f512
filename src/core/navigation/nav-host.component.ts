import { ChangeDetectionStrategy, Component, DOCUMENT, effect, ElementRef, EnvironmentInjector, inject, Injector, input, Type } from '@angular/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { pageDelegate } from './page-delegate';

/**
 * Ionic's `ion-nav` with Angular screens on its stack. Ionic's Angular wrapper of it is not
 * used: its module is the door to Ionic's whole Angular layer (router, forms, tabs), which
 * would then all come with the first download.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element, driven from here
  selector: 'ion-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class NavHostComponent {
  /** The screen at the bottom of the stack, and its parameters. */
  readonly root = input<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown>>();
  /** The element itself, whose methods (push, pop, setRoot...) move the stack. */
  readonly element: HTMLIonNavElement = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    this.element.delegate = pageDelegate(inject(EnvironmentInjector), inject(Injector));
    // The transition Ionic would fetch on the first push, given at once: that fetch came on
    // the path of the first tap. Ionic's own choice stays for the iOS look.
    if (inject(DOCUMENT).documentElement.getAttribute('mode') !== 'ios') this.element.animation = mdTransitionAnimation;
    effect(() => {
      const root = this.root();
      if (!root) return;
      this.element.rootParams = this.rootParams();
      this.element.root = root;
    });
  }
}
