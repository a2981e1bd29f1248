import { reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { shareInvitation } from '../../shared/invitation';

/** Past this many px of scrolling the top bar turns white. */
export const NAV_SCROLL_LIMIT = 50;
export const NAV_HEIGHT = 44;
/** After a sign-in or a claim the balance, the reward and the sign-in state are asked again. */
export const REFRESH_AFTER_MS = 1000;
/** The dictionary entry of the rules text. */
const RULES_DIC_ID = 1;

/**
 * `signInPage`: today's sign-in, the rules, the points balance against the current reward, and
 * the invitation card. Refreshed on load and 1000 ms after a sign-in or a claim only.
 */
export function createSignInPageModel(ctx: PageCtx) {
  const state = reactive({
    signStatus: false,
    balanceAvailable: 0,
    pointAmount: 0,
    couponId: null as number | null,
    /** recomputed only when the reward list answers */
    showSend: false,
    nodeText: '',
    showNav: false,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
  });

  const personId = () => ctx.session.personId;

  async function getRules() {
    const r = await ctx.post('getDicData', { dicId: RULES_DIC_ID });
    if (r.ok) state.nodeText = r.data.remark;
  }

  async function getScoreAndReward() {
    const score = await ctx.post('getUserScore', { personId: personId() });
    if (!score.ok) return;
    state.balanceAvailable = score.data.balanceAvailable;
    const reward = await ctx.post('getPointCouponList', { page: 1, rows: 1 });
    if (!reward.ok) return;
    const first = reward.data.list[0];
    // no reward configured: the fields keep their values and nothing can be claimed
    if (!first) return;
    state.pointAmount = first.pointAmount;
    state.couponId = first.couponId;
    state.showSend = state.balanceAvailable >= state.pointAmount;
  }

  async function getSignMess() {
    const r = await ctx.post('getUserSignMess', { personId: personId() }, { show: true });
    if (r.ok) state.signStatus = Boolean(r.data.signStatus);
  }

  function refresh() {
    void getScoreAndReward();
    void getSignMess();
  }
  const refreshLater = () => ctx.timers.setTimeout(refresh, REFRESH_AFTER_MS);

  return {
    state,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      void getRules();
      refresh();
    },
    onPageScroll(scrollTop: number) {
      state.showNav = scrollTop > NAV_SCROLL_LIMIT;
    },
    clickBack: () => ctx.nav.back(),
    clickRecord: () => ctx.nav.open('IntegralRecordPage'),
    async clickSign() {
      if (state.signStatus) {
        ctx.showToast('今日已签到');
        return;
      }
      const r = await ctx.post('addSign', { personId: personId() }, { show: true });
      if (!r.ok) return;
      ctx.showToast('签到成功');
      refreshLater();
    },
    async clickReward() {
      if (!state.showSend || state.couponId === null) return;
      const r = await ctx.post(
        'addPointCouponByPerson',
        { personId: personId(), couponId: state.couponId },
        { show: true },
      );
      if (!r.ok) return;
      ctx.showToast('领取成功');
      refreshLater();
      const answer = await ctx.feedback.dialog({
        title: '奖励',
        content: '恭喜您获得0元购奖励!',
        confirmText: '去查看',
      });
      if (answer.confirm) ctx.nav.open('couponPage');
    },
    clickShare: () => void shareInvitation(ctx),
  };
}

export type SignInPageModel = ReturnType<typeof createSignInPageModel>;
