/*
 * Compares the declared screens with a catalogue written out by hand, then searches the source for
 * routes that no screen declares. Each declaration is reduced to the catalogue's own tuple of
 * route, title, flags and parameters, so the two can be compared whole. A change to any of these
 * has to be made on both sides.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitChatPage, kitConversationPage } from '../src/core';
import { screens } from '../src/screens';

// The app's route catalogue: route, title, flags (T tab, C own top bar, R pull-down), entry parameters.
const catalogue: [string, string, string, string[]][] = [
  ['/pages/shopPage', '商城', 'TCR', []],
  ['/pages/marketPage', '集市', 'TCR', []],
  ['/pages/benefitPage', '公益', 'TCR', []],
  [kitConversationPage, '消息', 'T', []],
  ['/pages/minePage', '我的', 'TCR', []],
  [kitChatPage, '', '', ['conversationID']],
  ['/pages/messagePage', '消息', '', []],
  ['/pages/loginPage', '登录', 'C', []],
  ['/pages/login/checkLoginPage', '验证码登录', 'C', ['inviteCode']],
  ['/pages/mine/setPasswordPage', '忘记密码', '', ['phone']],
  ['/pages/mine/settingPage', '设置', '', []],
  ['/pages/mine/userInfoPage', '个人信息', '', []],
  ['/pages/mine/authenticationPage', '实名认证', '', []],
  ['/pages/mine/aboutPage', '关于我们', '', []],
  ['/pages/mine/xieyiPage', '', '', ['type']],
  ['/pages/shop/livingBobyPage', '活体更多', 'C', []],
  ['/pages/shop/shoppingPage', '用品更多', 'C', []],
  ['/pages/shop/livingBobyDetail', '活体详情', 'C', ['liveId']],
  ['/pages/shop/shoppingDetail', '用品详情', 'C', ['goodsId']],
  ['/pages/shop/shopCarPage', '购物车', '', []],
  ['/pages/shop/shopPage', '商家主页', 'C', ['memId', 'selectIndex']],
  ['/pages/shop/evaluateListPage', '全部评价', '', ['goodsId']],
  ['/pages/shop/orderConfirmPage', '结算', '', ['goodsType', 'goodsId', 'goodsInfo', 'cartIds']],
  ['/pages/shop/chooseCouponPage', '选择优惠券', '', ['data']],
  ['/pages/shop/orderPayPage', '支付', '', ['orderId']],
  // ours: the result after a payment is handed over
  ['/pages/shop/payResultPage', '支付结果', '', ['orderId']],
  ['/pages/mine/orderPage', '商城订单', '', ['switchIndex']],
  ['/pages/mine/orderDetailPage', '订单详情', '', ['orderId']],
  ['/pages/mine/orderLivePage', '活体订单', '', ['switchIndex']],
  ['/pages/mine/orderLiveDetail', '订单详情', '', ['orderId']],
  ['/pages/mine/editOrderPage', '填写物流', '', ['orderId']],
  ['/pages/market/marketDetail', '集市详情', 'C', ['marketId']],
  ['/pages/market/addMarketPage', '发布', 'C', ['marketId']],
  ['/pages/market/marketPayPage', '购买', '', []],
  ['/pages/market/myMarketPage', '我的集市', 'C', []],
  ['/pages/benefit/adoptListPage', '我要领养', 'CR', []],
  ['/pages/benefit/benefitDetail', '领养详情', 'C', ['adoptId']],
  ['/pages/benefit/adoptApplyPage', '领养申请', '', ['adoptId']],
  ['/pages/benefit/addAdoptPage', '发布领养', '', []],
  ['/pages/message/adoptMesPage', '领养信息', '', []],
  ['/pages/message/adoptMesDetail', '领养审批', 'C', ['switchIndex', 'adoptId']],
  ['/pages/message/adoptApplyDetail', '领养申请', '', ['adoptApplyId']],
  ['/pages/benefit/addDonationPage', '我要捐款', 'C', []],
  ['/pages/mine/myDonationPage', '我的捐款', '', []],
  ['/pages/mine/agencyPage', '救助机构', '', []],
  ['/pages/mine/gradePage', '等级', 'C', ['index']],
  ['/pages/mine/signInPage', '每日签到', 'C', []],
  ['/pages/mine/IntegralRecordPage', '分享记录', '', []],
  ['/pages/mine/InvitePage', '邀请有奖', '', []],
  ['/pages/mine/couponPage', '优惠券', '', []],
  ['/pages/mine/addressPage', '选择地址', '', ['type', 'isMy']],
  ['/pages/mine/addAddressPage', '新增地址', '', ['addressId']],
  ['/pages/mine/myCutePetPage', '我的萌宠', 'C', ['petCardId']],
  ['/pages/mine/addCutePetPage', '添加萌宠', '', ['petCardId']],
  ['/pages/mine/collectPage', '我的收藏', '', []],
  ['/pages/mine/browseListPage', '浏览记录', '', []],
  ['/pages/mine/complainPage', '我的投诉', '', []],
  ['/pages/mine/addComplainPage', '我要投诉', 'C', []],
];

// Routes whose screens are not built yet: remove a route here when its area lands.
const notBuilt: string[] = [];

/**
 * The letters come out in the fixed order T, C, R and are compared as text, so the catalogue must
 * write them in that order: a tab with pull-down but no bar of its own is `TR`. A missing flag
 * counts as off.
 */
