import type { Browser, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { appUrl, projectBackend, test } from './fixtures';

/** A second phone beside the test's own, set up as the project's phones are, on the same app. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const { viewport, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport, locale, timezoneId, baseURL: appUrl(projectBackend()) });
  return context.newPage();
}
