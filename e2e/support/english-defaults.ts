import { expect, type Page } from '@playwright/test';

/** Texts Ionic's controls and the browser show when the app gives none of its own. */
const ENGLISH_DEFAULTS = ['Cancel', 'Done', 'Clear', 'Reset', 'Back', 'Close', 'Search', 'Select', 'Today', 'Submit', 'Choose File', 'No file chosen'];
const ENGLISH_MONTH = /\b(January|February|March|April|May|June|July|August|September|October|November|December)\b/;
/** Browser inputs that draw their own English placeholder ("mm/dd/yyyy") or button. */
const BROWSER_INPUTS = ['date', 'time', 'datetime-local', 'month', 'week', 'file'];

/** The visible English defaults on the page, shadow trees included, each with where it shows. */
function visibleEnglish([defaults, month, inputs, allowed]: [string[], string, string[], string[]]): string[] {
  const found: string[] = [];
  const monthName = new RegExp(month);
  const visible = (el: Element) => (el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) ?? true;
  const where = (el: Element) => `${el.localName}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`;
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) walk(el.shadowRoot);
      if (!visible(el)) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = (node.textContent ?? '').trim();
        if (!text || allowed.includes(text)) continue;
        if (defaults.includes(text) || monthName.test(text)) found.push(`"${text}" in ${where(el)}`);
      }
      if (el instanceof HTMLInputElement) {
        if (inputs.includes(el.type)) found.push(`the browser's ${el.type} input`);
        else if (defaults.includes(el.placeholder)) found.push(`placeholder "${el.placeholder}"`);
      }
    }
  };
  walk(document);
  return found;
}

/** Fails while a visible control shows an English default; `allowed` are texts the screen gives as they stand. */
export async function expectNoEnglishDefaults(page: Page, screenName: string, allowed: string[] = []): Promise<void> {
  const found = await page.evaluate(visibleEnglish, [ENGLISH_DEFAULTS, ENGLISH_MONTH.source, BROWSER_INPUTS, allowed] as [
    string[],
    string,
    string[],
    string[],
  ]);
  expect(found, `English defaults on ${screenName}`).toEqual([]);
}
