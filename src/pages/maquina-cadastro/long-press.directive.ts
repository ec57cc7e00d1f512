import { Directive, DestroyRef, inject, output } from '@angular/core';

/** How long a finger rests on a thumbnail before it counts as a long press. */
const LONG_PRESS_MS = 500;

/** Tells a tap from a long press: a long press emits `tvLongPress` and no `tvTap`. */
@Directive({
  selector: '[tvLongPress]',
  host: {
    '(pointerdown)': 'pressiona()',
    '(pointerup)': 'solta()',
    '(pointerleave)': 'solta()',
    '(pointercancel)': 'solta()',
    // The phone's own long-press menu would cover the badges.
    '(contextmenu)': '$event.preventDefault()',
    '(click)': 'clique()',
  },
})
export class LongPressDirective {
  readonly tvLongPress = output<void>();
  readonly tvTap = output<void>();
  private timer?: ReturnType<typeof setTimeout>;
  private longo = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  protected pressiona(): void {
    this.longo = false;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.longo = true;
      this.tvLongPress.emit();
    }, LONG_PRESS_MS);
  }

  protected solta(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected clique(): void {
    if (this.longo) this.longo = false;
    else this.tvTap.emit();
  }
}
