/*
 * Drives one buyer through the shop's cart, from choosing two specifications of a product to a
 * paid order, then checks the order and a cart line added from outside the page. Setup and some
 * checks go straight to the server with the page's saved login, so signing in has to come first.
 * The product is picked at run time, and the expected totals are worked out from its own prices.
 * The steps form one chain: the cart contents, the amount due and the order number found early on
 * are what the later screens are checked against.
 */
import type { Page } from '@playwright/test';
import { addFen, catalogue, fenOf, showYuan, timesFen, type EndpointName } from '@vandrelo/contract';
import { backToFront, baseUrl, expect, shot, test } from '../support/app';
import { savedLogin, signInByPassword } from '../support/account';
import { expectNoViolations, smallTargets } from '../support/axe';

// 路过的猫: the checkout flows use the other two demo users and their coupons
const buyer = { phone: '13800000003', password: 'vandrelo03', nick: '路过的猫' };

/**
 * The name doubles as the accessible name of the specification's radio in the chooser, and the id
 * is what the finished order is compared by.
 */
interface Sku {
  goodsSkuId: number;
  goodsSkuName: string;
  skuRealPrice: number;
}
interface Goods {
  goodsId: number;
  memId: number;
  goodsName: string;
  transPrice: number;
  stockNum: number;
  ctGoodsSkuDTOList: Sku[];
}

