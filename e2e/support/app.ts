import { test as base, expect, type Page } from '@playwright/test';

export const baseUrl = () => process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

/** A test whose page starts from the app's address with nothing stored. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    await page.goto(baseUrl() + '/');
    await use(page);
  },
});

/** Saves a screenshot as a test artifact under e2e/test-results/screens. */
export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export { expect };

/** A form row whose value is chosen, not typed, by its title: a button named by its title and value. */
export const choice = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp('^' + title) });

/** Picks `item` in the action sheet a tap on the row `title` opens ("" for the first one). */
export async function pick(page: Page, title: string, item: string) {
  await choice(page, title).click();
  await page.locator('.van-action-sheet__item', { hasText: item }).first().click();
}

/**
 * The app's tab hidden, then shown again, as when the user leaves for another tab and returns.
 * Headless Chromium keeps every page visible, so the page is told of it as the browser would
 * tell it of a real tab switch: `visibilityState` and a `visibilitychange` event.
 */
export async function backToFront(page: Page) {
  await page.bringToFront();
  await page.evaluate(async () => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((r) => setTimeout(r, 0));
    }
    // the browser's own answer again
    delete (document as { visibilityState?: string }).visibilityState;
  });
}
