import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/lib/chromium.mjs';

export const CPU_SLOWDOWN = 4;

/** Headless Debian chromium, as the benchmarks drive it. */
export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found on PATH (set CHROMIUM to its path)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone's page in a fresh context (empty cache), CPU slowed down, with its DevTools session; closed by `close`. */
export async function phonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/**
 * In the page, installed before its scripts: `window.benchShown(find)` resolves with the
 * time of the first frame on which `find()` gives an element that can be seen, it and
 * everything around it (of a list of elements, the first one seen). A text, not a function: the runner would wrap named functions in a
 * helper the page does not have.
 */
export const SHOWN_WATCH = `
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = element; node; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false;
    }
    return true;
  };
  window.benchShown = (find) => new Promise((resolve) => {
    const check = () => {
      const found = find();
      const element = Array.isArray(found) ? found.find(visible) : found && visible(found) ? found : undefined;
      if (element) resolve({ at: performance.now(), element });
      else requestAnimationFrame(check);
    };
    check();
  });
`;
