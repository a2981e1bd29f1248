import { reactive } from 'vue';
import { appEvents, type PageCtx } from '../../core';
import { isMainlandMobile } from '../../shared/phone';
import { finishSignIn } from '../signIn';
import { agreementTypes } from '../xieyiPage/agreements';

export const PHONE_MAX = 11;
export const PASSWORD_MAX = 20;

/**
 * Password sign-in; the place every path that needs a sign-in leads to.
 */
export function createLoginPageModel(ctx: PageCtx) {
  const state = reactive({
    phoneNum: '',
    password: '',
    /** both agreements accepted */
    isGou: false,
    statusBarHeight: 0,
  });

  /** The first failing check's toast, in the order the user meets the fields. */
  function firstProblem(): string | null {
    if (!state.phoneNum) return '请输入手机号码';
    if (!isMainlandMobile(state.phoneNum)) return '请输入正确的手机号码';
    if (!state.password) return '请输入密码';
    if (!state.isGou) return '请阅读并同意勾选协议';
    return null;
  }

  async function clickLogin() {
    const problem = firstProblem();
    if (problem) {
      ctx.showToast(problem);
      return;
    }
    const r = await ctx.post(
      'addPasswordLogin',
      { personPhone: state.phoneNum, operaPassword: state.password },
      { show: true },
    );
    if (r.ok) finishSignIn(ctx, r.data);
  }

  return {
    state,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      // back from a reset: the number is filled, the new password is the user's to type
      ctx.events.on(appEvents.passwordReset, (phone) => {
        state.phoneNum = phone;
        state.password = '';
      });
    },
    /** signed out, to the mall */
    clickClose: () => ctx.nav.switchTab('shopPage'),
    toggleGou() {
      state.isGou = !state.isGou;
    },
    clickLogin,
    clickCodeLogin: () => ctx.nav.open('checkLoginPage'),
    /** the reset, with the number typed so far */
    clickForget: () => ctx.nav.open('setPasswordPage', { phone: state.phoneNum }),
    openUserAgreement: () => ctx.nav.open('xieyiPage', { type: agreementTypes.user }),
    openPrivacyPolicy: () => ctx.nav.open('xieyiPage', { type: agreementTypes.privacy }),
  };
}
