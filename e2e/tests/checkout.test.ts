import type { Page } from '@playwright/test';
import { addFen, fenOf, showYuan, subFen } from '@vandrelo/contract';
import { backToFront, baseUrl, choice, expect, shot, test } from '../support/app';
import { demoUser, savedLogin, signInByPassword } from '../support/account';

interface Goods {
  goodsId: number;
  memId: number;
  goodsName: string;
  goodsRealPrice: number;
  transPrice: number;
}

/** One call to the server as the signed-in app makes it. */
async function call<T>(page: Page, path: string, body: Record<string, unknown>): Promise<T> {
  const login = await savedLogin(page);
  const reply = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: {
      mytoken: login?.token ?? '',
      origin: baseUrl(),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  });
  const envelope = (await reply.json()) as { state: number; msg: string; data: T };
  expect(envelope.msg).toBe('');
  return envelope.data;
}

/**
 * A seeded goods of a merchant that takes Alipay, for which the signed-in user holds a coupon
 * that fits one unit (the specification's price is the goods price in the seed).
 */
async function goodsWithCoupon(page: Page): Promise<Goods> {
  const personId = (await savedLogin(page))?.personId;
  const goods = await call<{ list: Goods[] }>(page, '/api/petperson/getGoodsList', { page: 1, rows: 50 });
  for (const g of goods.list) {
    const merchant = await call<{ zfbStatus: number }>(page, '/api/petperson/getMemMess', { memId: g.memId });
    if (merchant.zfbStatus !== 1) continue;
    const amount = showYuan(addFen(fenOf(g.goodsRealPrice), fenOf(g.transPrice)));
    const coupons = await call<{ total: number }>(page, '/api/petperson/getUserCouponList', {
      page: 1,
      rows: 1,
      personId: personId ?? '',
      couponType: 2,
      goodsIdIn: g.goodsId,
      memId: g.memId,
      personCouponStatus: 0,
      realPrice: amount,
    });
    if (coupons.total > 0) return g;
  }
  throw new Error('no seeded goods with a fitting coupon');
}

/**
 * Signed in, from the goods detail to the payment screen: the specification, a new address added
 * and picked on the address list, a coupon from the chooser. Answers the order and its amount.
 */