const flagsOf = (d: { tab?: boolean; customBar?: boolean; refresh?: boolean }) =>
  (d.tab ? 'T' : '') + (d.customBar ? 'C' : '') + (d.refresh ? 'R' : '');

/**
 * Walks the folder depth first and returns the full paths of its .ts and .vue files; flatMap
 * merges what the subfolders return into one flat list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

describe('screen declarations', () => {
  it('declare every route of the catalogue once, as the catalogue gives it', () => {
    // A screen without `params` counts as having none. The order of parameters matters, since
    // arrays are compared position by position.
    const declared = screens.map((d) => [d.route, d.title, flagsOf(d), [...(d.params ?? [])]]);
    // Comparing the bare routes first makes a missing or extra screen fail by its route, before
    // titles and flags come into it.
    expect(screens.map((d) => d.route).sort()).toEqual(catalogue.map(([route]) => route).sort());
    // Catches a route that stands twice in both lists, which the sorted comparisons would accept.
    expect(new Set(screens.map((d) => d.route)).size).toBe(screens.length);
    // Sorting without a comparator orders the tuples by their comma-joined text, so equal sets end
    // up in the same order. The catalogue is copied first because sort works in place and the
    // constant is shared.
    expect(declared.sort()).toEqual([...catalogue].sort());
  });

  it('list the routes not built yet', () => {
    // A screen without `load` is one not built yet. The lists must match both ways: a built screen
    // left in `notBuilt` fails just as an unlisted unbuilt one does.
    expect(
      screens
        .filter((d) => !d.load)
        .map((d) => d.route)
        .sort(),
    ).toEqual([...notBuilt].sort());
  });

  it('know every route the code opens', () => {
    const declared = new Set(screens.map((d) => d.route));
    const opened = new Set<string>();
    for (const file of sourceFiles(join(__dirname, '../src'))) {
      // The closing class also takes `?`, so `'/pages/shop/orderPayPage?orderId=1'` gives
      // `/pages/shop/orderPayPage`. Only letters and slashes may follow `/pages/`: a route with a
      // digit, or one with `${` inside its path, is not seen by this check.
      for (const [, route] of readFileSync(file, 'utf8').matchAll(/['"`](\/pages\/[A-Za-z/]+)['"`?]/g))
        opened.add(route);
    }
    expect([...opened].filter((route) => !declared.has(route))).toEqual([]);
    // If the folder or the pattern stopped matching, the list above would be empty and pass; this
    // floor makes that fail.
    expect(opened.size).toBeGreaterThan(10);
  });
});
