/*
 * Checks that the app starts on the mall tab, that its tab bar switches screens, and that a direct
 * address opens its own screen. The current tab is known by its is-current class, and the first
 * test also compares the label colours.
 */
import { test, expect, shot, baseUrl } from '../support/app';

/**
 * toHaveCSS compares computed colours, which browsers report in the rgb() form, so a hex value
 * would not match.
 */
const RED = 'rgb(255, 83, 95)';
const GREY = 'rgb(115, 119, 129)';

test.describe('tab shell', () => {
  test('boots on the mall tab with its own tab bar', async ({ app }) => {
    const bar = app.locator('.tabbar:visible');
    await expect(bar).toBeVisible();
    await expect(bar.locator('.tabbar__label')).toHaveText(['商城', '集市', '公益', '消息', '我的']);
    await expect(bar.locator('.tabbar__item.is-current .tabbar__label')).toHaveText('商城');
    await expect(bar.locator('.tabbar__item.is-current .tabbar__label')).toHaveCSS('color', RED);
    await expect(bar.getByText('集市')).toHaveCSS('color', GREY);
    await shot(app, 'shell-mall');
  });

  test('tapping a tab switches to it; tapping the current one does nothing', async ({ app }) => {
    const bar = () => app.locator('.tabbar:visible');
    await bar().getByText('集市').click();
    await expect(app).toHaveURL(/\/pages\/marketPage/);
    await expect(bar().locator('.tabbar__item.is-current .tabbar__label')).toHaveText('集市');

    // The address alone would not reveal a repeated navigation to the same tab; a pushed entry
    // would make the history longer.
    const before = await app.evaluate(() => history.length);
    await bar().getByText('集市').click();
    await expect(app).toHaveURL(/\/pages\/marketPage/);
    expect(await app.evaluate(() => history.length)).toBe(before);

    await bar().getByText('我的').click();
    await expect(bar().locator('.tabbar__item.is-current .tabbar__label')).toHaveText('我的');
    await bar().getByText('商城').click();
    await expect(bar().locator('.tabbar__item.is-current .tabbar__label')).toHaveText('商城');
    await shot(app, 'shell-back-on-mall');
  });

  test('a deep link opens its screen', async ({ page }) => {
    await page.goto(baseUrl() + '/pages/mine/aboutPage');
    await expect(page.getByText('关于我们').first()).toBeVisible();
  });
});