/** One call to the server as the signed-in app makes it, in the body kind the catalogue names. */
async function call<T>(page: Page, name: EndpointName, body: Record<string, unknown>): Promise<T> {
  // The login is read again for each call, so the request acts as whoever is signed in on the page
  // at that moment.
  const login = await savedLogin(page);
  // The form branch turns each value into a string, so true is sent as "true"; a nested object
  // would only survive in the JSON branch.
  const json = catalogue[name].kind === 'json';
  // This fetch runs in the test process, not in the page, so the token and origin must be set by
  // hand.
  const reply = await fetch(baseUrl() + catalogue[name].path, {
    method: 'POST',
    headers: {
      mytoken: login?.token ?? '',
      origin: baseUrl(),
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    body: json
      ? JSON.stringify(body)
      : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  });
  const envelope = (await reply.json()) as { state: number; msg: string; data: T };
  expect(envelope.msg).toBe('');
  return envelope.data;
}

/** A seeded goods in two specifications or more, of a merchant that takes Alipay. */
async function goodsOfTwoSpecs(page: Page): Promise<Goods> {
  const goods = await call<{ list: { goodsId: number }[] }>(page, 'getGoodsList', { page: 1, rows: 50 });
  for (const { goodsId } of goods.list) {
    const g = await call<Goods>(page, 'getGoodsMess', { goodsId });
    // The test orders 2 + 1 units and later puts 1 more in the cart, 4 in all, so a stock of 5
    // covers the whole run.
    if (g.ctGoodsSkuDTOList.length < 2 || g.stockNum < 5) continue;
    const merchant = await call<{ zfbStatus: number }>(page, 'getMemMess', { memId: g.memId });
    if (merchant.zfbStatus === 1) return g;
  }
  throw new Error('no seeded goods in two specifications');
}

test.describe('cart', () => {
  test('two specifications of one goods go into the cart, are checked out together, paid, and become one order', async ({
    app,
  }) => {
    await signInByPassword(app, buyer);
    // As the default address it is expected on the confirmation screen without being picked there.
    await call(app, 'addPersonAddress', {
      addressName: '李雷',
      addressPhone: '13612345678',
      addressProvince: '陕西省',
      addressCity: '西安市',
      addressArea: '碑林区',
      addressMess: '南大街 1 号',
      defaultStatus: true,
    });
    const goods = await goodsOfTwoSpecs(app);
    // The cast holds because goodsOfTwoSpecs skips products with fewer than two specifications.
    const [first, second] = goods.ctGoodsSkuDTOList as [Sku, Sku];

    // the first specification ×2, then the second ×1, from the chooser
    await app.goto(baseUrl() + '/pages/shop/shoppingDetail?goodsId=' + goods.goodsId);
    const entry = app.locator('.goods-detail__cart');
    // A string here must match the whole name, so this also requires the buyer's cart to be empty
    // at the start: a leftover line would add a count.
    await expect(entry).toHaveAccessibleName('购物车');
    await app.locator('.detail-bottom__buy').click();
    const chooser = app.getByRole('dialog', { name: '选择规格' });
    // No radio is clicked first, so the chooser must open on the first specification with quantity
    // 1; this click makes it 2.
    await chooser.getByRole('button', { name: '增加数量' }).click();
    await shot(app, 'cart-chooser');
    await chooser.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.getByText('已加入购物车')).toBeVisible();
    // The badge counts lines, not units: two units of one specification show 1, and the second
    // specification makes it 2, not 3.
    await expect(entry).toHaveAccessibleName('购物车，1件商品');
    await app.locator('.detail-bottom__buy').click();
    await chooser.getByRole('radio', { name: second.goodsSkuName }).click();
    await chooser.getByRole('button', { name: '加入购物车' }).click();
    await expect(entry).toHaveAccessibleName('购物车，2件商品');
    await expect(chooser).toBeHidden();
    await shot(app, 'cart-detail-badge');

    // the cart: one shop, two lines, nothing ticked
    await entry.click();
    await expect(app).toHaveURL(/\/pages\/shop\/shopCarPage/);
    const lines = app.locator('.cart__entry');
    await expect(lines).toHaveCount(2);
    await expect(app.locator('.cart__total-price')).toHaveText('￥0');
    await app.getByRole('checkbox', { name: '全选' }).click();
    // With prices of 10 and 15 this gives 10 × 2 + 15 = 35. Adding in fen avoids the rounding
    // errors of decimal yuan.
    const goodsTotal = addFen(timesFen(fenOf(first.skuRealPrice), 2), fenOf(second.skuRealPrice));
    await expect(app.locator('.cart__total-price')).toHaveText('￥' + showYuan(goodsTotal));
    await shot(app, 'cart-ticked');
    await expectNoViolations(app);
    expect(await smallTargets(app)).toEqual([]);
    await app.getByRole('button', { name: '结算' }).click();

    // confirmation of both lines, the goods' freight once
    await expect(app).toHaveURL(/\/pages\/shop\/orderConfirmPage\?/);
    await expect(app.locator('.confirm__product')).toHaveCount(2);
    await expect(app.locator('.confirm__address')).toContainText('李雷');
    // A negative transPrice counts as no freight: a goods total of 35 stays 35 with -1 and becomes
    // 43 with 8.
    const due = showYuan(addFen(goodsTotal, Math.max(0, fenOf(goods.transPrice))));
    await expect(app.locator('.confirm__due')).toHaveText('￥' + due);
    await shot(app, 'cart-confirm');
    await app.getByRole('button', { name: '去支付' }).click();
    await expect(app).toHaveURL(/\/pages\/shop\/orderPayPage\?orderId=\d+/);
    const orderId = new URL(app.url()).searchParams.get('orderId')!;
    await expect(app.locator('.pay__price')).toHaveText('￥' + due);

    // the sandbox cashier takes it
    await app.getByRole('radio', { name: '支付宝支付' }).click();
    // The wait starts before the click, as a tab opened before anyone listens would be missed.
    const opens = app.context().waitForEvent('page');
    await app.getByRole('button', { name: '立即支付' }).click();
    const cashier = await opens;
    await expect(cashier.getByText(orderId, { exact: true })).toBeVisible();
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(cashier.getByRole('heading', { name: '付款成功' })).toBeVisible();
    await cashier.close();

    // the result has taken the payment screen's place; back from it is the cart, where the bought
    // lines have gone; the order waits for shipping with both lines
    await backToFront(app);
    await expect(app).toHaveURL(/\/pages\/shop\/payResultPage\?orderId=\d+/);
    await expect(app.getByRole('heading', { name: '支付成功' })).toBeVisible();
    await expect(app.locator('.pay-result__amount')).toContainText('￥' + due);
    // A single step back must reach the cart, so neither confirmation nor payment may remain in
    // the history.
    await app.goBack();
    await expect(app).toHaveURL(/\/pages\/shop\/shopCarPage/);
    await expect(app.getByText('购物车还是空的~')).toBeVisible();
    await shot(app, 'cart-empty');
    const detail = await call<{
      orderStatus: number;
      orderGoodsList: { goodsSkuId: number; goodsNum: number }[];
    }>(app, 'getOrderMess', { orderId: Number(orderId) });
    // The comparison is order-sensitive: the lines must come back in the order they were added,
    // with their quantities.
    expect(detail.orderGoodsList.map((g) => [g.goodsSkuId, g.goodsNum])).toEqual([
      [first.goodsSkuId, 2],
      [second.goodsSkuId, 1],
    ]);
    await app.goto(baseUrl() + '/pages/mine/orderPage');
    const order = app.locator('.order-row').filter({ hasText: '订单编号：' + orderId });
    await expect(order).toContainText('待发货');
    await order.locator('.order-row__head').click();
    await expect(app).toHaveURL(/\/pages\/mine\/orderDetailPage\?orderId=/);
    await expect(app.locator('.order-detail__product')).toHaveCount(2);
    await shot(app, 'cart-order');

    // the Mine tab's entry counts what another device put in the cart
    await call(app, 'addCart', { goodsId: goods.goodsId, goodsSkuId: first.goodsSkuId, goodsNum: 1 });
    await app.goto(baseUrl() + '/pages/minePage');
    const mine = app.getByRole('button', { name: '购物车，1件商品' });
    await expect(mine).toBeVisible();
    await shot(app, 'cart-mine-entry');
    await mine.click();
    await expect(app).toHaveURL(/\/pages\/shop\/shopCarPage/);
    // Just the line added by the direct call is here, which shows again that the bought ones are
    // gone.
    await expect(app.locator('.cart__entry')).toHaveCount(1);
  });
});
