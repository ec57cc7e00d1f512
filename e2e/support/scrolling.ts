import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** What of `ion-content` scrolling reads. */
type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Unless `target` is drawn already, scrolls the list of `content` from its top, most of a
 * screen at a time as a person would, until it is (long lists draw only the rows near the
 * screen); fails as `toHaveCount(1)` does when the end comes first.
 */
export async function scrollUntilDrawn(content: Locator, target: Locator): Promise<void> {
  // The list is there once its first card is.
  await expect(content.locator('ion-card').first()).toBeVisible();
  if ((await target.count()) > 0) return;
  await content.evaluate(async (element) => ((await (element as Content).getScrollElement()).scrollTop = 0));
  for (;;) {
    if ((await target.count()) > 0) return;
    const moved = await content.evaluate(async (element) => {
      const scroller = await (element as Content).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.8;
      // The rows of the new place are drawn on the frame after the scroll.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return scroller.scrollTop !== before;
    });
    if (!moved) break;
  }
  await expect(target).toHaveCount(1);
}
