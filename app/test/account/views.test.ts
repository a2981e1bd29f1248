/*
 * Mounts the account screens inside the page host and tests what a user meets in the markup:
 * labels, limits, rows, roles, names and keys. A shared helper builds a context with the real
 * views registered, mounts the host and relaunches the stack at a route. Tests then act on
 * elements of that route's main element and compare the markup, the stack or the requests sent.
 * Two kinds of waiting alternate: the context's settle and advance move the fake backend and
 * clock, and flushPromises lets Vue render the result. Wrappers are unmounted at the end of a
 * test.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import AboutPage from '../../src/account/aboutPage/AboutPage.vue';
import CheckLoginPage from '../../src/account/checkLoginPage/CheckLoginPage.vue';
import LoginPage from '../../src/account/loginPage/LoginPage.vue';
import SettingPage from '../../src/account/settingPage/SettingPage.vue';
import SetPasswordPage from '../../src/account/setPasswordPage/SetPasswordPage.vue';
import UserInfoPage from '../../src/account/userInfoPage/UserInfoPage.vue';
import PageHost from '../../src/core/components/PageHost.vue';
import { createTestCtx, type TestCtxOptions } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';
import { accountScreensWith, LOGIN, USER } from './fixtures';

/**
 * Sends a real DOM event synchronously, so effects outside rendering can be checked on the next
 * line. It bubbles, so handlers on ancestors and on the document get it too, and it is cancelable,
 * so a handler may prevent the default. A scripted keydown causes no click by itself, so whatever
 * follows comes from the screen's own key handling.
 */
const key = (el: Element, k: string, extra: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }));

/** What a screen reader calls a field: its aria-label, else the text of the label round it. */
function fieldName(input: Element): string {
  // The ?? falls through on a missing attribute only: an empty aria-label gives '' and does not go
  // on to the label. A field with neither also gives '', which fails the comparison with the
  // expected names.
  return input.getAttribute('aria-label') ?? input.closest('label')?.textContent?.trim() ?? '';
}

/**
 * The options are spread last, so a test may replace even the screens or the start flag. The host
 * is mounted before the relaunch and the flush then lets the first screen render.
 */
async function host(route: string, options: TestCtxOptions = {}) {
  const t = createTestCtx({
    screens: accountScreensWith({
      '/pages/loginPage': LoginPage,
      '/pages/login/checkLoginPage': CheckLoginPage,
      '/pages/mine/settingPage': SettingPage,
      '/pages/mine/aboutPage': AboutPage,
      '/pages/mine/userInfoPage': UserInfoPage,
      '/pages/mine/setPasswordPage': SetPasswordPage,
    }),
    start: false,
    ...options,
  });
  const wrapper = mountInCore(PageHost, t.core);
  t.core.stack.relaunch(route);
  await flushPromises();
  // A function rather than a stored wrapper, so each call searches the current markup. Filtering
  // by route keeps elements of another screen in the host out of the result.
  const page = (at = route) => wrapper.find(`main[data-route="${at}"]`);
  return { t, wrapper, page };
}

describe('sign-in views', () => {
  it('the agreement text toggles the tick as the box does; the fields keep their limits', async () => {
    const { wrapper, page } = await host('/pages/loginPage');
    const label = page().find('.login__tick');
    const tick = () => page().find<HTMLInputElement>('input[type="checkbox"]').element;
    // The text and then the picture are clicked, both inside the label. The first click ticks the
    // box and the second clears it, so each part is shown to toggle exactly once; a double toggle
    // would leave the box unchanged.
    await label.find('span').trigger('click');
    expect(tick().checked).toBe(true);
    await label.find('img').trigger('click');
    expect(tick().checked).toBe(false);
    // Taken in document order: the phone field comes first, then the password. A new input placed
    // before them would shift both names.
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
    // A full phone number is enough to make the button ready; the invitation code, the other field
    // here, is still empty.
    expect(page().find('.check-login__button').classes()).toContain('is-ready');
    await page().find('.check-login__button').trigger('click');
    await t.settle();
    await flushPromises();
    const again = () => page().find('.check-login__again');
    // The count starts from resendIn, 60, and not from expiresIn, 300; the two replies differ so
    // that a mix-up would show as 300s.
    expect(page().find('.check-login__seconds').text()).toBe('60s');
    expect(again().classes()).not.toContain('is-ready');
    expect(page().findAll('.code-input__box')).toHaveLength(4);

    // The whole 60 seconds pass at once, then a flush renders the end state, where the seconds
    // element is gone rather than showing 0s.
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
    // Proves that timers are pending while the count runs. Without this the zero at the end could
    // pass on a count that never started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    await code().find('.back-button').trigger('click');
    await flushPromises();
    expect(t.routes()).toEqual(['/pages/loginPage']);
    // a running count always has its next frame pending; what is left here ends by itself
    await t.advance(1000);
    // One second is far less than the 60 the count needs, so a count that survived the closing
    // would still have a timer here.
    expect(vi.getTimerCount()).toBe(0);
    wrapper.unmount();
  });
});

