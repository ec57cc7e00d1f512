import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { expectNoEnglishDefaults } from './english-defaults';
import { settled, stillSettled } from './settled';

const BLOCKING = new Set(['critical', 'serious']);

/** One scan that began and ended with the page at rest; scanned again when it did not. */
async function scanAtRest(page: Page): Promise<AxeResults> {
  for (;;) {
    const overlays = await settled(page);
    const results = await new AxeBuilder({ page }).analyze();
    if (await stillSettled(page, overlays)) return results;
  }
}

/**
 * Scans the page as it is now (once at rest, so no half-faded colours are measured) and fails
 * on any critical or serious accessibility violation, naming rule, impact and elements, or on a
 * control still showing an English default (`english`: the screen's own English texts).
 */
export async function expectAccessible(page: Page, screenName: string, { english = [] }: { english?: string[] } = {}): Promise<void> {
  const { violations } = await scanAtRest(page);
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  expect(blocking, `accessibility of ${screenName}`).toEqual([]);
  await expectNoEnglishDefaults(page, screenName, english);
}
