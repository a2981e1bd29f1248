import type { Page } from '@playwright/test';
import { baseUrl, expect, shot, test } from '../support/app';
import { signInByPassword } from '../support/account';
import { expectNoViolations } from '../support/axe';
import { appCall, merchantConsole } from '../support/console';

// A buyer pays in the sandbox cashier, the shop's merchant ships from the console (by keyboard),
// and the buyer confirms receipt in the app.

const buyer = { phone: '13800000003', password: 'vandrelo03', nick: '路过的猫' };

/** A seeded live pet sold for its whole price, placed as order confirmation places it. */
async function placeLivePet(page: Page) {
  const lives = (await appCall(page, '/api/petperson/getLiveList', { page: 1, rows: 50 })) as {
    list: {
      liveId: number;
      memId: number;
      liveName: string;
      liveClass: string;
      liveRealPrice: number;
      transPrice: number;
      depositPayType: number;
      stockNum: number;
    }[];
  };
  const pet = lives.list.find((l) => l.depositPayType === 2 && l.stockNum > 0)!;
  const price = pet.liveRealPrice + pet.transPrice;
  const placed = await appCall(
    page,
    '/api/petperson/addGoodsOrder',
    {
      orderType: 1,
      orderName: '路小猫',
      orderPhone: '13700001234',
      serverAdress: '陕西省西安市碑林区南大街 2 号',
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
      depositAmount: 0,
      finalAmount: pet.liveRealPrice,
    },
    true,
  );
  return { orderId: placed.orderId as number, memId: pet.memId };
}

test('a paid order is shipped from the console by keyboard and received in the app', async ({
  app,
  browser,
}) => {
  test.setTimeout(120_000);
  await signInByPassword(app, buyer);
  const { orderId, memId } = await placeLivePet(app);

  // the buyer pays in the sandbox cashier
  const { qr_code } = (await appCall(app, '/api/wechat/getWechatMesByHF', { orderId, payType: 2 })) as {
    qr_code: string;
  };
  const cashier = await app.context().newPage();
  await cashier.goto(qr_code);
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(cashier.getByRole('heading', { name: '付款成功' })).toBeVisible();
  await cashier.close();

  // the merchant finds it by number, by keyboard
  const page = await merchantConsole(browser, memId);
  await page.getByRole('menuitem', { name: '订单' }).click();
  await expect(page).toHaveURL(/\/console\/orders/);
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await expectNoViolations(page);
  await shot(page, 'console-orders');
  await page.getByLabel('订单号').focus();
  await page.keyboard.type(String(orderId));
  await page.keyboard.press('Enter');
  // the row of this order, by its own detail button: its number alone may stand in other rows' times
  const rowOf = () =>
    page.getByRole('row').filter({ has: page.getByRole('button', { name: `订单 ${orderId} 详情` }) });
  const row = rowOf();
  await expect(page.getByRole('row')).toHaveCount(2);
  await expect(row).toContainText('待发货');
  await expect(row).toContainText('137****1234');
  await row.getByRole('button', { name: `订单 ${orderId} 详情` }).focus();
  await page.keyboard.press('Enter');

  const drawer = page.getByRole('dialog', { name: `订单 ${orderId}` });
  await expect(drawer).toContainText('13700001234');
  await expect(drawer).toContainText('支付宝');
  await expect(drawer.getByText(/^SB\d+$/)).toBeVisible();
  await expectNoViolations(page);
  await shot(page, 'console-order-detail');
  await drawer.getByRole('button', { name: '发货' }).focus();
  await page.keyboard.press('Enter');

  const form = page.getByRole('dialog', { name: '发货' });
  await expect(form).toBeVisible();
  // a missing company is refused next to its field before anything is sent
  await form.getByRole('button', { name: '确认' }).focus();
  await page.keyboard.press('Enter');
  await expect(form).toContainText('请选择物流公司');
  await form.getByRole('combobox', { name: '物流公司' }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await form.getByLabel('物流单号').focus();
  await page.keyboard.type('SF1234567890');
  await form.getByLabel('航班号/大巴车牌号').focus();
  await page.keyboard.type('CA1234');
  // the company's list has closed once one was chosen
  await expect(page.locator('.el-select-dropdown:visible')).toHaveCount(0);
  await expectNoViolations(page);
  await shot(page, 'console-order-ship');
  await form.getByRole('button', { name: '确认' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('已发货')).toBeVisible();
  await expect(drawer).toContainText('待收货');
  await expect(drawer).toContainText('SF1234567890');

  // the buyer's app shows it shipped on its next load, and the buyer confirms receipt
  await app.bringToFront();
  await app.goto(baseUrl() + '/pages/mine/orderLivePage');
  const order = app.locator('.order-row').filter({ hasText: '订单编号：' + orderId });
  await app.getByRole('tab', { name: '待收货' }).click();
  await expect(order).toContainText('待收货');
  await order.getByRole('button', { name: '确认收货' }).click();
  await app.getByRole('dialog').filter({ hasText: '确认收货' }).getByRole('button', { name: '确定' }).click();
  await expect(order).toHaveCount(0);

  // and the console reads it received
  await page.bringToFront();
  await page.reload();
  await page.getByLabel('订单号').fill(String(orderId));
  await page.getByRole('button', { name: '查询' }).click();
  await expect(rowOf()).toContainText('待评价');
  await page.context().close();
});
