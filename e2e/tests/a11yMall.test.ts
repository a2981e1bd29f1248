/*
 * Drives the shopping screens at phone size and checks their names, states, focus, target sizes
 * and text sizes. A step brings a screen or pop-up up by tap or key, waits for something visible
 * in it, then runs axe and the size check, because those read the page as it stands at that
 * moment. Tests that take `app` begin on the mall tab, while those that take `page` go to an
 * address themselves. Within a test the steps build on each other: a bare `keyboard.press` goes to
 * whatever the step before left focused.
 */
import type { Page } from '@playwright/test';
import { baseUrl, test, expect, shot } from '../support/app';
import { signInByPassword } from '../support/account';
import { expectNoViolations, smallTargets, tabTo } from '../support/axe';

/**
 * Needs the mall tab on screen. The wait for a visible card matters to the callers, since
 * `smallTargets` looks once and would pass on a list that has not loaded.
 */
const openList = async (page: Page) => {
  await page.getByRole('link', { name: '更多' }).first().click();
  await expect(page).toHaveURL(/\/pages\/shop\/livingBobyPage/);
  await expect(page.locator('.product-tile--card:visible').first()).toBeVisible();
};

test.describe('mall accessibility', () => {
  test('the mall tab and a product list: named controls, no axe violations, 24px targets', async ({
    app,
  }) => {
    await expect(app.locator('.showcase--goods .product-tile').first()).toBeVisible();
    // Two such links are why `openList` has to take the first: a click on a locator that matches
    // both would fail.
    await expect(app.getByRole('link', { name: '更多' })).toHaveCount(2);
    await expectNoViolations(app);
    // `smallTargets` returns descriptions, so comparing with an empty array prints the offending
    // controls and their sizes on failure.
    expect(await smallTargets(app)).toEqual([]);

    await openList(app);
    await expect(app.getByRole('searchbox', { name: '搜索' })).toBeVisible();
    // Role names match by substring unless `exact` is set, so a plain '价格' would also find '价格区间'.
    await expect(app.getByRole('button', { name: '价格', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(app.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    await expectNoViolations(app);
    expect(await smallTargets(app)).toEqual([]);

    // the sort control says its order
    await app.getByRole('button', { name: '价格', exact: true }).press('Enter');
    // The button's name changes with the order, so it has to be looked up again under the new
    // name.
    await expect(app.getByRole('button', { name: '价格，从高到低' })).toHaveAttribute('aria-pressed', 'true');
    // Sent to the page, not to a locator, so it works only if the button kept the focus through
    // its change of name.
    await app.keyboard.press('Space');
    await expect(app.getByRole('button', { name: '价格，从低到高' })).toBeFocused();

    // the price range: a dialog named by its title, the focus in its first field, Escape cancels
    const range = app.getByRole('button', { name: '价格区间' });
    // Focused first and then opened from the keyboard, so that there is a known opener for the
    // focus to return to after Escape.
    await range.focus();
    await app.keyboard.press('Enter');
    const dialog = app.getByRole('dialog', { name: '输入价格区间' });
    await expect(dialog).toBeVisible();
    await expect(app.getByLabel('最低价：')).toBeFocused();
    await expect(app.getByLabel('最高价：')).toBeVisible();
    await expectNoViolations(app);
    await app.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(range).toBeFocused();

    // the history opens from the field and keeps the focus there for typing; Escape closes it
    await app.getByRole('searchbox', { name: '搜索' }).focus();
    await expect(app.getByRole('heading', { name: '历史记录' })).toBeVisible();
    await expect(app.getByRole('searchbox', { name: '搜索' })).toBeFocused();
    // Typed through the keyboard rather than with `fill`, which would focus the field itself and
    // hide a focus lost to the history panel.
    await app.keyboard.type('柯基');
    await expect(app.getByRole('searchbox', { name: '搜索' })).toHaveValue('柯基');
    await expect(app.getByRole('button', { name: '清空历史记录' })).toBeVisible();
    // once it has slid down under the header
    await expect
      .poll(async () => (await app.locator('.search-history').boundingBox())?.y)
      .toBe((await app.locator('.product-list__header').boundingBox())!.height);
    // A screenshot does not wait for movement to end, so it comes after the panel's position has
    // been polled.
    await shot(app, 'a11y-mall-history');
    await expectNoViolations(app);
    await app.keyboard.press('Escape');
    await expect(app.getByRole('heading', { name: '历史记录' })).toBeHidden();
  });

  test('the live-pet detail with its coupons, and the merchant home', async ({ app }) => {
    await openList(app);
    await app.locator('.product-tile--card:visible').first().click();
    await expect(app).toHaveURL(/\/pages\/shop\/livingBobyDetail\?/);
    // Matched by its beginning, as the strip's name may go on with the coupons it shows.
    await expect(app.getByRole('button', { name: /^领券/ })).toBeVisible();
    await expect(app.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false');
    await expectNoViolations(app);
    expect(await smallTargets(app)).toEqual([]);

    const strip = app.getByRole('button', { name: /^领券/ });
    await strip.focus();
    await app.keyboard.press('Enter');
    const coupons = app.getByRole('dialog', { name: '商家优惠券' });
    await expect(coupons).toBeVisible();
    await expect(coupons.getByRole('button', { name: '关闭' })).toBeFocused();
    await expectNoViolations(app);
    expect(await smallTargets(app)).toEqual([]);
    // Tab stays inside
    for (let i = 0; i < 6; i++) await app.keyboard.press('Tab');
    // Read in the page because focus is a property of the document. `contains` is also true for
    // the dialog element itself.
    expect(await coupons.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await app.keyboard.press('Escape');
    await expect(coupons).toBeHidden();
    await expect(strip).toBeFocused();

    // `press` on a locator focuses it before sending the key, so the merchant row has to react to
    // Enter like a link or button.
    await app.locator('.merchant-row').press('Enter');
    await expect(app).toHaveURL(/\/pages\/shop\/shopPage\?/);
    await expect(app.locator('.product-tile:visible').first()).toBeVisible();
    await expect(app.getByRole('tab', { name: '活体' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    await expectNoViolations(app);
    expect(await smallTargets(app)).toEqual([]);
  });

  test('keyboard only: the mall tab to a product, the chooser, a specification, "立即购买"', async ({
    page: app,
  }) => {
    // This test takes the plain page because the sign-in goes to its own address and ends on the
    // mall tab.
    await signInByPassword(app);
    const tile = app.locator('.showcase--goods .product-tile').first();
    await expect(tile).toBeVisible();
    await app.locator('body').focus();
    // `tabTo` throws after 40 presses, so this also fails when the tile is no Tab stop or lies too
    // far along.
    await tabTo(app, tile);
    await app.keyboard.press('Enter');
    await expect(app).toHaveURL(/\/pages\/shop\/shoppingDetail\?/);
    await expect(app.getByRole('heading', { name: '同类商品推荐' })).toBeVisible();

    // Found by class because the chooser holds a '立即购买' button of its own, which is looked up
    // inside the dialog further down.
    const buy = app.locator('.detail-bottom__buy');
    await tabTo(app, buy);
    await app.keyboard.press('Enter');
    const chooser = app.getByRole('dialog', { name: '选择规格' });
    await expect(chooser).toBeVisible();
    await expect(chooser.getByRole('button', { name: '关闭' })).toBeFocused();
    await expect(chooser.getByRole('button', { name: '减少数量' })).toBeVisible();
    await expect(chooser.getByRole('button', { name: '增加数量' })).toBeVisible();
    await expect(chooser.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('1');
    await expectNoViolations(app);
    expect(await smallTargets(app)).toEqual([]);
    await shot(app, 'a11y-mall-chooser');

    // Escape closes it as "×" does, and the focus goes back to the bottom bar's buy button
    await app.keyboard.press('Escape');
    await expect(chooser).toBeHidden();
    await expect(buy).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(chooser).toBeVisible();

    const radios = chooser.getByRole('radio');
    // `count` does not wait, but the radio group belongs to a chooser already shown. More than one
    // is needed for `nth(1)` below to exist.
    expect(await radios.count()).toBeGreaterThan(1);
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    const second = radios.nth(1);
    // Kept to compare with the `goodsSkuName` that the order page receives at the end.
    const picked = (await second.innerText()).trim();
    // the specifications are one Tab stop, the chosen one; the arrows move and choose
    await tabTo(app, radios.first());
    await app.keyboard.press('ArrowRight');
    await expect(second).toBeFocused();
    await expect(second).toHaveAttribute('aria-checked', 'true');
    await expect(radios.first()).toHaveAttribute('aria-checked', 'false');
    await app.keyboard.press('Tab');
    // One Tab must leave the whole group. If each radio were a stop, Tab from the second would
    // land on the third wherever there is one.
    expect(await radios.evaluateAll((els) => els.some((el) => el === document.activeElement))).toBe(false);
    await app.keyboard.press('Shift+Tab');
    await expect(second).toBeFocused();

    await tabTo(app, chooser.getByRole('button', { name: '增加数量' }));
    await app.keyboard.press('Enter');
    await expect(chooser.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2');

    await tabTo(app, chooser.getByRole('button', { name: '立即购买' }));
    await app.keyboard.press('Enter');
    await expect(app).toHaveURL(/\/pages\/shop\/orderConfirmPage\?goodsType=2&goodsInfo=/);
    // `searchParams.get` undoes the percent-encoding, so the parameter can be parsed as JSON
    // directly.
    const choice = JSON.parse(new URL(app.url()).searchParams.get('goodsInfo')!) as Record<string, unknown>;
    // `objectContaining` ignores the other fields. The quantity must be the number 2, from the
    // starting 1 and one press of the increase button, and not the string '2'.
    expect(choice).toEqual(expect.objectContaining({ goodsNum: 2, goodsSkuName: picked }));
  });

  test('text follows the chosen size and stays 12px or more on narrow phones', async ({ page }) => {
    // Set before the page loads, so the first layout is already made at 360px instead of the
    // configured 412px.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(baseUrl() + '/');
    await expect(page.locator('.showcase--goods .product-tile').first()).toBeVisible();
    // Measures the elements that hold text directly (node type 3 is a text node), since a
    // wrapper's own font size says nothing about the text its children show. The tab bar is left
    // out. Results come in document order, which the comparison by index below relies on.
    const sizes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.mall-tab *')]
          .filter(
            (el) =>
              !el.closest('.tabbar') &&
              [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()),
          )
          .map((el) => ({
            text: el.textContent!.trim().slice(0, 12),
            px: parseFloat(getComputedStyle(el).fontSize),
          })),
      );
    const normal = await sizes();
    // Guards the next check: an empty list has no text under 12px and would pass without having
    // measured anything.
    expect(normal.length).toBeGreaterThan(5);
    expect(normal.filter((s) => s.px < 12)).toEqual([]);

    // Enlarges the root size that rem units follow. With a 16px root, text of 0.75rem is 12px and
    // becomes 18px here, while text fixed in px stays as it was and is listed below.
    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    const large = await sizes();
    await shot(page, 'a11y-mall-large-text');
    // Pairs the two readings by index, so both must find the same elements in the same order.
    // Equal sizes count as failures too.
    expect(large.filter((s, i) => s.px <= normal[i].px)).toEqual([]);
  });
});

test.describe('the goods gallery turning on its own', () => {
  // Starts from the mall tab and opens its first goods tile, so the gallery under test is that of
  // whichever product is listed first.
  const openGoods = async (page: Page) => {
    await page.goto(baseUrl() + '/');
    await page.locator('.showcase--goods .product-tile').first().click();
    await expect(page).toHaveURL(/\/pages\/shop\/shoppingDetail\?/);
  };

  test('has a pause control that stops and restarts it', async ({ page }) => {
    await openGoods(page);
    const pause = page.getByRole('button', { name: '暂停自动播放' });
    await expect(pause).toBeVisible();
    expect(await smallTargets(page, '.detail-gallery')).toEqual([]);
    await pause.press('Enter');
    const resume = page.getByRole('button', { name: '自动播放图片' });
    // The same control changes its name once paused. Waiting for that also ensures the counter is
    // read after the pause has taken effect.
    await expect(resume).toBeFocused();
    const counter = page.locator('.detail-gallery__counter');
    const shown = await counter.innerText();
    await page.waitForTimeout(5500); // longer than a turn (5 s)
    // `toHaveText` passes on its first match, so without the wait before it this would succeed at
    // once and show nothing about turning.
    await expect(counter).toHaveText(shown);
  });

  test('stays still when the system asks for reduced motion', async ({ page }) => {
    // Set before navigating, so the preference already holds when the gallery is first built.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGoods(page);
    // This is the name the control had after pausing in the test above, so here it shows a gallery
    // that begins paused.
    await expect(page.getByRole('button', { name: '自动播放图片' })).toBeVisible();
    await expect(page.locator('.detail-gallery__counter')).toHaveText(/^1\//);
  });
});