describe('settings and about views', () => {
  it('settings shows the four rows in order; a row opens its screen', async () => {
    const { t, wrapper, page } = await host('/pages/mine/settingPage', { signedIn: LOGIN });
    const rows = page().findAll('.van-cell');
    expect(rows.map((r) => r.text())).toEqual(['忘记密码', '实名认证', '注销账户', '关于我们']);
    // Index 3 is 关于我们, the last of the four rows checked above.
    await rows[3].trigger('click');
    expect(t.top()!.route).toBe('/pages/mine/aboutPage');
    wrapper.unmount();
  });

  it.each([
    ['android', ['用户协议', '隐私政策', '版本更新']],
    ['ios', ['用户协议', '隐私政策']],
  ] as const)('about on %s has the rows %j', async (platform, labels) => {
    // The system option sets the platform the app believes it runs on, which decides whether the
    // 版本更新 row is drawn.
    const { t, wrapper, page } = await host('/pages/mine/aboutPage', { native: true, system: { platform } });
    await t.settle();
    await flushPromises();
    expect(page().text()).toContain('v1.1.1');
    const rows = page().findAll('.van-cell');
    expect(rows.map((r) => r.text())).toEqual(labels);
    // 隐私政策 is the second row on both platforms, so one index serves both cases; its agreement type
    // is '0'.
    await rows[1].trigger('click');
    expect(t.top()!.query).toEqual({ type: '0' });
    wrapper.unmount();
  });
});

