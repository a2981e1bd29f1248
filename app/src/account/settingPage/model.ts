import { reactive } from 'vue';
import { appEvents, type PageCtx, type PageHooks, type ScreenName } from '../../core';

export interface SettingRow {
  label: string;
  /** the screen it opens; none for account removal */
  screen?: ScreenName;
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { label: '忘记密码', screen: 'setPasswordPage' },
  { label: '实名认证', screen: 'authenticationPage' },
  { label: '注销账户' },
  { label: '关于我们', screen: 'aboutPage' },
];

// No lifecycle handler of its own, so the page hooks are named to make it a screen model.
export type SettingPageModel = PageHooks & {
  state: { rows: readonly SettingRow[] };
  clickRow(row: SettingRow): Promise<void> | void;
  clickRemoveAccount(): Promise<void>;
  clickSignOut(): Promise<void>;
};

/** Settings: password reset, real-name form, about, account removal and sign-out. */
export function createSettingPageModel(ctx: PageCtx): SettingPageModel {
  const state = reactive({ rows: SETTING_ROWS });

  // signed out either way: every screen closes and the login screen is all that is left
  function leave() {
    // The server ends the session too. The call belongs to the app, as this screen is about to
    // close; whatever it answers, the local sign-out below has already happened.
    ctx.events.emit(appEvents.signingOut);
    void ctx.app.post('signOut', {});
    ctx.session.clearInfo();
    ctx.nav.relaunch('loginPage');
  }

  async function clickRemoveAccount() {
    const { confirm } = await ctx.feedback.dialog({
      title: '注销账户',
      content: '账户注销后该账号所有信息将彻底删除，确定注销？',
    });
    if (!confirm) return;
    const r = await ctx.post('deleteByPerson', { personId: ctx.session.personId });
    if (r.ok) leave();
  }

  async function clickSignOut() {
    const { confirm } = await ctx.feedback.dialog({ title: '退出登录', content: '确定退出当前登录？' });
    if (confirm) leave();
  }

  return {
    state,
    clickRow: (row) => (row.screen ? ctx.nav.open(row.screen) : clickRemoveAccount()),
    clickRemoveAccount,
    clickSignOut,
  };
}
