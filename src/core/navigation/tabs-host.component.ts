import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, output } from '@angular/core';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/**
 * Ionic's `ion-tabs` element with `ion-tab` children, each holding its own stack. Ionic's
 * Angular wrapper of it is built around the router's outlet and brings the whole Angular
 * router along; this app has no router.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element, driven from here
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
  host: { '(ionTabsDidChange)': 'changed($event)' },
})
export class TabsHostComponent implements AfterViewInit {
  private readonly element: HTMLIonTabsElement = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;
  /** The name of the tab shown, at the start and on every change. */
  readonly tabChange = output<string>();

  constructor() {
    defineCustomElement();
  }

  /**
   * Ionic shows the first tab only when its tabs are there as it loads; those of an `@for`
   * can come after it, so the first one is shown here once the view is in.
   */
  ngAfterViewInit(): void {
    componentOnReady(this.element, async () => {
      const first = this.element.querySelector<HTMLIonTabElement>(':scope > ion-tab');
      if (first && !(await this.element.getSelected())) await this.element.select(first.tab);
    });
  }

  /** Shows the named tab. */
  select(tab: string): Promise<boolean> {
    return this.element.select(tab);
  }

  protected changed(event: CustomEvent<{ tab: string }>): void {
    // Not those of tabs inside one of its tabs.
    if (event.target === this.element) this.tabChange.emit(event.detail.tab);
  }
}