describe('keyboard and screen reader', () => {
  it.each([
    ['/pages/loginPage', ['手机号码', '密码', '已阅读并同意协议']],
    ['/pages/login/checkLoginPage', ['手机号码', '邀请码（新用户选填）']],
    ['/pages/mine/userInfoPage', ['昵称']],
    ['/pages/mine/setPasswordPage', ['您绑定的手机号码']],
  ])('every field of %s has a name: %j', async (route, names) => {
    const { wrapper, page } = await host(route, { signedIn: LOGIN });
    // The whole list is compared in document order, so an added field without a name appears as an
    // extra '' and fails the case.
    expect(
      page()
        .findAll('input')
        .map((i) => fieldName(i.element)),
    ).toEqual(names);
    wrapper.unmount();
  });

  it('Enter in the password signs in as "登 录" does; Enter elsewhere or while composing does not', async () => {
    const { t, wrapper, page } = await host('/pages/loginPage');
    const [phone, password, tick] = page().findAll('input');
    await phone.setValue('13800000001');
    await password.setValue('pw123456');
    await tick.setValue(true);
    // Two keys that must do nothing: Enter in the phone field, and Enter in the password while an
    // input method is composing, where it confirms the text being typed. Everything else needed to
    // sign in is already filled and ticked, so the empty request list is due to the keys alone.
    key(phone.element, 'Enter');
    key(password.element, 'Enter', { isComposing: true });
    expect(t.backend.sent('addPasswordLogin')).toEqual([]);
    // The reply is queued only now, after the check that nothing was sent, and before the key that
    // sends the request.
    t.backend.ok('addPasswordLogin', LOGIN);
    key(password.element, 'Enter');
    // No wait is needed: the request is recorded during the key event itself. Exactly one body
    // shows that Enter does not submit twice.
    expect(t.backend.sent('addPasswordLogin').map((r) => r.body)).toEqual([
      { personPhone: '13800000001', operaPassword: 'pw123456' },
    ]);
    wrapper.unmount();
  });

  it('the agreement links are links to their screens, and open on the screen stack', async () => {
    const { t, wrapper, page } = await host('/pages/loginPage');
    const links = page().findAll('.login__link');
    // The href carries the type in its query, 4 for the user agreement and 0 for the privacy
    // policy. The screen opened below must receive the same value, as the string '0'.
    expect(links.map((a) => [a.text(), a.attributes('role'), a.attributes('href')])).toEqual([
      ['《用户协议》', 'link', '/pages/mine/xieyiPage?type=4'],
      ['《隐私政策》', 'link', '/pages/mine/xieyiPage?type=0'],
    ]);
    key(links[1].element, 'Enter');
    // The new screen is on the app's own stack, so the link was handled in the app and not left to
    // the browser.
    expect(t.top()!.route).toBe('/pages/mine/xieyiPage');
    expect(t.top()!.query).toEqual({ type: '0' });
    wrapper.unmount();
  });

  it('the code screen\'s "修改" is a control', async () => {
    const { t, wrapper, page } = await host('/pages/login/checkLoginPage');
    t.backend.ok('sendCode', { expiresIn: 300, resendIn: 60 });
    await page().find('input').setValue('13900000009');
    key(page().find('input').element, 'Enter'); // as "获取验证码"
    await t.settle();
    await flushPromises();
    const edit = page().find('.check-login__edit');
    // The tabindex makes an element that is not a native button reachable by Tab; the role tells a
    // screen reader what it is.
    expect([edit.attributes('role'), edit.attributes('tabindex')]).toEqual(['button', '0']);
    expect(page().find('.check-login__again').attributes('role')).toBe('button');
    // Space is the other key a button answers to. The phone field returning shows that the screen
    // went back to its first step.
    key(edit.element, ' ');
    await flushPromises();
    expect(page().find('.check-login__phone').exists()).toBe(true);
    wrapper.unmount();
  });

  it('profile rows are controls named by their text; the gender picker is a dialog Escape closes', async () => {
    const { t, wrapper, page } = await host('/pages/mine/settingPage', { signedIn: LOGIN });
    // Queued before the profile opens, as that screen asks for the record when it loads. Starting
    // from settings puts a second screen below it, which is why the profile is looked up by its
    // own route.
    t.backend.ok('getUserAllMes', USER);
    t.ctx.nav.open('userInfoPage');
    await t.settle();
    await flushPromises();
    const profile = page('/pages/mine/userInfoPage');
    // The middle row is skipped: it holds the nickname field, while the avatar and gender rows act
    // as buttons.
    const [avatar, , gender] = profile.findAll('.account-row');
    // The empty alt hides the picture from screen readers, so the row is named by its text, 头像,
    // alone.
    expect([avatar.attributes('role'), avatar.text(), avatar.find('img').attributes('alt')]).toEqual([
      'button',
      '头像',
      '',
    ]);
    expect(gender.attributes('role')).toBe('button');
    key(gender.element, 'Enter');
    await flushPromises();
    const dialog = () => profile.find('.user-info__picker').element;
    expect([dialog().getAttribute('role'), dialog().getAttribute('aria-label')]).toEqual(['dialog', '性别']);
    key(document.body, 'Escape'); // the view is not attached: the key reaches the document only
    await flushPromises();
    // A closed popup stays in the markup and is only hidden, so the test reads its style and does
    // not expect the element to vanish.
    expect(profile.find('.van-popup').attributes('style')).toContain('display: none');
    // the panel inside is the one dialog: Vant's box and overlay are no unnamed controls
    expect(profile.find('.van-popup').attributes('role')).toBeUndefined();
    expect(profile.find('.van-popup').attributes('tabindex')).toBeUndefined();
    expect(profile.find('.van-overlay').attributes('role')).toBeUndefined();
    wrapper.unmount();
  });
});
