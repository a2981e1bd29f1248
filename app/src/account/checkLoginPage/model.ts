import { reactive } from 'vue';
import type { LoginRecord } from '@vandrelo/contract';
import type { PageCtx } from '../../core';
import { isMainlandMobile } from '../phone';
import { finishSignIn } from '../signIn';

/** seconds before another code may be asked for */
export const RESEND_SECONDS = 60;

/** Sign-in by SMS code; an unknown number is registered on the way. */
export function createCheckLoginPageModel(ctx: PageCtx) {
  const state = reactive({
    phoneNum: '',
    /** false: phone stage, true: code stage */
    inputCheck: false,
    timeNum: 0,
    statusBarHeight: 0,
  });
  let timer: number | undefined;

  const validPhone = () => isMainlandMobile(state.phoneNum);

  function stopCountdown() {
    ctx.timers.clearInterval(timer);
    timer = undefined;
  }

  function startCountdown() {
    state.timeNum = RESEND_SECONDS;
    stopCountdown();
    timer = ctx.timers.setInterval(() => {
      if (state.timeNum > 0) state.timeNum--;
      if (state.timeNum <= 0) stopCountdown();
    }, 1000);
  }

  function getCode() {
    if (state.timeNum > 0) return;
    if (!validPhone()) {
      ctx.showToast(state.phoneNum ? '手机号不正确，请重新输入' : '请输入手机号');
      return;
    }
    ctx.postRequest<unknown>({
      url: ctx.api.sendCode,
      data: { phone: state.phoneNum },
      show: true,
      success(data) {
        if (data === null || data === undefined || data === '') return;
        state.inputCheck = true;
        startCountdown();
      },
    });
  }

  return {
    state,
    /** the number is valid: the button is drawn in the accent colour */
    get showBtn() {
      return validPhone();
    },
    /** "重新获取" turns red once a new code may be asked for */
    get canResend() {
      return state.timeNum <= 0;
    },
    /** the seconds left, while counting */
    get secondsText() {
      return state.timeNum > 0 ? state.timeNum + 's' : '';
    },
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
    },
    onUnload: stopCountdown,
    clickBack: () => ctx.nav.back(),
    getCode,
    /** back to the phone stage; the number and the countdown stay */
    clickEdit() {
      state.inputCheck = false;
    },
    verificationCode(code: string) {
      ctx.postRequest<LoginRecord>({
        url: ctx.api.addCodeLogin,
        data: { personPhone: state.phoneNum, code },
        contentType: true,
        show: true,
        success: (record) => finishSignIn(ctx, record),
      });
    },
  };
}
