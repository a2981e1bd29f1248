import { computed, reactive, ref } from 'vue';
import { appEvents, createCountdown, type PageCtx } from '../../core';
import { isMainlandMobile } from '../../shared/phone';
import { sendSmsCode } from '../smsCode';

export const COUNT_FROM = 60;

export const RESET_DONE = '密码修改成功';

/**
 * A new login password, proven by a code sent to the number: the signed-in user's bound number,
 * or for a signed-out user (from the login screen) the number typed there, which they may change.
 */
export function createSetPasswordPageModel(ctx: PageCtx) {
  // The count shows COUNT_FROM … 0 and is over one second after 0, so the clock runs one second
  // more than it shows. While it is stopped, `stoodAt` holds what it shows.
  const stoodAt = ref(COUNT_FROM);
  const countdown = createCountdown(ctx, {
    onFinish() {
      stoodAt.value = COUNT_FROM;
      state.isGet = true;
    },
  });

  const state = reactive({
    phone: '',
    /** signed out: the number is typed, not taken from the account */
    guest: false,
    /** false: phone stage, true: code stage */
    isCode: false,
    /** the last complete code the boxes reported */
    sumCode: '',
    /** what the boxes hold now, kept across the stages */
    codeText: '',
    /** the count has ended: a new code may be asked for from the code stage */
    isGet: false,
    /** seconds shown in the count */
    secondNum: computed((): number =>
      countdown.seconds.value > 0 ? countdown.seconds.value - 1 : stoodAt.value,
    ),
    payPassword: '',
    /** the count while it runs, else nothing (the link shows instead) */
    countdownText: computed((): string => (state.isGet ? '' : state.secondNum + ' 秒后，可以重新获取验证码')),
  });

  // A new request does not restart the count: it goes on from where it stood.
  function startCountdown() {
    const from = state.secondNum;
    countdown.stop();
    stoodAt.value = from;
    state.isGet = false;
    countdown.start(from + 1);
  }

  async function getCode() {
    if (!state.phone) {
      ctx.showToast('请输入手机号');
      return;
    }
    if (!isMainlandMobile(state.phone)) {
      ctx.showToast('手机号格式不正确，请重新填写');
      return;
    }
    if (!(await sendSmsCode(ctx, state.phone))) return;
    startCountdown();
    state.isCode = true;
  }

  async function clickConfirm() {
    if (!state.payPassword) {
      ctx.showToast('请输入登录密码');
      return;
    }
    if (!state.sumCode) {
      ctx.showToast('请输入验证码');
      return;
    }
    const r = await ctx.post(
      'updateLoginPasswordByForget',
      {
        personPhone: state.phone,
        newOperaPassword: state.payPassword,
        code: state.sumCode,
        personId: ctx.session.personId,
      },
      { show: true },
    );
    if (!r.ok) return;
    ctx.showToast(RESET_DONE);
    // Signed out: back to the login with the number filled. Signing in there, rather than here,
    // keeps the agreements the login asks to be accepted in the one place that asks for them.
    if (state.guest) ctx.events.emit(appEvents.passwordReset, state.phone);
    ctx.nav.back();
  }

  return {
    state,
    onLoad() {
      state.guest = ctx.session.personId === null;
      state.phone = state.guest
        ? (ctx.page.query.phone ?? '').slice(0, 11)
        : (ctx.session.userInfo?.personPhone ?? '');
    },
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
    clickConfirm,
  };
}
