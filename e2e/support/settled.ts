import { expect, type Page } from '@playwright/test';

const OVERLAYS = 'ion-alert, ion-toast, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

interface PageMotion {
  /** What is still moving, as readable reasons; empty at rest. */
  moving: string[];
  /** The overlays in the document, by id. */
  overlays: string[];
}

/**
 * What is still moving on the page: a screen transition of the root stack, an overlay on its
 * way out, a side menu opening or closing, a finite animation or transition still running
 * (Ionic animates with the Web Animations API, its overlays in their shadow trees). Endless
 * ones (spinners, the "sending" dots) never finish and are not waited for.
 */
function motion(overlays: string): PageMotion {
  const moving: string[] = [];
  const pages = document.querySelectorAll('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)');
  if (pages.length > 1) moving.push(`${pages.length} screens shown in the root stack`);
  if (document.querySelector('.ion-page-invisible')) moving.push('a screen about to enter');
  const shown = [...document.querySelectorAll<HTMLElement & { presented?: boolean }>(overlays)];
  for (const overlay of shown) {
    if (!overlay.classList.contains('overlay-hidden') && !overlay.presented) moving.push(`${overlay.localName} closing`);
  }
  for (const menu of document.querySelectorAll<HTMLElement & { isAnimating?: boolean }>('ion-menu')) {
    if (menu.isAnimating) moving.push('side menu moving');
  }
  // The document's list leaves out what runs in shadow trees, where Ionic animates its overlays.
  const animations = [...document.getAnimations(), ...shown.flatMap((overlay) => overlay.shadowRoot?.getAnimations() ?? [])];
  for (const animation of animations) {
    const running = animation.pending || animation.playState === 'running';
    if (running && animation.effect?.getComputedTiming().endTime !== Infinity) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      moving.push(`animation on ${target?.localName ?? '?'}.${target?.className ?? ''}`);
    }
  }
  return { moving, overlays: shown.map((overlay) => overlay.id) };
}

/**
 * Waits until nothing on the page is in motion, so what is seen or scanned is what stays.
 * Returns the overlays then shown, for `stillSettled`.
 */
export async function settled(page: Page): Promise<string[]> {
  let overlays: string[] = [];
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(motion, OVERLAYS);
        overlays = now.overlays;
        return now.moving;
      },
      { message: 'the page to come to rest' },
    )
    .toEqual([]);
  return overlays;
}

/**
 * Whether the page is still at rest with the same overlays as `settled` saw: false when
 * something began in between (a toast closing by itself after its duration, say).
 */
export async function stillSettled(page: Page, overlays: string[]): Promise<boolean> {
  const now = await page.evaluate(motion, OVERLAYS);
  return now.moving.length === 0 && now.overlays.join() === overlays.join();
}
