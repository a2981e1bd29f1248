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
