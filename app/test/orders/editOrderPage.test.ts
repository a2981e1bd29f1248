/*
 * Covers the page on which a logistics company and tracking number are entered for an order.
 * openEdit opens it above a detail page and waits for the order; the tests then write the fields
 * straight into the model's state and save. A successful save raises orderStatusChange and goes
 * back, while missing input or a refusal keeps the page open.
 */
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../src/core';
import { createTestCtx } from '../../src/testing';
import { createEditOrderPageModel } from '../../src/orders/editOrderPage/model';
import { goodsOrder } from './fixtures';

async function openEdit() {
  const t = createTestCtx({ signedIn: true });
  // The order already has a carrier and a number. The fields must start empty all the same, so
  // these old values would give a prefilled form away.
  t.backend.ok('getOrderMess', goodsOrder({ orderStatus: 9, transName: '旧物流', transCode: 'OLD' }));
  // The empty model is enough, since this page is needed just as the place that saving returns to.
  t.open('/pages/mine/orderDetailPage', () => ({}));
  const m = t.open('/pages/mine/editOrderPage', createEditOrderPageModel, { orderId: '101' });
  await t.settle();
  return { t, m };
}

describe('editOrderPage', () => {
  it('shows the product and starts with empty fields', async () => {
    const { t, m } = await openEdit();
    expect(t.backend.last('getOrderMess')!.body).toEqual({ orderId: '101' });
    expect(m.state).toMatchObject({
      transName: '',
      transCode: '',
      countText: '共2件',
      paidText: '实付款：￥47',
    });
    expect(m.state.product).toEqual({
      logo: '/static/goods.png',
      name: m.state.order!.goodsName,
      specLine: '',
      price: '￥19.5',
      num: 'x2',
    });
  });

  // The company is checked before the number, so with both missing one toast about the company
  // appears. Spaces alone count as no company.
  it.each([
    ['', '', '请输入物流公司'],
    ['  ', 'SF1', '请输入物流公司'],
    ['顺丰', '', '请输入物流单号'],
  ])('company %j, number %j: "%s" and nothing sent', async (name, code, toast) => {
    const { t, m } = await openEdit();
    m.state.transName = name;
    m.state.transCode = code;
    await m.clickSave();
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.sent('editGoodsOrder')).toEqual([]);
  });

  it('a scan fills the number, which can still be edited; a cancelled scan changes nothing', async () => {
    const { t, m } = await openEdit();
    // One result is queued for two scans. The second finds none and counts as cancelled, so the
    // number edited by hand has to survive it.
    t.platform.scanner.results.push('SF100200');
    await m.clickScan();
    expect(m.state.transCode).toBe('SF100200');
    m.state.transCode += '9';
    await m.clickScan();
    expect(m.state.transCode).toBe('SF1002009');
  });

  it('saves the logistics alone, raises orderStatusChange and goes back at once', async () => {
    const { t, m } = await openEdit();
    const heard: unknown[] = [];
    t.ctx.events.on(appEvents.orderStatusChange, () => heard.push('changed'));
    m.state.transName = '顺丰速运';
    m.state.transCode = 'SF100200';
    t.backend.ok('editGoodsOrder', null);
    await m.clickSave();
    // The exact comparison keeps other order fields, such as the status, out of the request.
    // orderId is text here because it comes from the page's query.
    expect(t.backend.last('editGoodsOrder')!.body).toEqual({
      orderId: '101',
      transName: '顺丰速运',
      transCode: 'SF100200',
    });
    expect(heard).toEqual(['changed']);
    expect(t.toasts()).toEqual([]);
    // No clock is advanced before this check, so the return must have happened by the time
    // clickSave resolves.
    expect(t.routes()).toEqual(['/pages/shopPage', '/pages/mine/orderDetailPage']);
  });

  it('a refused save stays with its input', async () => {
    const { t, m } = await openEdit();
    m.state.transName = '顺丰速运';
    m.state.transCode = 'SF100200';
    t.backend.refuse('editGoodsOrder', '该订单已填写物流');
    await m.clickSave();
    expect(t.toasts()).toEqual(['该订单已填写物流']);
    expect(t.routes().at(-1)).toBe('/pages/mine/editOrderPage');
    expect(m.state.transCode).toBe('SF100200');
  });
});