async function checkOut(app: Page, user = demoUser) {
  await signInByPassword(app, user);
  const goods = await goodsWithCoupon(app);

  // the product and its specification
  await app.goto(baseUrl() + '/pages/shop/shoppingDetail?goodsId=' + goods.goodsId);
  await app.locator('.detail-bottom__buy').click();
  await app.getByRole('dialog').getByText('立即购买').click();
  await expect(app).toHaveURL(/\/pages\/shop\/orderConfirmPage\?/);
  await expect(app.getByText('商品信息')).toBeVisible();

  // a new address, added from the address list and picked there
  await app.locator('.confirm__address').click();
  await expect(app).toHaveURL(/\/pages\/mine\/addressPage\?type=1/);
  await app.getByRole('button', { name: '新增收货地址' }).click();
  await expect(app).toHaveURL(/\/pages\/mine\/addAddressPage/);
  await app.getByPlaceholder('请输入收货人姓名').fill('韩梅梅');
  await app.getByPlaceholder('请输入手机号码').fill('13712345678');
  await choice(app, '所在地区').click();
  const picker = app.getByRole('dialog', { name: '请选择省/市/区' });
  await expect(picker.getByRole('option', { name: '陕西省' })).toBeVisible();
  await shot(app, 'checkout-region-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(choice(app, '所在地区')).toContainText(/陕西省\/西安市\/.+/);
  await app.getByPlaceholder('街道、楼牌号等详细地址').fill('长安南路 88 号 3 栋');
  await shot(app, 'checkout-new-address');
  await app.getByRole('button', { name: '保存' }).click();
  await expect(app.getByText('新增成功')).toBeVisible();
  await expect(app).toHaveURL(/\/pages\/mine\/addressPage\?type=1/);
  const row = app.locator('.address-row').filter({ hasText: '韩梅梅' });
  await expect(row).toContainText('长安南路 88 号 3 栋');
  await shot(app, 'checkout-address-list');
  await row.locator('.address-row__main').click();
  await expect(app).toHaveURL(/\/pages\/shop\/orderConfirmPage\?/);
  await expect(app.locator('.confirm__address')).toContainText('韩梅梅');

  // a coupon from the chooser
  await expect(app.locator('.confirm__coupon')).toContainText(/[1-9]\d*张可用/);
  await app.locator('.confirm__coupon').click();
  await expect(app).toHaveURL(/\/pages\/shop\/chooseCouponPage\?/);
  const card = app.locator('.choose-coupon__card').first();
  const couponPrice = ((await card.locator('.coupon-card__price').textContent()) ?? '').replace('￥', '');
  await shot(app, 'checkout-choose-coupon');
  await card.click();
  await expect(app.locator('.confirm__coupon')).toContainText('已选择');
  const due = showYuan(
    subFen(addFen(fenOf(goods.goodsRealPrice), fenOf(goods.transPrice)), fenOf(couponPrice)),
  );
  await expect(app.locator('.confirm__due')).toHaveText('￥' + due);
  await shot(app, 'checkout-confirm');

  // the order, then payment in place of confirmation
  await app.getByRole('button', { name: '去支付' }).click();
  await expect(app).toHaveURL(/\/pages\/shop\/orderPayPage\?orderId=\d+/);
  const orderId = new URL(app.url()).searchParams.get('orderId')!;
  await expect(app.locator('.pay__price')).toHaveText('￥' + due);
  return { orderId, due };
}

/** Alipay on the payment screen: the sandbox cashier opens in a tab of its own on the order. */
async function openCashier(app: Page, orderId: string, due: string) {
  await app.getByRole('radio', { name: '支付宝支付' }).click();
  await shot(app, 'checkout-pay');
  const opens = app.context().waitForEvent('page');
  await app.getByRole('button', { name: '立即支付' }).click();
  const cashier = await opens;
  await expect(cashier.getByText(orderId, { exact: true })).toBeVisible();
  await expect(cashier.getByText('￥' + Number(due).toFixed(2))).toBeVisible();
  await shot(cashier, 'checkout-cashier');
  // a second after the hand-over the result has taken the payment screen's place
  await expect(app).toHaveURL(/\/pages\/shop\/payResultPage\?orderId=\d+/);
  return cashier;
}

test.describe('checkout', () => {
  test('goods with a new address and a coupon become an order, paid in the sandbox cashier; the result shows it and opens the order', async ({
    app,
  }) => {
    const { orderId, due } = await checkOut(app);
    const cashier = await openCashier(app, orderId, due);
    // nothing paid yet: the result says it is waiting
    await expect(app.getByRole('heading', { name: '支付结果确认中' })).toBeVisible();
    await shot(app, 'checkout-result-pending');

    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(cashier.getByRole('heading', { name: '付款成功' })).toBeVisible();
    await cashier.close();
    await backToFront(app);
    await expect(app.getByRole('heading', { name: '支付成功' })).toBeVisible();
    await expect(app.locator('.pay-result__amount')).toContainText('￥' + Number(due).toFixed(2));
    await expect(app.getByText('订单编号：' + orderId)).toBeVisible();
    await shot(app, 'checkout-result-paid');

    await app.getByRole('button', { name: '查看订单' }).click();
    await expect(app).toHaveURL(new RegExp('/pages/mine/orderDetailPage\\?orderId=' + orderId));
    await expect(app.getByText('待发货').first()).toBeVisible();
    // back from the order to the result; "继续逛逛" goes to the mall
    await app.goBack();
    await expect(app).toHaveURL(/\/pages\/shop\/payResultPage/);
    await app.getByRole('button', { name: '继续逛逛' }).click();
    await expect(app).toHaveURL(/\/pages\/shopPage/);
  });

  test('an order paid in the sandbox cashier waits for shipping in the order list', async ({ app }) => {
    // another demo user: the first test has used this one's fitting coupon
    const { orderId, due } = await checkOut(app, {
      phone: '13800000002',
      password: 'vandrelo02',
      nick: '阿福',
    });
    const cashier = await openCashier(app, orderId, due);

    // the order list stays open behind the cashier, still unpaid
    await app.goto(baseUrl() + '/pages/mine/orderPage');
    const order = app.locator('.order-row').filter({ hasText: '订单编号：' + orderId });
    await expect(order).toContainText('待付款');

    await cashier.bringToFront();
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(cashier.getByRole('heading', { name: '付款成功' })).toBeVisible();
    await shot(cashier, 'checkout-cashier-paid');
    await cashier.close();

    // back in front, the list reloads and shows the paid order
    await backToFront(app);
    await expect(order).toContainText('待发货');
    await app.getByRole('tab', { name: '待发货' }).click();
    await expect(order).toContainText('待发货');
    await shot(app, 'checkout-order-to-ship');
  });
});
