/*
 * Doubles the root font size on a phone-wide window and asks `clippedText` for texts that are cut
 * off, expecting none. Each test waits for real content before it calls `doubleText`, then takes a
 * screenshot and checks, so an empty page cannot pass. The added style lives in the current
 * document only.
 */
import type { Page } from '@playwright/test';
import { baseUrl, expect, shot, test } from '../support/app';
import { clippedText } from '../support/axe';

// The browser's text size at 200% (32px): every text on a 412px phone still reads in full.
async function doubleText(page: Page) {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  // The test does not set this class itself; waiting for it gives the app time to react to the
  // larger text before anything is measured.
  await expect(page.locator('html')).toHaveClass(/text-grown/);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

/** The text sizes of `selector`'s texts, to see they did grow. */
const fontPx = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('text at 200%', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  test('the mall tab and a goods detail', async ({ app }) => {
    const name = '.showcase--goods .product-tile__name';
    await expect(app.locator(name).first()).toBeVisible();
    const before = await fontPx(app, name);
    await doubleText(app);
    // Proves that the text grew, without which the clipping check would mean little. The bound
    // leaves room below a full doubling: 14px must come out above 22.4px.
    expect(await fontPx(app, name)).toBeGreaterThan(before * 1.6);
    await shot(app, 'a11y-text-200-mall');
    expect(await clippedText(app)).toEqual([]);

    await app.locator('.showcase--goods .product-tile').first().click();
    await expect(app).toHaveURL(/\/pages\/shop\/shoppingDetail\?/);
    await expect(app.getByRole('heading', { name: '同类商品推荐' })).toBeVisible();
    await shot(app, 'a11y-text-200-detail');
    expect(await clippedText(app)).toEqual([]);
  });

  test('the market tab with its region button and cards, and the benefit tab with its cards', async ({
    page,
  }) => {
    await page.goto(baseUrl() + '/pages/marketPage');
    await expect(page.locator('.market-card').first()).toBeVisible();
    await doubleText(page);
    await shot(page, 'a11y-text-200-market');
    expect(await clippedText(page)).toEqual([]);

    await page.goto(baseUrl() + '/pages/benefitPage');
    await expect(page.locator('.feed-card').first()).toBeVisible();
    // The `goto` loaded a new document without the added style, so the text has to be doubled
    // again.
    await doubleText(page);
    await shot(page, 'a11y-text-200-benefit');
    expect(await clippedText(page)).toEqual([]);
  });
});
