import { expect, type Page } from '@playwright/test';

/**
 * The service worker controls the page and holds every file its manifest lists: from here on
 * the app opens with no network.
 */
export async function availableOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass')).json()) as { assetGroups: { urls: string[] }[] };
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          return manifest.assetGroups.flatMap((group) => group.urls).filter((url) => !cached.has(url));
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** Opens the screen of this address segment by a reload, as a start with that address would. */
export async function reloadInto(page: Page, segment: string): Promise<void> {
  await page.evaluate((hash) => history.replaceState(null, '', `/#/${hash}`), segment);
  await page.reload();
}
