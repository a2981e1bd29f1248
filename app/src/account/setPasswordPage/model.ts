import { reactive } from 'vue';
import type { PageCtx } from '../../core';
import { isMainlandMobile } from '../phone';

export const COUNT_FROM = 60;

/** A new login password for the signed-in user, proven by a code sent to the bound number. */
export function createSetPasswordPageModel(ctx: PageCtx) {
  const state = reactive({
    phone: '',
    /** false: phone stage, true: code stage */
    isCode: false,
    /** the last complete code the boxes reported */
    sumCode: '',
    /** what the boxes hold now, kept across the stages */
    codeText: '',
    /** the count has ended: a new code may be asked for from the code stage */
    isGet: false,
    secondNum: COUNT_FROM,
    payPassword: '',
  });
  let timer: number | undefined;

  function stopCountdown() {
    ctx.timers.clearInterval(timer);
    timer = undefined;
  }

  // A new request does not restart the count: it goes on from where it stood.
  function startCountdown() {
    stopCountdown();
    state.isGet = false;
    timer = ctx.timers.setInterval(() => {
      if (state.secondNum > 0) {
        state.secondNum--;
        return;
      }
      state.secondNum = COUNT_FROM;
      state.isGet = true;
      stopCountdown();
    }, 1000);
  }

  function getCode() {
    if (!state.phone) {
      ctx.showToast('请输入手机号');
      return;
    }
    if (!isMainlandMobile(state.phone)) {
      ctx.showToast('手机号格式不正确，请重新填写');
      return;
    }
    ctx.postRequest<unknown>({
      url: ctx.api.sendCode,
      data: { phone: state.phone },
      show: true,
      success(data) {
        if (data === null || data === undefined || data === '') return;
        startCountdown();
        state.isCode = true;
      },
    });
  }

  return {
    state,
    /** the count while it runs, else nothing (the link shows instead) */
    get countdownText() {
      return state.isGet ? '' : state.secondNum + ' 秒后，可以重新获取验证码';
    },
    onLoad() {
      state.phone = ctx.session.userInfo?.personPhone ?? '';
    },
    onUnload: stopCountdown,
    /** The top bar's back and the phone's back key: the code stage steps back to the phone stage. */
    onBackPress(): boolean {
      if (!state.isCode) return false;
      state.isCode = false;
      return true;
    },
    getCode,
    verificationCode(code: string) {
      state.sumCode = code;
    },
    clickConfirm() {
      if (!state.payPassword) {
        ctx.showToast('请输入登录密码');
        return;
      }
      if (!state.sumCode) {
        ctx.showToast('请输入验证码');
        return;
      }
      ctx.postRequest({
        url: ctx.api.updateLoginPasswordByForget,
        data: {
          personPhone: state.phone,
          newOperaPassword: state.payPassword,
          code: state.sumCode,
          personId: ctx.session.personId,
        },
        contentType: true,
        show: true,
        success: () => ctx.nav.back(),
      });
    },
  };
}
