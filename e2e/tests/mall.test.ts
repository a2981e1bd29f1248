/*
 * Drives the mall as a guest and as a signed-in user, from the lists through sorting, filtering
 * and details to the login screen or order confirmation. The helpers supply what the assertions
 * compare: prices read from the visible cards, and the first pet's name asked from the server
 * directly. Lists reload after each control is used, so price checks poll until the cards settle.
 */
import type { Page } from '@playwright/test';
import { baseUrl, test, expect, shot } from '../support/app';
import { signInByPassword } from '../support/account';

/** The selling prices shown on the list's cards, top to bottom, as numbers. */
async function cardPrices(page: Page): Promise<number[]> {
  // Reads the cards present at this moment without waiting and gives an empty array when there are
  // none, so callers poll.
  const texts = await page.locator('.product-tile--card:visible .price-line__real').allInnerTexts();
  // Everything but digits and dots is dropped, so "￥1200.5" becomes 1200.5; text without digits
  // becomes 0.
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')));
}

/** A finger swipe across the element, right to left, through Chromium's touch input. */
async function swipeLeft(page: Page, selector: string) {
  // The box is null when the element is not visible, and the next line then throws.
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width * 0.8),
  });
  // Eight steps of 8% of the width move the finger from 80% to 16%: on a 400 px wide element, from
  // 320 px to 64 px. Intermediate moves let the gallery follow a drag instead of seeing a single
  // jump.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width * (0.8 - i * 0.08)),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The name of the live pet the server lists first in its own order, as a guest asks. */
async function firstLiveName(): Promise<string> {
  // Sent from the test process with no token, so no browser login affects the answer; one row is
  // enough for the first name.
  const reply = await fetch(baseUrl() + '/api/petperson/getLiveList', {
    method: 'POST',
    headers: { origin: baseUrl(), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ page: '1', rows: '1', enableStatus: '1' }).toString(),
  });
  const envelope = (await reply.json()) as { data: { list: { liveName: string }[] } };
  return envelope.data.list[0].liveName;
}

/**
 * Compares each price with the one before it. Equal neighbours pass, as do empty and single-item
 * lists: [300, 300, 120] is sorted down, [120, 300] is not.
 */
const sortedDown = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x);
const sortedUp = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] <= x);

test.describe('mall', () => {
  test('mall tab → 更多 → sort and range → a detail → gallery → coupons → merchant home → back', async ({
    app,
  }) => {
    await expect(app.getByText('活体专区')).toBeVisible();
    await app.getByText('更多').first().click();
    await expect(app).toHaveURL(/\/pages\/shop\/livingBobyPage/);
    await expect(app.locator('.product-tile--card:visible').first()).toBeVisible();

    // the sort cycle: descending, then ascending
    await app.getByText('价格', { exact: true }).click();
    await expect.poll(async () => sortedDown(await cardPrices(app))).toBe(true);
    // Without `exact` the text would also match 价格区间, and a click on two matches throws.
    await app.getByText('价格', { exact: true }).click();
    await expect.poll(async () => sortedUp(await cardPrices(app))).toBe(true);

    // a price range narrows the list and labels the control
    await app.getByText('价格区间', { exact: true }).click();
    await app.getByPlaceholder('请输入最低价').fill('1000');
    await app.getByPlaceholder('请输入最高价').fill('5000');
    await app.getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('1000~5000元')).toBeVisible();
    await expect
      .poll(async () => {
        const prices = await cardPrices(app);
        // Both bounds are inclusive. The length check matters because `every` is true for an empty
        // list, which would pass while the cards are being replaced.
        return prices.length > 0 && prices.every((p) => p >= 1000 && p <= 5000);
      })
      .toBe(true);
    await shot(app, 'mall-live-list-range');

    // "重置" clears the range
    await app.getByText('重置').click();
    await expect(app.getByText('价格区间', { exact: true })).toBeVisible();
    // the list in its first order again before a card is tapped (not the ranged page still shown)
    await expect(app.locator('.product-tile--card:visible').first()).toContainText(await firstLiveName());

    // the first pet (seeded with its video first) opens its detail
    await app.locator('.product-tile--card:visible').first().click();
    await expect(app).toHaveURL(/\/pages\/shop\/livingBobyDetail\?liveId=/);
    const counter = app.getByText(/^1\/\d+$/);
    await expect(counter).toBeVisible();
    await expect(app.getByRole('button', { name: '播放' })).toBeVisible();
    // "1/5" gives 5. Read before the swipe, because `counter` matches only while the first slide
    // is showing.
    const slides = Number((await counter.innerText()).split('/')[1]);
    expect(slides).toBeGreaterThan(1);
    await swipeLeft(app, '.detail-gallery');
    await expect(app.getByText(`2/${slides}`)).toBeVisible();
    await shot(app, 'mall-live-detail');

    // the coupon strip opens the merchant's coupons
    await app.getByText('领券').click();
    await expect(app.getByText('商家优惠券')).toBeVisible();
    await shot(app, 'mall-coupon-popup');
    await app.getByLabel('关闭').click();
    await expect(app.getByText('商家优惠券')).toBeHidden();

    // the merchant row opens the merchant's home; back returns to the detail
    const detailUrl = app.url();
    await app.locator('.merchant-row').click();
    await expect(app).toHaveURL(/\/pages\/shop\/shopPage\?/);
    await expect(app.locator('.product-tile:visible').first()).toBeVisible();
    await shot(app, 'mall-merchant-home');
    await app.goBack();
    // The whole address is compared, query included, so back must return to the same pet.
    await expect(app).toHaveURL(detailUrl);
    await expect(app.getByText('领券')).toBeVisible();
  });

  test('a guest tapping the favourite star lands on the login screen', async ({ app }) => {
    // The second 更多 leads to the product list; the first leads to the live pets.
    await app.getByText('更多').nth(1).click();
    await expect(app).toHaveURL(/\/pages\/shop\/shoppingPage/);
    await app.locator('.product-tile--card:visible').first().click();
    await expect(app).toHaveURL(/\/pages\/shop\/shoppingDetail\?/);
    await app.getByRole('button', { name: '收藏' }).click();
    await expect(app).toHaveURL(/\/pages\/loginPage/);
    await expect(app.getByPlaceholder('请输入手机号码')).toBeVisible();
  });

  test('the specification chooser hands its choice to order confirmation', async ({ page: app }) => {
    await signInByPassword(app);
    await app.getByText('更多').nth(1).click();
    await app.locator('.product-tile--card:visible').first().click();
    await expect(app).toHaveURL(/\/pages\/shop\/shoppingDetail\?/);
    await app.locator('.detail-bottom__buy').click();
    await expect(app.getByText('剩余库存999件')).toBeVisible();
    await shot(app, 'mall-chooser');
    await app.getByRole('dialog').getByText('立即购买').click();
    await expect(app).toHaveURL(/\/pages\/shop\/orderConfirmPage\?goodsType=2&goodsInfo=/);
    // `get` already undoes the percent-encoding, so the value can be parsed as JSON directly.
    const query = new URL(app.url()).searchParams.get('goodsInfo');
    const choice = JSON.parse(query!) as Record<string, unknown>;
    // Extra fields are allowed, but `goodsNum` must be the number 1, since the string "1" would
    // fail; the quantity is left untouched in the chooser.
    expect(choice).toEqual(
      expect.objectContaining({
        goodsNum: 1,
        goodsName: expect.any(String),
        goodsSkuName: expect.any(String),
      }),
    );
  });
});
