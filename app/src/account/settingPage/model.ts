import type { PageCtx, PageHooks } from '../../core';
import { loginRoute, pages } from '../../core/routes';

export interface SettingRow {
  label: string;
  click(): void;
}

// No lifecycle handler of its own, so the page hooks are named to make it a screen model.
export type SettingPageModel = PageHooks & {
  rows: SettingRow[];
  clickRemoveAccount(): Promise<void>;
  clickSignOut(): Promise<void>;
};

/** Settings: password reset, real-name form, about, account removal and sign-out. */
export function createSettingPageModel(ctx: PageCtx): SettingPageModel {
  // signed out either way: every screen closes and the login screen is all that is left
  function leave() {
    ctx.session.clearInfo();
    ctx.nav.relaunch(loginRoute);
  }

  async function clickRemoveAccount() {
    const { confirm } = await ctx.feedback.dialog({
      title: '注销账户',
      content: '账户注销后该账号所有信息将彻底删除，确定注销？',
    });
    if (!confirm) return;
    ctx.postRequest({
      url: ctx.api.deleteByPerson,
      data: { personId: ctx.session.personId },
      success: leave,
    });
  }

  async function clickSignOut() {
    const { confirm } = await ctx.feedback.dialog({ title: '退出登录', content: '确定退出当前登录？' });
    if (confirm) leave();
  }

  return {
    rows: [
      { label: '忘记密码', click: () => ctx.nav.open(pages.setPasswordPage) },
      { label: '实名认证', click: () => ctx.nav.open(pages.authenticationPage) },
      { label: '注销账户', click: () => void clickRemoveAccount() },
      { label: '关于我们', click: () => ctx.nav.open(pages.aboutPage) },
    ],
    clickRemoveAccount,
    clickSignOut,
  };
}
