import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import AboutPage from '../../src/account/aboutPage/AboutPage.vue';
import CheckLoginPage from '../../src/account/checkLoginPage/CheckLoginPage.vue';
import LoginPage from '../../src/account/loginPage/LoginPage.vue';
import SettingPage from '../../src/account/settingPage/SettingPage.vue';
import PageHost from '../../src/core/components/PageHost.vue';
import { createTestCtx, type TestCtxOptions } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';
import { accountScreensWith, LOGIN } from './fixtures';

async function host(route: string, options: TestCtxOptions = {}) {
  const t = createTestCtx({
    screens: accountScreensWith({
      '/pages/loginPage': LoginPage,
      '/pages/login/checkLoginPage': CheckLoginPage,
      '/pages/mine/settingPage': SettingPage,
      '/pages/mine/aboutPage': AboutPage,
    }),
    start: false,
    ...options,
  });
  const wrapper = mountInCore(PageHost, t.core);
  t.core.stack.relaunch(route);
  await flushPromises();
  const page = (at = route) => wrapper.find(`section[data-route="${at}"]`);
  return { t, wrapper, page };
}

describe('sign-in views', () => {
  it('the agreement text toggles the tick as the box does; the fields keep their limits', async () => {
    const { wrapper, page } = await host('/pages/loginPage');
    const tick = page().find('[role="checkbox"]');
    await tick.find('span').trigger('click');
    expect(tick.attributes('aria-checked')).toBe('true');
    await tick.find('img').trigger('click');
    expect(tick.attributes('aria-checked')).toBe('false');
    const [phone, password] = page().findAll('input');
    expect(phone.attributes('maxlength')).toBe('11');
    expect(password.attributes('maxlength')).toBe('20');
    expect(password.attributes('type')).toBe('password');
    wrapper.unmount();
  });

  it('the code screen shows the seconds, then a red "重新获取"', async () => {
    const { t, wrapper, page } = await host('/pages/login/checkLoginPage');
    t.backend.ok('sendCode', { expiresIn: 300, resendIn: 60 });
    await page().find('input').setValue('13900000009');
    expect(page().find('.check-login__button').classes()).toContain('is-ready');
    await page().find('.check-login__button').trigger('click');
    await t.settle();
    await flushPromises();
    const again = () => page().find('.check-login__again');
    expect(page().find('.check-login__seconds').text()).toBe('60s');
    expect(again().classes()).not.toContain('is-ready');
    expect(page().findAll('.code-input__box')).toHaveLength(4);

    await t.advance(60_000);
    await flushPromises();
    expect(page().find('.check-login__seconds').exists()).toBe(false);
    expect(again().classes()).toContain('is-ready');
    wrapper.unmount();
  });

  it('closing the code screen stops its count', async () => {
    const { t, wrapper, page } = await host('/pages/loginPage');
    await page().find('.login__code').trigger('click');
    await flushPromises();
    const code = () => page('/pages/login/checkLoginPage');
    t.backend.ok('sendCode', { expiresIn: 300, resendIn: 60 });
    await code().find('input').setValue('13900000009');
    await code().find('.check-login__button').trigger('click');
    await t.settle();
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    await code().find('.back-button').trigger('click');
    await flushPromises();
    expect(t.routes()).toEqual(['/pages/loginPage']);
    // a running count always has its next frame pending; what is left here ends by itself
    await t.advance(1000);
    expect(vi.getTimerCount()).toBe(0);
    wrapper.unmount();
  });
});

describe('settings and about views', () => {
  it('settings shows the four rows in order; a row opens its screen', async () => {
    const { t, wrapper, page } = await host('/pages/mine/settingPage', { signedIn: LOGIN });
    const rows = page().findAll('.van-cell');
    expect(rows.map((r) => r.text())).toEqual(['忘记密码', '实名认证', '注销账户', '关于我们']);
    await rows[3].trigger('click');
    expect(t.top()!.route).toBe('/pages/mine/aboutPage');
    wrapper.unmount();
  });

  it.each([
    ['android', ['用户协议', '隐私政策', '版本更新']],
    ['ios', ['用户协议', '隐私政策']],
  ] as const)('about on %s has the rows %j', async (platform, labels) => {
    const { t, wrapper, page } = await host('/pages/mine/aboutPage', { native: true, system: { platform } });
    await t.settle();
    await flushPromises();
    expect(page().text()).toContain('v1.1.1');
    const rows = page().findAll('.van-cell');
    expect(rows.map((r) => r.text())).toEqual(labels);
    await rows[1].trigger('click');
    expect(t.top()!.query).toEqual({ type: '0' });
    wrapper.unmount();
  });
});
