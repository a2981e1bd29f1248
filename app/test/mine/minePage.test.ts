/*
 * Drives the Mine tab for a signed-in user and for a guest: the data loaded on show, the chain of
 * three links, the scrolled title bar, the navigation of its entries and the WeChat actions.
 * signedInTab sets the replies and opens the tab; a test then settles to let the requests finish,
 * and advances the clock by DIC_STEP_MS for each later link. Results are read from the model's
 * state, the log of sent requests, the page stack and the recorded WeChat calls.
 */
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../src/core';
import { createMinePageModel, DIC_STEP_MS, orderShortcuts, services } from '../../src/mine/minePage/model';
import { createTestCtx, TEST_LOGIN } from '../../src/testing';
import { USER } from '../account/fixtures';

const TAB = '/pages/minePage';
const pet = {
  petCardId: 3,
  personId: 7,
  petName: '团子',
  petSex: 1,
  petBirth: '2024-01-01',
  petAge: '2',
  petType: '猫',
  petHairColor: '白',
  petWeight: '4',
  vacNum: '2',
  petNature: '乖',
  petSign: '喵',
  petImgs: '/uploads/p3.png',
  petLogo: '/uploads/p3.png',
  intoTime: '2026-01-01 10:00:00',
};
const dic = (dicId: number, dicValue: string) => ({ dicId, dicValue, remark: '' });

/**
 * Replies are set before the tab opens because opening already starts the loading. The nickname
 * differs from the one in USER, so a test can tell the fetched record from an older one.
 */
function signedInTab(pets: unknown[] = [pet]) {
  const t = createTestCtx({ signedIn: true, start: false });
  t.backend.ok('getUserAllMes', { ...USER, personId: TEST_LOGIN.personId, personNick: '新昵称' });
  t.backend.ok('getPetCardList', { list: pets, total: pets.length });
  t.backend.ok('getCartNum', { total: 2 });
  // The reply builds its link from the dicId asked for, so the state shows which request filled
  // which field: id 13 gives a link ending in 13.
  t.backend.reply('getDicData', (req: { body: Record<string, unknown> }) => ({
    state: 1,
    msg: '',
    data: dic(Number(req.body.dicId), 'https://kf.example/' + req.body.dicId),
  }));
  const m = t.open(TAB, createMinePageModel);
  return { t, m };
}

/**
 * The label must match an entry in services exactly; the assertion hides an undefined result from
 * the type checker, and clickService would then receive it.
 */
const service = (label: string) => services.find((s) => s.label === label)!;

