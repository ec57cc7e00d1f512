import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/** How long a finger rests on the element before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * Tells a long press (a finger or button held still for half a second) from a tap: a long
 * press emits `tvLongPress`, and the click that ends it emits no `tvTap` and reaches nothing
 * inside the element (a menu button pressed long would open its menu a second time).
 */
@Directive({
  selector: '[tvLongPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    // The browser's own long-press menu would cover ours.
    '(contextmenu)': '$event.preventDefault()',
  },
})
export class LongPressDirective {
  readonly tvLongPress = output<PointerEvent>();
  readonly tvTap = output<void>();
  private timer?: ReturnType<typeof setTimeout>;
  private origin?: { x: number; y: number };
  private pressed = false;

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    // Before the element's children see it.
    const click = (event: Event) => this.click(event);
    element.addEventListener('click', click, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      element.removeEventListener('click', click, { capture: true });
      this.cancel();
    });
  }

  protected start(event: PointerEvent): void {
    this.cancel();
    this.pressed = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pressed = true;
      this.tvLongPress.emit(event);
    }, LONG_PRESS_MS);
  }

  protected move(event: PointerEvent): void {
    if (this.origin && Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y) > SLOP_PX) this.cancel();
  }

  protected cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }

  private click(event: Event): void {
    if (!this.pressed) {
      this.tvTap.emit();
      return;
    }
    this.pressed = false;
    event.stopPropagation();
    event.preventDefault();
  }
}
