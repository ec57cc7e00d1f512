import { ApplicationRef, ComponentRef, createComponent, EnvironmentInjector, Injector, Type } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core';

/** Ionic's view lifecycle events; a screen with a method of the same name is called with each. */
const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

interface PlacedPage {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * How an `ion-nav` puts Angular screens on its stack: each is created under the nav's
 * injectors, receives its parameters as inputs, joins the application's change detection
 * and hears Ionic's view lifecycle; it is destroyed when the nav takes it away.
 */
export function pageDelegate(environmentInjector: EnvironmentInjector, elementInjector: Injector): FrameworkDelegate {
  const application = environmentInjector.get(ApplicationRef);
  const placed = new WeakMap<HTMLElement, PlacedPage>();
  return {
    async attachViewToDom(container: HTMLElement, component: Type<unknown>, params?: Record<string, unknown>, cssClasses?: string[]) {
      const ref = createComponent(component, { environmentInjector, elementInjector });
      for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
      const element = ref.location.nativeElement as HTMLElement;
      if (cssClasses?.length) element.classList.add(...cssClasses);
      const unbind = bindLifecycle(ref, element);
      container.appendChild(element);
      application.attachView(ref.hostView);
      // The first update now, so that init hooks and bindings run before Ionic's lifecycle events.
      ref.changeDetectorRef.detectChanges();
      placed.set(element, { ref, unbind });
      return element;
    },
    async removeViewFromDom(_container: HTMLElement, element: HTMLElement) {
      const page = placed.get(element);
      if (!page) return;
      placed.delete(element);
      page.unbind();
      page.ref.destroy();
    },
  };
}

function bindLifecycle(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const screen = ref.instance as Record<string, unknown>;
  const handlers = LIFECYCLE.filter((name) => typeof screen[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      (screen[name] as (detail: unknown) => void).call(screen, (event as CustomEvent).detail);
      // Nothing else tells a zoneless app that the hook may have changed what the screen shows.
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(name, handler);
    return () => element.removeEventListener(name, handler);
  });
  return () => handlers.forEach((remove) => remove());
}
