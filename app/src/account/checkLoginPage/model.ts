import { computed, reactive } from 'vue';
import { createCountdown, type PageCtx, type PageQuery } from '../../core';
import { isMainlandMobile } from '../../shared/phone';
import { sendSmsCode } from '../smsCode';
import { finishSignIn } from '../signIn';

/** seconds before another code may be asked for */
export const RESEND_SECONDS = 60;

/**
 * Sign-in by SMS code; an unknown number is registered on the way.
 */
export function createCheckLoginPageModel(ctx: PageCtx) {
  // runs across both stages; stops by itself at 0 and when the screen closes
  const countdown = createCountdown(ctx);

  const state = reactive({
    phoneNum: '',
    /** an invitation, typed or from the link that opened the screen; it counts for a new account only */
    inviteCode: '',
    /** false: phone stage, true: code stage */
    inputCheck: false,
    statusBarHeight: 0,
    /** seconds left before a new code may be asked for */
    timeNum: computed((): number => countdown.seconds.value),
    /** the number is valid: the button is drawn in the accent colour */
    showBtn: computed((): boolean => isMainlandMobile(state.phoneNum)),
    /** "重新获取" turns red once a new code may be asked for */
    canResend: computed((): boolean => state.timeNum <= 0),
    /** the seconds left, while counting */
    secondsText: computed((): string => (state.timeNum > 0 ? state.timeNum + 's' : '')),
  });

  async function getCode() {
    if (state.timeNum > 0) return;
    if (!state.showBtn) {
      ctx.showToast(state.phoneNum ? '手机号不正确，请重新输入' : '请输入手机号');
      return;
    }
    if (!(await sendSmsCode(ctx, state.phoneNum))) return;
    state.inputCheck = true;
    countdown.start(RESEND_SECONDS);
  }

  async function verificationCode(code: string) {
    const inviteCode = state.inviteCode.trim();
    const body = { personPhone: state.phoneNum, code, ...(inviteCode ? { inviteCode } : {}) };
    const r = await ctx.post('addCodeLogin', body, { show: true });
    if (r.ok) finishSignIn(ctx, r.data);
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      state.inviteCode = (query.inviteCode ?? '').slice(0, 10);
    },
    clickBack: () => ctx.nav.back(),
    getCode,
    /** back to the phone stage; the number and the countdown stay */
    clickEdit() {
      state.inputCheck = false;
    },
    verificationCode,
  };
}
