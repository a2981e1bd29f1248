/*
 * Follows what a merchant makes in the console to its effect: goods with one piece in stock go to
 * one buyer and are refused to the next, and a coupon is created, counted and stopped. The two
 * tests are independent but share the merchant account, so what they create is found by a stamped
 * name. The helper that buys goods stops after pressing 去支付 and leaves the outcome to its caller,
 * because the same steps succeed for the first buyer and fail for the second. In the goods test
 * the order is fixed: put on sale, find in the app, first purchase, second purchase.
 */
import type { Browser, Page } from '@playwright/test';
import { baseUrl, expect, shot, test } from '../support/app';
import { expectNoViolations } from '../support/axe';
import { signInByPassword } from '../support/account';

// A merchant's product made in the console at desktop width, bought in the app beside it.
const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'zh-CN' };
/**
 * The app fixture holds the first buyer's session, so the second buyer gets a context built from
 * these phone settings.
 */
const phone = { viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const secondBuyer = { phone: '13800000002', password: 'vandrelo02', nick: '阿福' };

/**
 * The password alone leads to the home section, with no code step. Waiting for that address means
 * the session exists before the menu is used; the caller closes the context.
 */
async function signInMerchant(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext(desktop)).newPage();
  await page.goto(baseUrl() + '/console/signin');
  await page.getByLabel('账号').fill('merchant1');
  await page.getByLabel('密码').fill('merchant01');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/console\/home/);
  return page;
}

/** From the goods detail to placing the order with the default address; the page after. */
async function buy(app: Page, goodsId: number) {
  await app.goto(baseUrl() + '/pages/shop/shoppingDetail?goodsId=' + goodsId);
  await app.locator('.detail-bottom__buy').click();
  // The click is limited to the dialog so that the same words on the page behind it cannot be
  // matched. Nothing is chosen in the dialog, which must accept the purchase as it opens.
  await app.getByRole('dialog').getByText('立即购买').click();
  await expect(app).toHaveURL(/\/pages\/shop\/orderConfirmPage\?/);
  // The address is filled in after the page opens, so the order is not sent until it is there.
  await expect(app.locator('.confirm__address')).not.toBeEmpty();
  await app.getByRole('button', { name: '去支付' }).click();
}