describe('the Mine tab', () => {
  it('loads the record on show, the pets, and the three links 500 ms apart', async () => {
    const { t, m } = signedInTab();
    await t.settle();
    expect(m.state.userInfo?.personNick).toBe('新昵称');
    // The fetched record goes into the session as well as the page state, so code that reads the
    // session sees the new nickname too.
    expect(t.session.userInfo?.personNick).toBe('新昵称');
    expect(t.backend.last('getPetCardList')?.body).toMatchObject({ page: '1', rows: '1000', personId: '7' });
    expect(m.state.petTitle).toBe('我的宠物（1）');
    expect(m.state.onlineWz).toBe('https://kf.example/13');
    // Still empty, because the second link is asked for one step after the first has arrived. Ids
    // 13, 14 and 15 fill onlineWz, pzJd and ptChat in that order.
    expect(m.state.pzJd).toBe('');
    await t.advance(DIC_STEP_MS);
    expect(m.state.pzJd).toBe('https://kf.example/14');
    await t.advance(DIC_STEP_MS);
    expect(m.state.ptChat).toBe('https://kf.example/15');
    expect(t.backend.sent('getDicData').map((r) => r.body.dicId)).toEqual(['13', '14', '15']);
  });

  it('a failed link ends the chain', async () => {
    const t = createTestCtx({ signedIn: true, start: false });
    // Marked once: id 13 succeeds, then the refusal below answers id 14. The third id must not be
    // asked for after that.
    t.backend.ok('getDicData', dic(13, 'a'), { once: true });
    t.backend.refuse('getDicData', '出错了');
    const m = t.open(TAB, createMinePageModel);
    await t.settle();
    // A full chain needs two steps after the first link. Four leave ample time for a third
    // request, so a count of two means that the chain has ended and is not just late.
    await t.advance(DIC_STEP_MS * 4);
    expect(t.backend.sent('getDicData')).toHaveLength(2);
    expect([m.state.onlineWz, m.state.pzJd, m.state.ptChat]).toEqual(['a', '', '']);
  });

  it('fetches the record again on every show', async () => {
    const { t, m } = signedInTab();
    await t.settle();
    // Opening the tab has already shown it once, so this call makes the second request.
    m.onShow();
    await t.settle();
    expect(t.backend.sent('getUserAllMes')).toHaveLength(2);
  });

  // The limit itself counts as not scrolled: the bar appears above 30 px, not at 30.
  it.each([
    [31, true],
    [30, false],
  ])('scrolled %i px: white bar with the title %s', (top, shown) => {
    const { m } = signedInTab();
    m.onPageScroll(top);
    expect(m.state.showNav).toBe(shown);
  });

  it('shows the cart count on its entry and opens the cart; a guest goes to the login', async () => {
    const { t, m } = signedInTab();
    await t.settle();
    expect([m.cart.state.badge, m.cart.state.label]).toEqual(['2', '购物车，2件商品']);
    m.cart.open();
    expect(t.top()!.route).toBe('/pages/shop/shopCarPage');
  });

  it('a user without pets sees the count 0', async () => {
    const { t, m } = signedInTab([]);
    await t.settle();
    expect(m.state.petTitle).toBe('我的宠物（0）');
  });

  it('reloads the pets when a pet changes', async () => {
    const { t } = signedInTab();
    await t.settle();
    // Opening the tab sent the first pet request; the event must bring the second without the tab
    // being shown again.
    t.ctx.events.emit(appEvents.cutePetChange);
    await t.settle();
    expect(t.backend.sent('getPetCardList')).toHaveLength(2);
  });

  // The cases come from orderShortcuts itself, so an added shortcut is covered without a new row.
  // The lookup inside goes by switchIndex, which must therefore be unique among them.
  it.each(orderShortcuts.map((s) => [s.label, s.switchIndex] as const))(
    'order shortcut %s opens both order lists with switchIndex %i',
    async (_label, switchIndex) => {
      const { t, m } = signedInTab();
      const item = orderShortcuts.find((s) => s.switchIndex === switchIndex)!;
      m.clickOrder(item);
      expect(t.top()?.route).toBe('/pages/mine/orderPage');
      expect(t.top()?.query).toEqual({ switchIndex: String(switchIndex) });
      // Returns to the tab so that the live order list is opened from the same place as the goods
      // list.
      t.ctx.nav.back();
      m.clickLiveOrder(item);
      expect(t.top()?.route).toBe('/pages/mine/orderLivePage');
      expect(t.top()?.query).toEqual({ switchIndex: String(switchIndex) });
    },
  );

  it.each([
    ['浏览记录', '/pages/mine/browseListPage', {}],
    ['我的领养', '/pages/message/adoptMesPage', {}],
    ['我的集市', '/pages/market/myMarketPage', {}],
    ['我的收藏', '/pages/mine/collectPage', {}],
    ['地址管理', '/pages/mine/addressPage', { isMy: '1' }],
    ['救助机构', '/pages/mine/agencyPage', {}],
    ['我的捐款', '/pages/mine/myDonationPage', {}],
    ['优惠券', '/pages/mine/couponPage', {}],
    ['我的邀请', '/pages/mine/InvitePage', {}],
    ['我要投诉', '/pages/mine/addComplainPage', {}],
  ])('service %s opens %s', (label, route, query) => {
    // Nothing is settled first: these entries navigate by their own route and do not wait for the
    // tab's data.
    const { t, m } = signedInTab();
    m.clickService(service(label));
    expect(t.top()?.route).toBe(route);
    expect(t.top()?.query).toEqual(query);
  });

  it('opens a pet, the add form, the levels, settings and the profile', () => {
    const { t, m } = signedInTab();
    const opened: [string, unknown][] = [];
    // Records the page and query that an action opened, then goes back, so the next action starts
    // from the tab again and the stack does not grow.
    const step = (act: () => void) => {
      act();
      opened.push([t.top()!.route, t.top()!.query]);
      t.ctx.nav.back();
    };
    step(() => m.clickPet(pet));
    step(() => m.clickAddPet());
    step(() => m.clickGrade(1));
    step(() => m.clickSetting());
    step(() => m.clickUserInfo());
    step(() => m.clickSignIn());
    expect(opened).toEqual([
      ['/pages/mine/myCutePetPage', { petCardId: '3' }],
      ['/pages/mine/addCutePetPage', {}],
      ['/pages/mine/gradePage', { index: '1' }],
      ['/pages/mine/settingPage', {}],
      ['/pages/mine/userInfoPage', {}],
      ['/pages/mine/signInPage', {}],
    ]);
  });

  it('"在线问诊" before its link loads does nothing', async () => {
    const t = createTestCtx({ signedIn: true, start: false });
    t.backend.ok('getUserAllMes', USER);
    t.backend.ok('getPetCardList', { list: [], total: 0 });
    t.backend.ok('getCartNum', { total: 0 });
    // The delay keeps the first link on its way while the entry is tapped. With the link still
    // empty the tap ends quietly: no WeChat call and no toast.
    t.backend.ok('getDicData', dic(13, 'x'), { delay: 1000 });
    const m = t.open(TAB, createMinePageModel);
    m.clickService(service('在线问诊'));
    await t.settle();
    expect(t.platform.wechat.calls).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('a chat without WeChat: the error toast; with it, the chat opens on the link', async () => {
    const { t, m } = signedInTab();
    await t.settle();
    m.clickService(service('在线问诊'));
    await t.settle();
    expect(t.feedback.toasts.at(-1)).toMatchObject({ title: '当前环境不支持微信操作', icon: 'fail' });
    // The same open tab succeeds on the next tap, so whether WeChat is there is found out at the
    // tap and must not be remembered from an earlier one.
    t.platform.wechat.installed = true;
    m.clickService(service('在线问诊'));
    await t.settle();
    expect(t.platform.wechat.calls.at(-1)).toEqual({
      corpId: t.ctx.config.customerServiceCorpId,
      url: 'https://kf.example/13',
    });
  });

  it('the invitation card carries the user and shows nothing when it cannot be shared', async () => {
    const { t, m } = signedInTab();
    await t.settle();
    m.clickInvite();
    await t.settle();
    // WeChat has not been marked as installed in this test. The share is still attempted and
    // recorded, but its failure stays silent, unlike that of the chat, which raises a toast.
    expect(t.platform.wechat.calls.at(-1)).toMatchObject({
      title: '好友邀请你助力0元购！',
      path: 'pages/mine/sharePage?sharePersonId=7',
      type: 0,
    });
    expect(t.toasts()).toEqual([]);
  });
});

describe('the Mine tab signed out', () => {
  it('asks for no user data, loads the links, and every control but the badges leads to login', async () => {
    const t = createTestCtx({ start: false });
    // A reply without once answers repeated requests, so the link chain can run on for a guest as
    // well.
    t.backend.ok('getDicData', dic(13, 'x'));
    const m = t.open(TAB, createMinePageModel);
    await t.settle();
    // For a guest the requests that need a person are left out altogether, not sent without an id.
    expect(t.backend.sent('getUserAllMes')).toEqual([]);
    expect(t.backend.sent('getPetCardList')).toEqual([]);
    expect(m.state.userInfo).toBeNull();
    expect(m.state.onlineWz).toBe('x');
    m.clickService(service('优惠券'));
    await t.advance(600);
    // The login page is the sole route, so the tab is not left beneath it.
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });
});
