/*
 * Covers the address book from text helpers to the editor and the list, running the page models
 * against a fake backend, clock and page stack. The editor and the list do not call each other: a
 * successful save shows a toast, waits one second, then emits an event and goes back, and a list
 * below reloads. Choosing an address for an order likewise travels as an event. The tests
 * therefore queue backend replies first, act on a model, and then settle or advance time before
 * checking.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { appEvents } from '../../src/core';
import { fullAddress, isDefaultAddress, regionText } from '../../src/shared/address';
import { createAddAddressPageModel } from '../../src/mine/address/addAddressPage/model';
import { createAddressPageModel } from '../../src/mine/address/addressPage/model';
import { pickedRegion, REGION_PRESET, regionCode } from '../../src/shared/region/region';
import { createTestCtx } from '../../src/testing';
import { address, paged } from '../checkout/fixtures';

const LIST = '/pages/mine/addressPage';
const EDITOR = '/pages/mine/addAddressPage';

/**
 * The list is opened first so that the editor has a page beneath it to return to after a save.
 */
function openEditor(query?: { addressId: number }) {
  const t = createTestCtx({ signedIn: true, start: LIST });
  const m = t.open(EDITOR, createAddAddressPageModel, query);
  return { t, m };
}

/**
 * Fills in what a save needs, region included, so a test can spoil one field and know that it
 * alone causes the refusal.
 */
function fill(m: ReturnType<typeof createAddAddressPageModel>, phone = '13912345678') {
  m.state.form.addressName = '王小明';
  m.state.form.addressPhone = phone;
  m.confirmRegion({ province: '陕西省', city: '西安市', area: '雁塔区' });
  m.state.form.addressMess = '科技路 1 号';
}

describe('address texts', () => {
  it('the full address has no separators; the region text uses "/"', () => {
    expect(fullAddress(address())).toBe('陕西省西安市雁塔区科技路 1 号 2 单元');
    expect(regionText(address())).toBe('陕西省/西安市/雁塔区');
  });

  // The flag arrives as a boolean, a number or a string, and may be null, so each form is checked.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
  ])('default flag %j reads as %s', (value, set) => {
    expect(isDefaultAddress(value)).toBe(set);
  });

  it('the region picker opens on 陕西省 西安市 and gives back the picked names', () => {
    const code = regionCode(areaList, REGION_PRESET);
    // The picker works with a city code, and the province code is its first two digits followed by
    // four zeros: 610100 leads to 610000.
    expect([areaList.province_list[code.slice(0, 2) + '0000'], areaList.city_list[code]]).toEqual([
      '陕西省',
      '西安市',
    ]);
    expect(pickedRegion([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])).toEqual({
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    });
  });
});

