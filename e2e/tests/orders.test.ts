/*
 * Follows one order paid in two parts from placing to review, and checks that the tabs of both
 * order lists hold rows of the right status. The long test acts in several roles: call places the
 * order and fetches payment data with the page's token, payInCashier pays in a second tab, ops
 * ships as the merchant, and the rest is done on the screens as the customer. Its steps cannot be
 * reordered, as each moves the order to the status whose tab comes next: 待付款, 付尾款, 待发货, 待收货, 待评价,
 * 已完成.
 */
import type { Page } from '@playwright/test';
import { baseUrl, expect, shot, test } from '../support/app';
import { savedLogin, signInByPassword } from '../support/account';
import { ops } from '../support/ops';

// The status tabs of both lists and the texts their rows read ("" the whole list).
const AFTER_SALE_TEXTS = ['退款中', '已退款', '申请中', '退货退款中', '已拒绝', '客服介入'];
/**
 * Each entry pairs a tab's name with the status texts its rows may show. An empty list switches
 * the text check off, and 退款/售后 gathers six statuses under one tab.
 */
const MALL_TABS: [string, string[]][] = [
  ['全部', []],
  ['待付款', ['待付款']],
  ['待发货', ['待发货']],
  ['待收货', ['待收货']],
  ['待评价', ['待评价']],
  ['已完成', ['已完成']],
  ['退款/售后', AFTER_SALE_TEXTS],
];
/**
 * The live list has one more tab: slice(0, 2) gives 全部 and 待付款, then comes 付尾款, then the five from
 * 待发货 on. A change to MALL_TABS reaches both lists, and an entry inserted before 待发货 would shift
 * the place of 付尾款.
 */
const LIVE_TABS: [string, string[]][] = [
  ...MALL_TABS.slice(0, 2),
  ['付尾款', ['付尾款']],
  ...MALL_TABS.slice(2),
];

/** One call to the server as the signed-in app makes it. */
async function call(page: Page, path: string, body: Record<string, unknown>, json = false) {
  // The token is read from the login saved in the page, so signInByPassword must have run on that
  // page first.
  const token = (await savedLogin(page))?.token ?? '';
  // The request leaves from the test process and not from the page, so the origin header is set by
  // hand. Unless json is true the body is form-encoded: { page: 1, rows: 50 } goes out as
  // page=1&rows=50.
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
  // An empty msg is taken as success. A refusal thus fails here, with the server's message in the
  // report, instead of later on missing data.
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
  // Takes the first pet that is sold on deposit, has a deposit above 0 and is in stock. The seed
  // must hold one among the 50 rows asked for, or the next line throws on undefined.
  const pet = lives.list.find((l) => l.depositPayType === 1 && l.liveDeposit > 0 && l.stockNum > 0)!;
  // With a pet at 1000, transport at 100 and a deposit of 200, the order totals 1100. finalAmount
  // goes out as 800, without transport, while the final returned to the test is 900, the sum the
  // screens are expected to ask for.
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
  // The same request serves the deposit and the final payment. No amount is passed, so the server
  // settles what is due from the order.
  const { qr_code } = (await call(page, '/api/wechat/getWechatMesByHF', { orderId, payType: 2 })) as {
    qr_code: string;
  };
  const cashier = await page.context().newPage();
  await cashier.goto(qr_code);
  await cashier.getByRole('button', { name: '确认付款' }).click();
  // The button's disappearance is the sign that the payment went through. After 10 seconds the
  // wait ends without failing, and the caller's next check of the order's status decides.
  await expect(cashier.getByText('确认付款'))
    .toHaveCount(0, { timeout: 10_000 })
    .catch(() => undefined);
  await cashier.close();
  await page.bringToFront();
}

