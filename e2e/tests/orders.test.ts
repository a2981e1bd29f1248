import type { Page } from '@playwright/test';
import { baseUrl, expect, shot, test } from '../support/app';
import { savedLogin, signInByPassword } from '../support/account';

/** One call to the server as the signed-in app makes it. */
async function call(page: Page, path: string, body: Record<string, unknown>, json = false) {
  const token = (await savedLogin(page))?.token ?? '';
  const reply = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: {
      mytoken: token,
      origin: baseUrl(),
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    body: json
      ? JSON.stringify(body)
      : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  });
  const envelope = (await reply.json()) as { state: number; msg: string; data: Record<string, unknown> };
  expect(envelope.msg).toBe('');
  return envelope.data;
}

/** A seeded live pet sold on deposit, as order confirmation would place it (land delivery). */
async function placeLivePetOnDeposit(page: Page) {
  const lives = (await call(page, '/api/petperson/getLiveList', { page: 1, rows: 50 })) as {
    list: {
      liveId: number;
      memId: number;
      liveName: string;
      liveClass: string;
      liveRealPrice: number;
      liveDeposit: number;
      transPrice: number;
      depositPayType: number;
      stockNum: number;
    }[];
  };
  const pet = lives.list.find((l) => l.depositPayType === 1 && l.liveDeposit > 0 && l.stockNum > 0)!;
  const price = pet.liveRealPrice + pet.transPrice;
  const placed = await call(
    page,
    '/api/petperson/addGoodsOrder',
    {
      orderType: 1,
      orderName: '林小雨',
      orderPhone: '13800000000',
      serverAdress: '陕西省西安市雁塔区科技路 1 号',
      memId: pet.memId,
      goodsId: pet.liveId,
      goodsName: pet.liveName,
      goodsSkuName: pet.liveClass,
      goodsRealPrice: pet.liveRealPrice,
      goodsNum: 1,
      orderPrice: price,
      freePrice: pet.transPrice,
      couponPrice: 0,
      realPrice: price,
      depositAmount: pet.liveDeposit,
      finalAmount: pet.liveRealPrice - pet.liveDeposit,
    },
    true,
  );
  return { orderId: placed.orderId as number, deposit: pet.liveDeposit, final: price - pet.liveDeposit };
}

/** Pays what is due now in the sandbox cashier, in a tab of its own. */
async function payInCashier(page: Page, orderId: number) {
  const { qr_code } = (await call(page, '/api/wechat/getWechatMesByHF', { orderId, payType: 2 })) as {
    qr_code: string;
  };
  const cashier = await page.context().newPage();
  await cashier.goto(qr_code);
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(cashier.getByText('确认付款'))
    .toHaveCount(0, { timeout: 10_000 })
    .catch(() => undefined);
  await cashier.close();
  await page.bringToFront();
}

test.describe('orders', () => {
  test('a live pet on deposit: the deposit, then the final payment, each shown on return', async ({
    app,
  }) => {
    await signInByPassword(app);
    const order = await placeLivePetOnDeposit(app);
    const row = () => app.locator('.order-row').filter({ hasText: '订单编号：' + order.orderId });

    await app.goto(baseUrl() + '/pages/mine/orderLivePage?switchIndex=1');
    await expect(row()).toContainText('待付款');
    await expect(row()).toContainText('订金金额：¥' + order.deposit);
    await shot(app, 'orders-live-deposit-due');

    await payInCashier(app, order.orderId);
    // the detail loads on opening; back on the list it reloads from page 1
    await row().getByRole('link').first().click();
    await expect(app).toHaveURL(/orderLiveDetail/);
    await expect(app.locator('.order-detail__state')).toContainText('付尾款');
    await expect(app.locator('.order-detail__bar')).toContainText('￥' + order.final);
    await shot(app, 'orders-live-detail-final-due');
    await app.goBack();
    await app.getByRole('tab', { name: '付尾款' }).click();
    await expect(row()).toContainText('尾款金额：¥' + order.final);

    await payInCashier(app, order.orderId);
    await app.getByRole('tab', { name: '待发货' }).click();
    await expect(row()).toContainText('待发货');
    await expect(row().getByRole('button', { name: '申请退款' })).toBeVisible();
  });

  // The merchant's shipping step (the operations command) and the seeded orders are not there yet.
  test.fixme('the seeded orders show in every tab of both lists', async () => {});
  test.fixme('a paid live pet: shipped by the merchant, received, reviewed', async () => {});
});
