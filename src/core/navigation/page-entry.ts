import { Type } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular';

/** How a modal screen is presented (its look and dismissal), without its content. */
export type ModalPageOptions = Omit<ModalOptions, 'component' | 'componentProps'>;

/** How a popover menu is presented, without its content and the event it opens next to. */
export type PopoverPageOptions = Omit<PopoverOptions, 'component' | 'componentProps' | 'event'>;

/** One screen of the page registry: its page name, URL segment and lazily loaded component. */
export interface PageEntry {
  name: string;
  segment: string;
  load: () => Promise<Type<unknown>>;
  /**
   * Modal screens open as modals when an address names them (they close themselves by
   * dismissing); the options are how the screen is presented wherever it opens, its dialog
   * named (`aria-label`) after its title.
   */
  modal?: ModalPageOptions;
  /** Popover menus: how they are presented (their dialog named with `aria-label`). */
  popover?: PopoverPageOptions;
}
