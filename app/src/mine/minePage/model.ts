import type { PetCardRecord, UserRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { appEvents, type PageCtx, type ScreenLink } from '../../core';
import { createCartCount } from '../../shared/cart/cartCount';
import { shareInvitation } from '../shared/invitation';

/** Past this many px of scrolling the top bar turns white and shows the title. */
export const NAV_SCROLL_LIMIT = 30;
/** Height of the top bar under the status bar, px. */
export const NAV_HEIGHT = 44;
/** Pause between two steps of the service-link chain, ms. */
export const DIC_STEP_MS = 500;

/** What the pet row draws of a pet. */
export type PetSummary = Pick<PetCardRecord, 'petCardId' | 'petName' | 'petLogo'>;

/** The order shortcuts, the same five for mall and live-pet orders. */
export const orderShortcuts = [
  { label: '待付款', icon: 'balance-pay', switchIndex: 1 },
  { label: '待发货', icon: 'send-gift-o', switchIndex: 2 },
  { label: '待收货', icon: 'logistics', switchIndex: 3 },
  { label: '已完成', icon: 'completed', switchIndex: 5 },
  { label: '售后/退款', icon: 'after-sale', switchIndex: 6 },
] as const;
export type OrderShortcut = (typeof orderShortcuts)[number];

type LinkKey = 'onlineWz' | 'pzJd' | 'ptChat';
export type ServiceAction = ScreenLink | { chat: LinkKey };

/** The service grid, in order. */
export const services: readonly { label: string; icon: string; action: ServiceAction }[] = [
  { label: '浏览记录', icon: 'clock-o', action: { screen: 'browseListPage' } },
  { label: '我的领养', icon: 'like-o', action: { screen: 'adoptMesPage' } },
  { label: '我的集市', icon: 'shop-o', action: { screen: 'myMarketPage' } },
  { label: '我的收藏', icon: 'star-o', action: { screen: 'collectPage' } },
  { label: '地址管理', icon: 'location-o', action: { screen: 'addressPage', params: { isMy: 1 } } },
  { label: '救助机构', icon: 'shield-o', action: { screen: 'agencyPage' } },
  { label: '我的捐款', icon: 'gift-o', action: { screen: 'myDonationPage' } },
  { label: '优惠券', icon: 'coupon-o', action: { screen: 'couponPage' } },
  { label: '我的邀请', icon: 'friends-o', action: { screen: 'InvitePage' } },
  { label: '我要投诉', icon: 'warn-o', action: { screen: 'addComplainPage' } },
  { label: '在线问诊', icon: 'chat-o', action: { chat: 'onlineWz' } },
  { label: '品种鉴定', icon: 'search', action: { chat: 'pzJd' } },
  { label: '平台客服', icon: 'service-o', action: { chat: 'ptChat' } },
];
export type Service = (typeof services)[number];

/** The dictionary entries of the three customer-service links, in the order they are asked. */
const SERVICE_LINKS: readonly { dicId: number; key: LinkKey }[] = [
  { dicId: 13, key: 'onlineWz' },
  { dicId: 14, key: 'pzJd' },
  { dicId: 15, key: 'ptChat' },
];

/**
 * `minePage`: the Mine tab. The user's record (fetched again on every show), the pets, the order
 * and service shortcuts. Every control but the level badges passes the login guard.
 */
export function createMinePageModel(ctx: PageCtx) {
  const state = reactive({
    userInfo: null as UserRecord | null,
    petList: [] as PetCardRecord[],
    onlineWz: '',
    pzJd: '',
    ptChat: '',
    showNav: false,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    petTitle: computed((): string => '我的宠物（' + state.petList.length + '）'),
  });

  async function getUserAllMes() {
    const personId = ctx.session.personId;
    if (personId === null) return;
    const r = await ctx.post('getUserAllMes', { personId });
    if (!r.ok) return;
    ctx.session.saveUserInfo(r.data);
    state.userInfo = r.data;
  }

  async function getPetCardList() {
    const personId = ctx.session.personId;
    if (personId === null) return;
    const r = await ctx.post('getPetCardList', { page: 1, rows: 1000, personId });
    if (r.ok) state.petList = r.data.list;
  }

  // One link after another, 500 ms apart: the request layer runs one call per endpoint at a time.
  // A failed step ends the chain; the later links stay empty until the next pull-down.
  async function getServiceLinks(step = 0) {
    const link = SERVICE_LINKS[step];
    if (!link) return;
    const r = await ctx.post('getDicData', { dicId: link.dicId });
    if (!r.ok) return;
    state[link.key] = r.data.dicValue;
    ctx.timers.setTimeout(() => void getServiceLinks(step + 1), DIC_STEP_MS);
  }

  async function openChat(key: LinkKey) {
    const url = state[key];
    if (!url) return;
    if (!(await ctx.device.wechat.available())) {
      ctx.feedback.toast({ title: '当前环境不支持微信操作', icon: 'fail' });
      return;
    }
    const opened = await ctx.device.wechat.openCustomerService({
      corpId: ctx.config.customerServiceCorpId,
      url,
    });
    ctx.log.debug('openCustomerService', opened);
  }

  /** Runs `then` only for a signed-in user; otherwise the guard has opened the login screen. */
  const guarded =
    <A extends unknown[]>(then: (...args: A) => void) =>
    (...args: A) => {
      if (ctx.checkIsLogin()) then(...args);
    };
  const openUserInfo = guarded(() => ctx.nav.open('userInfoPage'));

  const cart = createCartCount(ctx);

  return {
    state,
    cart,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      ctx.events.on(appEvents.cutePetChange, () => void getPetCardList());
      if (ctx.session.personId !== null) {
        state.userInfo = ctx.session.userInfo;
        void getPetCardList();
      }
      void getServiceLinks();
    },
    onShow() {
      void getUserAllMes();
      void cart.refresh();
    },
    onPullDownRefresh() {
      void getUserAllMes();
      void cart.refresh();
      void getPetCardList();
      void getServiceLinks();
    },
    onPageScroll(scrollTop: number) {
      state.showNav = scrollTop > NAV_SCROLL_LIMIT;
    },
    clickSetting: guarded(() => ctx.nav.open('settingPage')),
    clickUserInfo: openUserInfo,
    // the badges are drawn only for a signed-in user, so they need no guard
    clickGrade: (index: 0 | 1) => ctx.nav.open('gradePage', { index }),
    clickSignIn: guarded(() => ctx.nav.open('signInPage')),
    clickInvite: guarded(() => void shareInvitation(ctx)),
    clickOrder: guarded((item: OrderShortcut) =>
      ctx.nav.open('orderPage', { switchIndex: item.switchIndex }),
    ),
    clickLiveOrder: guarded((item: OrderShortcut) =>
      ctx.nav.open('orderLivePage', { switchIndex: item.switchIndex }),
    ),
    clickPet: guarded((pet: PetSummary) => ctx.nav.open('myCutePetPage', { petCardId: pet.petCardId })),
    clickAddPet: guarded(() => ctx.nav.open('addCutePetPage')),
    clickService: guarded((item: Service) => {
      const a = item.action;
      if ('chat' in a) void openChat(a.chat);
      else ctx.nav.openLink(a);
    }),
  };
}

export type MinePageModel = ReturnType<typeof createMinePageModel>;
