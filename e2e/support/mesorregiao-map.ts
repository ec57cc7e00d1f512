import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { alert, tapAlert } from './overlays';
import { settled } from './settled';

/** Steps on the mesoregion map screen (a modal), for every journey that chooses an operating area. */

const MESORREGIOES = 137;
const STATES_DIALOG = 'Escolha um estado de atuação!';
const statesFile = join(dirname(fileURLToPath(import.meta.url)), '../../src/mocks/data/estados-cidades.json');
/** The dialog labels each state by its name. */
const stateNames = new Map(
  (JSON.parse(readFileSync(statesFile, 'utf8')) as { sigla: string; nome: string }[]).map((e) => [e.sigla, e.nome]),
);

export function mesorregiaoScreen(page: Page): Locator {
  return page.locator('tv-seleciona-mesorregiao-maps');
}

/**
 * Map tiles never load here (no outside network): refused at once, as offline, rather than left
 * to time out; for the whole context, since the service worker fetches them past the page.
 */
export async function offlineTiles(page: Page): Promise<void> {
  await page.context().route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.abort('internetdisconnected'));
}

/** Waits for every mesoregion to be drawn and the loading indicator to be gone. */
export async function mapDrawn(page: Page): Promise<void> {
  await expect(mesorregiaoScreen(page).locator('path[data-geocodigo]')).toHaveCount(MESORREGIOES);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
}

/** The geocodes of the mesoregions painted white (chosen), in geocode order. */
export async function whiteMesorregioes(page: Page): Promise<string[]> {
  const codes = await mesorregiaoScreen(page)
    .locator('path[data-geocodigo][fill="#FFFFFF"]')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('data-geocodigo')!));
  return codes.sort();
}

/** How far around a touch point the mesoregion must reach, in pixels: a finger is not a pin, and touches land on whole pixels. */
const TOUCH_MARGIN = 4;

/**
 * A point of the mesoregion where a finger would touch it and nothing else (not a neighbour or
 * its outline, a control or the button), on whole pixels, nearest the middle of its box; or
 * null when no point of it is that clear at this zoom.
 */
function tapPoint({ geocodigo, margin }: { geocodigo: string; margin: number }): { x: number; y: number } | null {
  const path = document.querySelector(`tv-seleciona-mesorregiao-maps path[data-geocodigo="${geocodigo}"]`);
  if (!path) throw new Error(`no mesoregion ${geocodigo} on the map`);
  const box = path.getBoundingClientRect();
  const step = Math.max(1, Math.round(Math.min(box.width, box.height) / 24));
  const hits = (x: number, y: number) => document.elementFromPoint(x, y) === path;
  const ring = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => [dx * margin, dy * margin]));
  const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  let best: { x: number; y: number; distance: number } | null = null;
  for (let y = Math.ceil(box.top); y < box.bottom; y += step) {
    for (let x = Math.ceil(box.left); x < box.right; x += step) {
      if (!ring.every(([dx, dy]) => hits(x + dx, y + dy))) continue;
      const distance = Math.hypot(x - middle.x, y - middle.y);
      if (!best || distance < best.distance) best = { x, y, distance };
    }
  }
  return best && { x: best.x, y: best.y };
}

/** One turn of the wheel at `at` (zooming in for a negative `deltaY`), waited for until the mesoregion has changed size. */
async function wheelZoom(page: Page, geocodigo: string, at: { x: number; y: number }, deltaY: number): Promise<void> {
  const path = mesorregiaoScreen(page).locator(`path[data-geocodigo="${geocodigo}"]`);
  const width = async () => (await path.boundingBox())?.width ?? 0;
  const before = await width();
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, deltaY);
  // The map zooms a moment after the wheel stops turning.
  await expect.poll(width).not.toBe(before);
  await settled(page);
}

/**
 * Taps the mesoregion of this geocode, as a finger would. One too small to touch is first
 * zoomed into around its middle (the wheel standing in for a pinch), and the map zoomed back
 * out the same way after the tap, so the next step finds the map as it was.
 */
export async function tapMesorregiao(page: Page, geocodigo: string): Promise<void> {
  await settled(page);
  let zoomedAt: { x: number; y: number } | undefined;
  let zoomSteps = 0;
  for (;;) {
    const point = await page.evaluate(tapPoint, { geocodigo, margin: TOUCH_MARGIN });
    if (point) {
      await page.touchscreen.tap(point.x, point.y);
      break;
    }
    if (zoomSteps === 4) throw new Error(`mesoregion ${geocodigo} cannot be touched on the map`);
    if (!zoomedAt) {
      const box = (await mesorregiaoScreen(page).locator(`path[data-geocodigo="${geocodigo}"]`).boundingBox())!;
      const map = (await mesorregiaoScreen(page).locator('.mapa-mesorregioes').boundingBox())!;
      zoomedAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (zoomedAt.x < map.x || zoomedAt.x > map.x + map.width || zoomedAt.y < map.y || zoomedAt.y > map.y + map.height) {
        throw new Error(`mesoregion ${geocodigo} is not in view`);
      }
    }
    await wheelZoom(page, geocodigo, zoomedAt, -600);
    zoomSteps++;
  }
  for (; zoomSteps > 0; zoomSteps--) await wheelZoom(page, geocodigo, zoomedAt!, 600);
}

/**
 * Opens the state dialog from the three-dot button, ticks the states of these codes, lets
 * `whileOpen` look at the dialog, then "Salvar", and waits for the map to be drawn again.
 */
export async function chooseStates(
  page: Page,
  siglas: string[],
  whileOpen?: (dialog: Locator) => Promise<void>,
): Promise<void> {
  await mesorregiaoScreen(page).getByRole('button', { name: 'Escolher estados' }).click();
  const dialog = alert(page, STATES_DIALOG);
  await expect(dialog).toBeVisible();
  for (const sigla of siglas) {
    const nome = stateNames.get(sigla);
    if (!nome) throw new Error(`no state ${sigla}`);
    const box = dialog.getByRole('checkbox', { name: nome, exact: true });
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
  }
  await whileOpen?.(dialog);
  // The map is made anew: wait for the old one to go before waiting for the new one.
  const oldMap = await mesorregiaoScreen(page).locator('path[data-geocodigo]').first().elementHandle();
  await tapAlert(page, STATES_DIALOG, 'Salvar');
  await expect.poll(() => oldMap?.evaluate((el) => el.isConnected) ?? false).toBe(false);
  await mapDrawn(page);
}
