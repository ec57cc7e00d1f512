import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, NodeResult } from 'axe-core';
import { settled, stillSettled } from './settled';

const BLOCKING = new Set(['critical', 'serious']);

/** A finding left alone: one rule on one element, with the reason. */
interface KnownFinding {
  rule: string;
  target: (node: NodeResult) => boolean;
}

const KNOWN: KnownFinding[] = [
  {
    // The dialog element of a modal screen is in ion-modal's shadow DOM; it takes its name only
    // from an `aria-label` given when the modal is created, which no template can give.
    rule: 'aria-dialog-name',
    target: (node) => {
      const path = node.target[0];
      return Array.isArray(path) && path.length === 2 && path[0].startsWith('#ion-overlay-') && path[1] === '.modal-wrapper';
    },
  },
];

const known = (rule: string, node: NodeResult) => KNOWN.some((k) => k.rule === rule && k.target(node));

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
 * on any critical or serious accessibility violation, naming rule, impact and elements.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const { violations } = await scanAtRest(page);
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !known(v.id, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  expect(blocking, `accessibility of ${screenName}`).toEqual([]);
}
