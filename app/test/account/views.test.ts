import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CheckLoginPage from '../../src/account/checkLoginPage/CheckLoginPage.vue';
import LoginPage from '../../src/account/loginPage/LoginPage.vue';
import PageHost from '../../src/core/components/PageHost.vue';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';

async function host(route: string) {
  const t = createTestCtx({
    screens: {
      '/pages/loginPage': async () => LoginPage,
      '/pages/login/checkLoginPage': async () => CheckLoginPage,
    },
  });
  const wrapper = mountInCore(PageHost, t.core);
  t.core.stack.relaunch(route);
  await flushPromises();
  const page = () => wrapper.find(`section[data-route="${route}"]`);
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
});
