/*
 * Checks two flows against seeded data: a product list opened by its own address with the mall tab
 * behind it, and the coupon strip on a live-pet detail. The first navigates the bare `page`
 * itself, while the second taps 更多 at once and so relies on the `app` fixture being on a screen
 * that has it.
 */
import { test, expect, shot } from '../support/app';
import { baseUrl } from '../support/app';

test.describe('loads that share an endpoint', () => {
  test('a product list opened straight from its address fills, and so does the mall tab below it', async ({
    page,
  }) => {
    // the mall tab and the list both ask the goods list at the same moment
    await page.goto(baseUrl() + '/pages/shop/shoppingPage');
    const listTiles = page.locator('.product-tile--card:visible');
    await expect(listTiles.first()).toBeVisible();
    // `count()` reads once without retrying, so it must follow the visibility wait above.
    expect(await listTiles.count()).toBeGreaterThan(1);
    await shot(page, 'core-deep-link-list');

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page).toHaveURL(/\/pages\/shopPage$/);
    await expect(page.getByText('用品专区')).toBeVisible();
    await expect(page.locator('.showcase--goods .product-tile:visible')).toHaveCount(3);
    await expect(page.locator('.showcase--live .product-tile:visible')).toHaveCount(3);
    await shot(page, 'core-deep-link-mall-tab');
  });
});

test.describe('seeded branches', () => {
  test('a product whose merchant has no coupons of its own shows no coupon strip', async ({ app }) => {
    await app.getByText('更多').first().click();
    await expect(app).toHaveURL(/\/pages\/shop\/livingBobyPage/);
    const search = app.getByPlaceholder('请输入搜索内容');
    await search.click();
    await search.fill('安静小跟班');
    await search.press('Enter');
    const tile = app.locator('.product-tile--card:visible', { hasText: '安静小跟班' });
    await expect(tile).toHaveCount(1);
    await tile.click();
    await expect(app).toHaveURL(/\/pages\/shop\/livingBobyDetail\?liveId=/);
    // the live-pet detail does not show the pet's name: its merchant and price say which it is
    await expect(app.getByText('小满宠物铺').filter({ visible: true })).toBeVisible();
    await expect(app.getByText('全款：800').filter({ visible: true })).toBeVisible();
    // A count of zero also holds before anything has rendered, so the merchant and price checks
    // have to come first.
    await expect(app.getByText('领券').filter({ visible: true })).toHaveCount(0);
    await shot(app, 'core-no-coupon-strip');

    // a product of a merchant with coupons shows the strip
    await app.getByRole('button', { name: '返回' }).first().click();
    await search.click();
    // Clearing the term brings other products back; with it still applied, the first card would be
    // the pet just checked. `search` finds its input afresh on each use, so it works after going
    // back.
    await search.fill('');
    await search.press('Enter');
    await app.locator('.product-tile--card:visible').first().click();
    await expect(app.getByText('领券').filter({ visible: true })).toBeVisible();
  });
});
