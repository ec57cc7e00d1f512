/*
 * Replays pointer and click sequences on a button inside an element that carries the directive,
 * and compares the order in which outputs and the button's own click arrive. Fake timers stand in
 * for the waiting, so a hold of exactly the threshold can be told from one a millisecond shorter.
 * All three handlers append to one list, which makes both order and absence visible.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  template: `
    <div (tvLongPress)="seen.update((s) => [...s, 'long'])" (tvTap)="seen.update((s) => [...s, 'tap'])">
      <button type="button" (click)="seen.update((s) => [...s, 'button'])">x</button>
    </div>
  `,
  imports: [LongPressDirective],
})
class Host {
  readonly seen = signal<string[]>([]);
}

describe('LongPressDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The events are dispatched on the inner button while the directive listens on the surrounding
  // div, so they must bubble to reach it.
  const pointer = (type: string, x = 10, y = 10) => new PointerEvent(type, { clientX: x, clientY: y, bubbles: true });

  // The tap is logged before the button because the directive handles clicks in the capture phase.
  // A move of 30 px exceeds the 10 px slop and cancels the timer. In the last row, the swallowed
  // click resets the pressed flag, so the next short press counts normally.
  it.each([
    { case: 'a short press is a tap, and the button inside gets its click', steps: [['down'], ['wait', LONG_PRESS_MS - 1], ['up'], ['click']], seen: ['tap', 'button'] },
    { case: 'a finger held still is a long press; the click ending it is no tap and reaches no button', steps: [['down'], ['wait', LONG_PRESS_MS], ['up'], ['click']], seen: ['long'] },
    { case: 'a finger that moves is scrolling', steps: [['down'], ['move', 30], ['wait', LONG_PRESS_MS]], seen: [] },
    { case: 'a finger that leaves the element presses nothing', steps: [['down'], ['leave'], ['wait', LONG_PRESS_MS]], seen: [] },
    { case: 'the tap after a long press counts again', steps: [['down'], ['wait', LONG_PRESS_MS], ['click'], ['down'], ['up'], ['click']], seen: ['long', 'tap', 'button'] },
  ] as const)('$case', ({ steps, seen }) => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    for (const [step, value] of steps as readonly (readonly [string, number?])[]) {
      if (step === 'down') button.dispatchEvent(pointer('pointerdown'));
      if (step === 'move') button.dispatchEvent(pointer('pointermove', 10 + value!, 10));
      if (step === 'up') button.dispatchEvent(pointer('pointerup'));
      if (step === 'leave') button.dispatchEvent(pointer('pointerleave'));
      if (step === 'click') button.click();
      if (step === 'wait') vi.advanceTimersByTime(value!);
    }
    expect(fixture.componentInstance.seen()).toEqual(seen);
  });
});
