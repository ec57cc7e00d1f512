import { Type } from '@angular/core';

/** One screen of the page registry: its page name, URL segment and lazily loaded component. */
export interface PageEntry {
  name: string;
  segment: string;
  load: () => Promise<Type<unknown>>;
  /** Modal screens open as modals when an address names them (they close themselves by dismissing). */
  modal?: true;
}
