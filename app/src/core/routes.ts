// Every screen of the app, as data: route, screen name, title, flags and entry parameters.
// Flags: tab = one of the five tab screens; custom = the screen draws its own top bar below the
// status bar; refresh = pull-down refresh is on.

/** The chat kit's screens live under the app's own chat layer. */
export const kitConversationPage = '/messaging/kit/conversation';
export const kitChatPage = '/messaging/kit/chat';

export interface RouteDef {
  route: string;
  name: string;
  title: string;
  tab: boolean;
  custom: boolean;
  refresh: boolean;
  /** query parameters other screens pass when opening it (they arrive as text) */
  params: string[];
}

type Flags = '' | 'T' | 'C' | 'R' | 'TC' | 'TCR' | 'CR';

function def<N extends string>(
  route: string,
  name: N,
  title: string,
  flags: Flags = '',
  params: string[] = [],
): RouteDef & { name: N } {
  return {
    route,
    name,
    title,
    tab: flags.includes('T'),
    custom: flags.includes('C'),
    refresh: flags.includes('R'),
    params,
  };
}

const routeList = [
  def('/pages/shopPage', 'shopPage', '商城', 'TCR'),
  def('/pages/marketPage', 'marketPage', '集市', 'TCR'),
  def('/pages/benefitPage', 'benefitPage', '公益', 'TCR'),
  def(kitConversationPage, 'kitConversationPage', '消息', 'T'),
  def('/pages/minePage', 'minePage', '我的', 'TCR'),
  def(kitChatPage, 'kitChatPage', '', '', ['conversationID']),
  def('/pages/messagePage', 'messagePage', '消息'),
  def('/pages/loginPage', 'loginPage', '登录', 'C'),
  def('/pages/login/checkLoginPage', 'checkLoginPage', '验证码登录', 'C'),
  def('/pages/mine/setPasswordPage', 'setPasswordPage', '忘记密码'),
  def('/pages/mine/settingPage', 'settingPage', '设置'),
  def('/pages/mine/userInfoPage', 'userInfoPage', '个人信息'),
  def('/pages/mine/authenticationPage', 'authenticationPage', '实名认证'),
  def('/pages/mine/aboutPage', 'aboutPage', '关于我们'),
  def('/pages/mine/xieyiPage', 'xieyiPage', '', '', ['type']),
  def('/pages/shop/livingBobyPage', 'livingBobyPage', '活体更多', 'C'),
  def('/pages/shop/shoppingPage', 'shoppingPage', '用品更多', 'C'),
  def('/pages/shop/livingBobyDetail', 'livingBobyDetail', '活体详情', 'C', ['liveId']),
  def('/pages/shop/shoppingDetail', 'shoppingDetail', '用品详情', 'C', ['goodsId']),
  def('/pages/shop/shopCarPage', 'shopCarPage', '购物车'),
  def('/pages/shop/shopPage', 'merchantPage', '商家主页', 'C', ['memId', 'selectIndex']),
  def('/pages/shop/evaluateListPage', 'evaluateListPage', '全部评价', '', ['goodsId']),
  def('/pages/shop/orderConfirmPage', 'orderConfirmPage', '结算', '', ['goodsType', 'goodsId', 'goodsInfo']),
  def('/pages/shop/chooseCouponPage', 'chooseCouponPage', '选择优惠券', '', ['data']),
  def('/pages/shop/orderPayPage', 'orderPayPage', '支付', '', ['orderId']),
  def('/pages/mine/orderPage', 'orderPage', '商城订单', '', ['switchIndex']),
  def('/pages/mine/orderDetailPage', 'orderDetailPage', '订单详情', '', ['orderId']),
  def('/pages/mine/orderLivePage', 'orderLivePage', '活体订单', '', ['switchIndex']),
  def('/pages/mine/orderLiveDetail', 'orderLiveDetail', '订单详情', '', ['orderId']),
  def('/pages/mine/editOrderPage', 'editOrderPage', '填写物流', '', ['orderId']),
  def('/pages/market/marketDetail', 'marketDetail', '集市详情', 'C', ['marketId']),
  def('/pages/market/addMarketPage', 'addMarketPage', '发布', 'C', ['marketId']),
  def('/pages/market/marketPayPage', 'marketPayPage', '购买'),
  def('/pages/market/myMarketPage', 'myMarketPage', '我的集市', 'C'),
  def('/pages/benefit/adoptListPage', 'adoptListPage', '我要领养', 'CR'),
  def('/pages/benefit/benefitDetail', 'benefitDetail', '领养详情', 'C', ['adoptId']),
  def('/pages/benefit/adoptApplyPage', 'adoptApplyPage', '领养申请', '', ['adoptId']),
  def('/pages/benefit/addAdoptPage', 'addAdoptPage', '发布领养'),
  def('/pages/message/adoptMesPage', 'adoptMesPage', '领养信息'),
  def('/pages/message/adoptMesDetail', 'adoptMesDetail', '领养审批', 'C', ['switchIndex', 'adoptId']),
  def('/pages/message/adoptApplyDetail', 'adoptApplyDetail', '领养申请', '', ['adoptApplyId']),
  def('/pages/benefit/addDonationPage', 'addDonationPage', '我要捐款', 'C'),
  def('/pages/mine/myDonationPage', 'myDonationPage', '我的捐款'),
  def('/pages/mine/agencyPage', 'agencyPage', '救助机构'),
  def('/pages/mine/gradePage', 'gradePage', '等级', 'C', ['index']),
  def('/pages/mine/signInPage', 'signInPage', '每日签到', 'C'),
  def('/pages/mine/IntegralRecordPage', 'IntegralRecordPage', '分享记录'),
  def('/pages/mine/InvitePage', 'InvitePage', '邀请有奖'),
  def('/pages/mine/couponPage', 'couponPage', '优惠券'),
  def('/pages/mine/addressPage', 'addressPage', '选择地址', '', ['type', 'isMy']),
  def('/pages/mine/addAddressPage', 'addAddressPage', '新增地址', '', ['addressId']),
  def('/pages/mine/myCutePetPage', 'myCutePetPage', '我的萌宠', 'C', ['petCardId']),
  def('/pages/mine/addCutePetPage', 'addCutePetPage', '添加萌宠', '', ['petCardId']),
  def('/pages/mine/collectPage', 'collectPage', '我的收藏'),
  def('/pages/mine/browseListPage', 'browseListPage', '浏览记录'),
  def('/pages/mine/complainPage', 'complainPage', '我的投诉'),
  def('/pages/mine/addComplainPage', 'addComplainPage', '我要投诉', 'C'),
];

export type PageName = (typeof routeList)[number]['name'];
export const routes: readonly RouteDef[] = routeList;

const byRoute = new Map(routes.map((r) => [r.route, r]));

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route);
}

/** Screen name → route, for opening screens by name (`pages.loginPage`). */
export const pages = Object.fromEntries(routes.map((r) => [r.name, r.route])) as Record<PageName, string>;

/** The tab routes, in tab order. */
export const tabRoutes = routes.filter((r) => r.tab).map((r) => r.route);

export const homeRoute = '/pages/shopPage';
export const loginRoute = '/pages/loginPage';

/** Window defaults for every screen. */
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTitleText: 'Kestiro',
  backgroundColor: '#f6f6f6',
} as const;