test('a merchant makes goods with two specifications and stock 1: one buyer gets it, the next is told it is sold out', async ({
  app,
  browser,
}) => {
  const page = await signInMerchant(browser);
  // The remainder keeps the clock's last five digits without leading zeros: 1700000123456 gives
  // 23456, and 1700000100042 gives 42.
  const name = `控制台限量款${Date.now() % 100000}`;

  await page.getByRole('menuitem', { name: '商品' }).click();
  await expect(page).toHaveURL(/\/console\/products/);
  await expect(page.getByRole('button', { name: '新建用品' })).toBeVisible();
  await expectNoViolations(page);
  await shot(page, 'console-products');

  await page.getByRole('button', { name: '新建用品' }).click();
  const dialog = page.getByRole('dialog', { name: '新建用品' });
  // the form's own check names the field
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByText('请选择分类')).toBeVisible();

  // the select opens from its box (its input takes no clicks of its own)
  await dialog.locator('.el-select__wrapper').first().click();
  // The options are looked up on the page, not in the dialog, because the select draws its list
  // outside the form. Which category comes first does not matter here.
  await page.getByRole('option').first().click();
  await dialog.getByLabel('商品名称').fill(name);
  await dialog.getByLabel('售价（元）').fill('19.9');
  // One piece is what the whole scenario turns on: the first order uses it up and the second finds
  // none.
  await dialog.getByLabel('库存').fill('1');
  await dialog.getByLabel('规格1名称').fill('小号');
  await dialog.getByLabel('规格1价格（元）').fill('19.9');
  // The first specification row is there from the start, while the second one's fields exist only
  // after this click.
  await dialog.getByRole('button', { name: '添加规格' }).click();
  await dialog.getByLabel('规格2名称').fill('大号');
  await dialog.getByLabel('规格2价格（元）').fill('25.5');
  // a picture uploaded under the console session shows at once and is saved with the goods
  await dialog.locator('input[type=file]').setInputFiles({
    name: 'logo.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // The delete button shows that the picture has joined the form, so the save below includes it.
  await expect(dialog.getByRole('button', { name: '删除图片1' })).toBeVisible();
  await expectNoViolations(page);
  await shot(page, 'console-product-form');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();

  const row = page.getByRole('row').filter({ hasText: name });
  // New goods start off sale, so they have to be put on sale before the app can be expected to
  // find them.
  await expect(row).toContainText('已下架');
  await row.getByRole('button', { name: '上架' }).click();
  await expect(row).toContainText('在售');
  await expect(row).toContainText('19.9');

  // the app finds it by name
  const found = await fetch(baseUrl() + '/api/petperson/getGoodsList', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: baseUrl() },
    body: new URLSearchParams({ page: '1', rows: '10', keywords: name }).toString(),
  }).then((r) => r.json() as Promise<{ data: { list: { goodsId: number }[] } }>);
  // The search used the stamped name, so the first entry is taken to be the new goods. An empty
  // list stops the test here.
  const goodsId = found.data.list[0]!.goodsId;

  await signInByPassword(app);
  await buy(app, goodsId);
  // The order now exists but is never paid in this test, so the stock checked next has to fall
  // when the order is placed, not when it is paid.
  await expect(app).toHaveURL(/\/pages\/shop\/orderPayPage\?orderId=\d+/);

  // the stock bought is gone in the console
  await page.reload();
  // Price and stock stand in neighbouring cells whose texts run together. With one piece left they
  // read "19.91", which does not match; with none they read "19.90", which does.
  await expect(page.getByRole('row').filter({ hasText: name })).toContainText(/19\.9\s*0/);

  const other = await (await browser.newContext(phone)).newPage();
  await signInByPassword(other, secondBuyer);
  await buy(other, goodsId);
  await expect(other.getByText('库存不足')).toBeVisible();
  // The refused buyer stays on the confirm page instead of moving on to a payment page with an
  // order number.
  await expect(other).toHaveURL(/\/pages\/shop\/orderConfirmPage\?/);
  await other.context().close();
  await page.context().close();
});

test('a merchant makes a shop coupon, sees its counts and stops it', async ({ browser }) => {
  const page = await signInMerchant(browser);
  const name = `控制台券${Date.now() % 100000}`;
  await page.getByRole('menuitem', { name: '优惠券' }).click();
  await expect(page).toHaveURL(/\/console\/coupons/);
  await page.getByRole('button', { name: '新建店铺优惠券' }).click();
  const dialog = page.getByRole('dialog', { name: '新建店铺优惠券' });
  await dialog.getByLabel('名称').fill(name);
  await dialog.getByLabel('使用门槛（元）').fill('30');
  // This tries the boundary: 30 off from 30 is refused because the discount must be less than the
  // threshold, not merely no greater.
  await dialog.getByLabel('优惠金额（元）').fill('30');
  await dialog.getByRole('button', { name: '创建' }).click();
  // the server's rule, shown by its field
  await expect(dialog.getByText('优惠金额须小于使用门槛')).toBeVisible();
  await page.mouse.move(0, 0);
  await expectNoViolations(page);
  await shot(page, 'console-coupon-form');
  // The dialog kept its other fields after the refusal, so changing the discount is enough: 5 is
  // below 30, and the row later reads 满30减5.
  await dialog.getByLabel('优惠金额（元）').fill('5');
  await dialog.getByRole('button', { name: '创建' }).click();
  await expect(page.getByText('已创建')).toBeVisible();

  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row).toContainText('满30减5');
  // No total was entered above, so the 100 is a preset value; the 0 is the count of a coupon just
  // made.
  await expect(row).toContainText('0/100');
  await expect(row).toContainText('发放中');
  await expectNoViolations(page);
  await shot(page, 'console-coupons');
  await row.getByRole('button', { name: `停止发放 ${name}` }).click();
  // The row's own button also has 停止发放 in its name, so the confirming click is limited to the
  // dialog.
  await page.getByRole('dialog', { name: '停止发放' }).getByRole('button', { name: '停止发放' }).click();
  await expect(row).toContainText('已停止');
  await page.context().close();
});