test.describe('orders', () => {
  test('a live pet on deposit: the deposit and the final payment, each shown on return, then shipped, received and reviewed', async ({
    app,
  }) => {
    // Two payments, the shipping command and the review run in a single test, so its limit is set
    // to 120 seconds.
    test.setTimeout(120_000);
    await signInByPassword(app);
    const order = await placeLivePetOnDeposit(app);
    // Finds the order by its number in whichever tab is open, as the locator is resolved anew at
    // each use.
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
    // With the deposit paid the order has left 待付款, so its new tab must be opened before row() can
    // find it.
    await app.getByRole('tab', { name: '付尾款' }).click();
    await expect(row()).toContainText('尾款金额：¥' + order.final);

    await payInCashier(app, order.orderId);
    await app.getByRole('tab', { name: '待发货' }).click();
    await expect(row()).toContainText('待发货');
    await expect(row().getByRole('button', { name: '申请退款' })).toBeVisible();

    // the merchant ships it (the operations command, on the server's database)
    const shipped = await ops(
      'ship',
      String(order.orderId),
      '顺丰速运',
      'SF1234567890',
      '13911112222',
      'CA1234',
    );
    // The command's output is checked first, so that a failed shipping shows up here and not as a
    // row missing from 待收货.
    expect(shipped).toContain(`order ${order.orderId}: status 3`);
    await app.getByRole('tab', { name: '待收货' }).click();
    await expect(row()).toContainText('待收货');
    await row().getByRole('link').first().click();
    await expect(app).toHaveURL(/orderLiveDetail/);
    const logistics = app.locator('.order-detail__card').filter({ hasText: '物流信息' });
    await expect(logistics).toContainText('顺丰速运');
    await expect(logistics).toContainText('13911112222');
    await expect(logistics).toContainText('CA1234');
    await shot(app, 'orders-live-detail-shipped');
    await app.goBack();

    // receipt
    await app.getByRole('tab', { name: '待收货' }).click();
    await row().getByRole('button', { name: '确认收货' }).click();
    // 确认收货 is on the row's button and in the dialog, so the answer is given inside the dialog,
    // picked by its text.
    const ask = app.getByRole('dialog').filter({ hasText: '确认收货' });
    await expect(ask).toContainText('确认订单已收货？');
    await ask.getByRole('button', { name: '确定' }).click();
    // The confirmed order has to drop out of the open tab by itself; the test does not reload the
    // list.
    await expect(row()).toHaveCount(0);
    await app.getByRole('tab', { name: '待评价' }).click();
    await expect(row()).toContainText('待评价');

    // the review: four stars, a text, sent
    const text = '小家伙很健康，到家就吃饭了 ' + order.orderId;
    await row().getByRole('button', { name: '去评价' }).click();
    const popup = app.getByRole('dialog', { name: '评价订单' });
    await expect(popup).toBeVisible();
    // nth counts from 0, so nth(3) is the fourth star.
    await popup.getByRole('radio').nth(3).click();
    await expect(popup.getByRole('radio').nth(3)).toHaveAttribute('aria-checked', 'true');
    await popup.getByLabel('评价内容').fill(text);
    await shot(app, 'orders-live-review');
    await popup.getByRole('button', { name: '提交评价' }).click();
    await expect(app.getByText('评价成功')).toBeVisible();
    await expect(popup).toBeHidden();
    await expect(row()).toHaveCount(0);
    await app.getByRole('tab', { name: '已完成' }).click();
    await expect(row()).toContainText('已完成');

    // the review shows in the pet's review list
    const detail = (await call(app, '/api/petperson/getOrderMess', { orderId: order.orderId })) as {
      goodsId: number;
    };
    // Reviews are listed by product, so goodsId is read back from the order; the order number in
    // the text singles out this review.
    await app.goto(baseUrl() + '/pages/shop/evaluateListPage?goodsId=' + detail.goodsId);
    await expect(app.getByText(text)).toBeVisible();
    await shot(app, 'orders-live-review-listed');
  });

  test('the seeded orders show in every tab of both lists', async ({ app }) => {
    await signInByPassword(app);
    for (const [route, tabs] of [
      ['/pages/mine/orderPage', MALL_TABS],
      ['/pages/mine/orderLivePage', LIVE_TABS],
    ] as const) {
      await app.goto(baseUrl() + route);
      for (const [tab, texts] of tabs) {
        await app.getByRole('tab', { name: tab, exact: true }).click();
        await expect(app.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        const statuses = app.locator('.order-row .order-row__status');
        // Every tab needs at least one seeded order. Without this check an empty list would pass
        // the comparison of texts below.
        await expect(statuses.first()).toBeVisible();
        // 全部 mixes the statuses, so having rows is enough. For the other tabs the poll collects
        // the texts that do not belong and repeats until none is left.
        if (texts.length === 0) continue;
        // once the tab's page has replaced the last one, every row reads one of the tab's texts
        await expect
          .poll(async () => (await statuses.allTextContents()).filter((t) => !texts.includes(t.trim())), {
            message: `${route} ${tab}`,
          })
          .toEqual([]);
      }
      await shot(app, 'orders-tabs-' + route.split('/').pop());
    }
  });
});
