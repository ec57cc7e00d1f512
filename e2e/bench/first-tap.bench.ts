/**
 * First-tap benchmark: a new user taps "Registrar" the moment it shows, and waits until the
 * registration form's "Confirmar senha" can be seen; the app and the reference app side by
 * side in one run (fresh context per run, interleaved, medians). Then, with no reference yet,
 * tracked only: from "Entrar" with a valid account to the home screen's tab bar, and from the
 * menu's "Propriedades" to its screen. Run with `npm run bench`; not part of the tests.
 */
import type { Browser, Page } from '@playwright/test';
import { LocalBackendHelpers } from '../support/local-backend';
import { CPU_SLOWDOWN, mark, median, phonePage, SHOWN_WATCH } from './phone';
import { sideBySide } from './side-by-side';

const GOAL_RATIO = 1.2;
const RUNS = 15;

type Shown = (find: () => Element | null | undefined) => Promise<{ at: number; element: HTMLElement }>;
type BenchWindow = Window & { benchShown: Shown };

/** Milliseconds from the navigation until the form shows, and how long of it the tap waited. */
interface Tap {
  formMs: number;
  waitMs: number;
}

/** One cold start: "Registrar" tapped on the first frame it shows, until "Confirmar senha" shows. */
async function firstTap(browser: Browser, url: string): Promise<Tap> {
  const { page, close } = await phonePage(browser);
  try {
    await page.addInitScript({ content: SHOWN_WATCH });
    await page.goto(url);
    return await page.evaluate(async () => {
      const shown = (window as unknown as BenchWindow).benchShown;
      const registrar = await shown(() => [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Registrar'));
      registrar.element.click();
      const form = await shown(() =>
        [...document.querySelectorAll('ion-input')].find((input) => input.getAttribute('label') === 'Confirmar senha' || input.textContent?.includes('Confirmar senha')),
      );
      return { formMs: form.at, waitMs: form.at - registrar.at };
    });
  } finally {
    await close();
  }
}

/** The first element of `selector` (whose trimmed text is `text`, when given). */
interface Target {
  selector: string;
  text?: string;
}

/** Taps the target once it shows, and the milliseconds until `then` can be seen. */
function tapUntil(page: Page, tap: Target, then: Target): Promise<number> {
  return page.evaluate(
    async ([tap, then]) => {
      // No named functions inside: the runner would wrap them in a helper the page does not have.
      const shown = (window as unknown as BenchWindow).benchShown;
      const target = await shown(() =>
        [...document.querySelectorAll(tap.selector)].find((element) => tap.text === undefined || element.textContent?.trim() === tap.text),
      );
      const start = performance.now();
      target.element.click();
      const next = await shown(() =>
        [...document.querySelectorAll(then.selector)].find((element) => then.text === undefined || element.textContent?.trim() === then.text),
      );
      return next.at - start;
    },
    [tap, then] as const,
  );
}

/** A signed-in user's two first steps: "Entrar" to the tab bar, and the menu to "Propriedades". */
async function signedInSteps(browser: Browser, url: string, user: { email: string; password: string }): Promise<{ homeMs: number; menuMs: number }> {
  const { page, close } = await phonePage(browser);
  try {
    await page.addInitScript({ content: SHOWN_WATCH });
    await page.goto(url);
    await page.locator('ion-input input[type=email]').fill(user.email);
    await page.locator('ion-input input[type=password]').fill(user.password);
    const homeMs = await tapUntil(page, { selector: 'tv-login ion-button', text: 'Entrar' }, { selector: 'tv-home ion-tab-bar' });
    await page.locator('tv-home ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForFunction(() => (document.querySelector('ion-menu.show-menu') as (Element & { isOpen(): Promise<boolean> }) | null)?.isOpen());
    const menuMs = await tapUntil(page, { selector: 'ion-menu ion-item', text: 'Propriedades' }, { selector: 'tv-propriedade-lista ion-title' });
    return { homeMs, menuMs };
  } finally {
    await close();
  }
}

async function main() {
  await sideBySide('tap', async ({ browser, appUrl, referenceDir, interleaved }) => {
    const user = await new LocalBackendHelpers(appUrl).createUser({ nome: 'Rita Agricultora', perfis: ['A'] });
    const { ours, theirs } = await interleaved(RUNS, (url) => firstTap(browser, url));
    const home: number[] = [];
    const menu: number[] = [];
    for (let run = 0; run < 7; run++) {
      const steps = await signedInSteps(browser, appUrl, user);
      home.push(steps.homeMs);
      menu.push(steps.menuMs);
    }
    const a = { formMs: median(ours.map((t) => t.formMs)), waitMs: median(ours.map((t) => t.waitMs)) };
    const b = { formMs: median(theirs.map((t) => t.formMs)), waitMs: median(theirs.map((t) => t.waitMs)) };
    const ratio = a.formMs / b.formMs;
    console.log('Terravim first-tap benchmark\n');
    console.log(
      `headless Chromium, 390x844, CPU ${CPU_SLOWDOWN}x slower, fresh context per run, ${RUNS} interleaved runs each, medians;\n` +
        `the app through the local backend, the reference app (${referenceDir}) through a plain static server\n`,
    );
    console.log(`"Registrar" tapped as it shows, until "Confirmar senha" is visible (from the navigation):`);
    console.log(`  app ${a.formMs.toFixed(0)} ms (the tap waits ${a.waitMs.toFixed(0)} ms), reference ${b.formMs.toFixed(0)} ms (${b.waitMs.toFixed(0)} ms)`);
    console.log(`  ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}: ${mark(ratio <= GOAL_RATIO)})`);
    console.log(`tracked, no reference yet (7 runs, medians):`);
    console.log(`  "Entrar" with a valid account until the home screen's tab bar: ${median(home).toFixed(0)} ms`);
    console.log(`  the menu's "Propriedades" until its screen: ${median(menu).toFixed(0)} ms`);
    if (ratio > GOAL_RATIO) process.exitCode = 1;
  });
}

await main();