describe('address editor', () => {
  // Accepted numbers have exactly 11 digits and start with 1; a second digit of 0, 1 or 2 is
  // refused. The rows cover a short number, a letter at the end and a wrong first digit.
  it.each([
    ['', false],
    ['1391234567', false],
    ['10912345678', false],
    ['11912345678', false],
    ['12912345678', false],
    ['23912345678', false],
    ['1391234567a', false],
    ['13912345678', true],
    ['15912345678', true],
    ['19912345678', true],
  ])('the number %j is %s', async (phone, accepted) => {
    const { t, m } = openEditor();
    fill(m, phone);
    // The reply is ready even for bad numbers, so an empty list of sent requests can only mean
    // that the form stopped the save.
    t.backend.ok('addPersonAddress', { addressId: 1 });
    await m.clickSave();
    await t.settle();
    expect(t.toasts().includes('手机号码不正确')).toBe(!accepted);
    expect(t.backend.sent('addPersonAddress')).toHaveLength(accepted ? 1 : 0);
  });

  it('an empty form is told its number is wrong; a good number with no street sends nothing', async () => {
    const { t, m } = openEditor();
    await m.clickSave();
    expect(t.toasts()).toEqual(['手机号码不正确']);
    fill(m);
    m.state.form.addressMess = '';
    expect(m.state.canSave).toBe(false);
    await m.clickSave();
    // Still the one toast from the first tap: a missing street blocks the save through canSave
    // without a message of its own.
    expect(t.toasts()).toEqual(['手机号码不正确']);
    expect(t.backend.sent('addPersonAddress')).toHaveLength(0);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'a new address with the switch %s: defaultStatus %s, the owner, "新增成功", then reload and back',
    async (on, sent) => {
      const { t, m } = openEditor();
      const reloads: unknown[] = [];
      t.core.ctx.events.on(appEvents.addressSuccess, () => reloads.push(1));
      fill(m);
      // Without this call the switch keeps its starting value, which the second row expects to be
      // sent as false.
      if (on) m.switchDefault(true);
      expect(m.state.regionText).toBe('陕西省/西安市/雁塔区');
      t.backend.ok('addPersonAddress', { addressId: 1 });
      await m.clickSave();
      await t.settle();
      expect(t.backend.last('addPersonAddress')!.body).toEqual({
        addressName: '王小明',
        addressPhone: '13912345678',
        addressProvince: '陕西省',
        addressCity: '西安市',
        addressArea: '雁塔区',
        addressMess: '科技路 1 号',
        defaultStatus: sent,
        personId: 7,
      });
      expect(t.feedback.toasts.at(-1)).toEqual({ title: '新增成功', icon: 'success', mask: true });
      // a tap in the second before it goes back does not store it twice
      await m.clickSave();
      // Stopping at 999 ms and then adding 1 ms pins the delay at one second; the reload event and
      // the way back both happen at its end.
      await t.advance(999);
      expect(reloads).toEqual([]);
      await t.advance(1);
      expect(reloads).toEqual([1]);
      expect(t.top()!.route).toBe(LIST);
      expect(t.backend.sent('addPersonAddress')).toHaveLength(1);
    },
  );

  it('editing sends every field of the loaded record back, with the changes and the switch', async () => {
    const t = createTestCtx({ signedIn: true, start: LIST });
    // The record comes with defaultStatus 1, which the page shows as an "on" switch but sends back
    // as a boolean.
    t.backend.ok('getAddressMess', address({ defaultStatus: 1 }));
    const m = t.open(EDITOR, createAddAddressPageModel, { addressId: 8 });
    await t.settle();
    // The id was opened as the number 8 and is sent as the string "8", since page queries carry
    // text.
    expect(t.backend.last('getAddressMess')!.body).toEqual({ addressId: '8' });
    expect(m.state.regionText).toBe('陕西省/西安市/雁塔区');
    expect(m.state.isDefault).toBe(true);
    expect(m.state.canSave).toBe(true);
    m.state.form.addressMess = '高新路 9 号';
    m.switchDefault(false);
    t.backend.ok('updatePersonAddress', null);
    await m.clickSave();
    await t.settle();
    // The unchanged fields come from the spread, and the overrides must follow it to win. A field
    // lost between loading and saving would fail the comparison.
    expect(t.backend.last('updatePersonAddress')!.body).toEqual({
      ...address(),
      addressMess: '高新路 9 号',
      addressId: '8',
      defaultStatus: false,
    });
    expect(t.feedback.toasts.at(-1)!.title).toBe('修改成功');
  });

  it('a refused save leaves the editor open with its input', async () => {
    const { t, m } = openEditor();
    fill(m);
    t.backend.refuse('addPersonAddress', '地址太多了');
    await m.clickSave();
    // Goes past the one-second return of a successful save, so still being on the editor shows
    // that no return was scheduled.
    await t.advance(1500);
    expect(t.top()!.route).toBe(EDITOR);
    expect(m.state.form.addressName).toBe('王小明');
  });
});

/**
 * Serves pages of ten from a book of the given size. With 23 addresses, page 3 gets min(10, 23 -
 * 20) = 3 rows and page 4 gets max(0, -7) = 0. Ids run on across pages, so page 2 starts at 11.
 */
function addressPages(total: number) {
  return (req: { body: Record<string, unknown> }) => {
    const page = Number(req.body.page);
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    const list = Array.from({ length: count }, (_, i) => address({ addressId: (page - 1) * 10 + i + 1 }));
    return { state: 1, msg: '', msgCode: '0', data: paged(list, total) };
  };
}

describe('address list', () => {
  it('pages 23 addresses as 10, 20, 23, the mask on the first page only, then asks for nothing', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.reply('getPersonAddressList', addressPages(23));
    const m = t.open(LIST, createAddressPageModel, { isMy: 1 });
    await t.settle();
    const counts = [m.state.rows.length];
    // Three more reaches follow the first page, though two are enough to load the rest. The last
    // one must change nothing and send nothing.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom();
      await t.settle();
      counts.push(m.state.rows.length);
    }
    expect(counts).toEqual([10, 20, 23, 23]);
    expect(t.backend.sent('getPersonAddressList').map((r) => r.body)).toEqual(
      ['1', '2', '3'].map((page) => ({ personId: '7', page, rows: '10' })),
    );
    expect(t.feedback.loadingShown).toBe(1);
    expect(t.top()!.title).toBe('地址管理');
    expect(m.state.rows[0].address).toBe('陕西省西安市雁塔区科技路 1 号 2 单元');
  });

  it('an empty book is known to be empty', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getPersonAddressList', paged([]));
    const m = t.open(LIST, createAddressPageModel);
    await t.settle();
    expect(m.list.isEmpty).toBe(true);
    expect(t.top()!.title).toBe('选择地址');
  });

  it.each([
    ['choose mode', { type: 1 }, true],
    ['manage mode', { isMy: 1 }, false],
    ['another type', { type: 2 }, false],
  ])('a tap on a row in %s', async (_case, query, chooses) => {
    // An order page lies underneath, so choosing an address has somewhere to return to.
    const t = createTestCtx({ signedIn: true, start: '/pages/shop/orderConfirmPage?goodsType=2' });
    t.backend.ok('getPersonAddressList', paged([address()]));
    const picked: unknown[] = [];
    t.core.ctx.events.on(appEvents.chooseAddressBack, (a) => picked.push(a));
    const m = t.open(LIST, createAddressPageModel, query);
    await t.settle();
    m.clickRow(m.state.rows[0]);
    // The event carries the full address record, not the shortened row that the list displays.
    expect(picked).toEqual(chooses ? [address()] : []);
    expect(t.top()!.route).toBe(chooses ? '/pages/shop/orderConfirmPage' : LIST);
  });

  it('in choose mode the edit icon opens the editor on that address', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getPersonAddressList', paged([address()]));
    const m = t.open(LIST, createAddressPageModel, { type: 1 });
    await t.settle();
    m.clickEdit(m.state.rows[0]);
    expect(t.top()!.route).toBe(EDITOR);
    expect(t.top()!.query).toEqual({ addressId: '8' });
    // Adding opens the editor with an empty query, which is what separates a new address from an
    // edit.
    m.clickAdd();
    expect(t.top()!.query).toEqual({});
  });

  it('a long press asks, deletes, says "删除成功" and a second later reloads page 1 without the mask', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.reply('getPersonAddressList', addressPages(12));
    t.backend.ok('deletedAddress', null);
    const m = t.open(LIST, createAddressPageModel);
    await t.settle();
    m.onReachBottom();
    await t.settle();
    // Declines the first dialog. Nothing is queued for the second long press, which the fake
    // dialog then confirms.
    t.feedback.dialogAnswers.push(false);
    await m.longPressRow(m.state.rows[0]);
    expect(t.backend.sent('deletedAddress')).toHaveLength(0);
    // Row 11 lies on the second page and has id 12, so the delete must use the record's own id
    // rather than its place within a page.
    await m.longPressRow(m.state.rows[11]);
    await t.settle();
    expect(t.feedback.dialogs.at(-1)).toEqual(
      expect.objectContaining({ title: '删除地址', content: '确定删除该地址？' }),
    );
    expect(t.backend.last('deletedAddress')!.body).toEqual({ addressId: '12' });
    expect(t.toasts()).toEqual(['删除成功']);
    // Taken just before the reload, so the later comparison shows that this one request added no
    // mask.
    const masks = t.feedback.loadingShown;
    await t.advance(1000);
    expect(t.backend.last('getPersonAddressList')!.body.page).toBe('1');
    expect(t.feedback.loadingShown).toBe(masks);
    // The reload replaces the loaded rows instead of appending to them: two pages of rows become
    // the ten of page 1.
    expect(m.state.rows).toHaveLength(10);
  });

  it('a save in the editor reloads the list below it', async () => {
    const t = createTestCtx({ signedIn: true });
    // Answers the first load alone; the reload after the save then gets the reply queued further
    // down, with one address.
    t.backend.ok('getPersonAddressList', paged([]), { once: true });
    const list = t.open(LIST, createAddressPageModel);
    await t.settle();
    list.clickAdd();
    // clickAdd has already put the editor on the stack, so the model is bound to that page.
    // Opening another editor would leave the list two pages down.
    const editor = t.bindTop(createAddAddressPageModel);
    fill(editor);
    t.backend.ok('addPersonAddress', { addressId: 1 });
    t.backend.ok('getPersonAddressList', paged([address()]));
    await editor.clickSave();
    // Runs out the second between the save and the return; settling afterwards lets the list's
    // reload finish.
    await t.advance(1000);
    await t.settle();
    expect(t.top()!.route).toBe(LIST);
    expect(list.state.rows).toHaveLength(1);
  });
});
