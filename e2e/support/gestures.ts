import { expect, type Locator } from '@playwright/test';

/** Holds a finger on the element until `until` shows, then lifts it. */
export async function longPress(target: Locator, until: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const at = { clientX: box.x + box.width / 2, clientY: box.y + 20, pointerId: 1, isPrimary: true, bubbles: true };
  await target.dispatchEvent('pointerdown', at);
  await expect(until).toBeVisible();
  await target.dispatchEvent('pointerup', at);
}
