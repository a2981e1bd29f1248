/*
 * Checks accessibility in a real browser against the running server. A table of screens drives one
 * test each for axe violations, the main landmark and control sizes. Further tests cover window
 * titles and the tab bar, a sign-in done by keyboard alone, and layout at a larger text size.
 * Screens that need an account sign in through the password page first, and every check waits for
 * a sign that the screen is ready, so it doesn't measure a half-drawn page.
 */
import type { Page } from '@playwright/test';
import { baseUrl, expect, shot, test } from '../support/app';
import { demoUser, savedLogin, signInByPassword } from '../support/account';
import { expectNoViolations, smallTargets, tabTo } from '../support/axe';

/** How to reach a screen: the address to open, signed in or not, and what shows it is ready. */
interface Screen {
  name: string;
  route: string;
  /**
   * Left out means the screen is opened without signing in.
   */
  signedIn?: boolean;
  ready: (page: Page) => Promise<void>;
  /** where our controls must be 24×24 at least (the whole screen, or only part of it) */
  targets?: string;
}

/**
 * Hidden matches are filtered out before the first is taken, so a hidden copy of the text can't
 * stand in for the shown one, and several visible copies don't trip Playwright's strict mode.
 */
const visible = (page: Page, text: string) =>
  expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();

// One row per screen; add a row for each screen that should pass.
const screens: Screen[] = [
  { name: 'login', route: '/pages/loginPage', ready: (p) => visible(p, '已阅读并同意协议'), targets: 'body' },
  {
    name: 'code login',
    route: '/pages/login/checkLoginPage',
    ready: (p) => visible(p, '欢迎登录'),
    targets: 'body',
  },
  {
    name: 'settings',
    route: '/pages/mine/settingPage',
    signedIn: true,
    ready: (p) => visible(p, '注销账户'),
    targets: 'body',
  },
  {
    name: 'profile',
    route: '/pages/mine/userInfoPage',
    signedIn: true,
    // Waiting for the nickname's value, not just the field, means the profile has loaded before
    // axe looks at it.
    ready: (p) => expect(p.getByRole('textbox', { name: '昵称' })).toHaveValue(demoUser.nick),
    targets: 'body',
  },
  {
    name: 'mall tab',
    route: '/pages/shopPage',
    // A visible product tile proves the list has content, so the scan covers more than an empty
    // frame.
    ready: (p) => expect(p.locator('.showcase--goods .product-tile').first()).toBeVisible(),
    targets: '.tabbar',
  },
  {
    name: 'a product list',
    route: '/pages/shop/shoppingPage',
    ready: (p) => expect(p.locator('.product-tile--card:visible').first()).toBeVisible(),
  },
];

async function open(page: Page, screen: Screen) {
  // Sign-in comes first because it ends on the mall tab; the screen's own address is opened after
  // it.
  if (screen.signedIn) await signInByPassword(page);
  await page.goto(baseUrl() + screen.route);
  await screen.ready(page);
}

test.describe('accessibility of each screen', () => {
  for (const screen of screens) {
    test(`${screen.name}: no axe violations, a main landmark, targets of 24px`, async ({ page }) => {
      await open(page, screen);
      // Exactly one visible main is required: none leaves the screen without a landmark, and two
      // would mean another screen is still showing.
      await expect(page.locator('main:visible')).toHaveCount(1);
      await expectNoViolations(page);
      // Rows without targets, such as the product list, skip the size check, and the mall tab
      // measures only its tab bar.
      if (screen.targets) expect(await smallTargets(page, screen.targets)).toEqual([]);
      await shot(page, 'a11y-' + screen.name.replace(/ /g, '-'));
    });
  }
});

test.describe('shell', () => {
  test('the window is titled after the screen on top; the tab bar marks the current tab', async ({ app }) => {
    await expect(app).toHaveTitle('商城');
    const nav = app.getByRole('navigation', { name: '标签栏' });
    await expect(nav.getByRole('link')).toHaveText(['商城', '集市', '公益', '消息', '我的']);
    await expect(nav.getByRole('link', { name: '商城' })).toHaveAttribute('aria-current', 'page');
    // Focus followed by Enter, rather than a click, shows that the tab link works from the
    // keyboard.
    await nav.getByRole('link', { name: '我的' }).focus();
    await app.keyboard.press('Enter');
    await expect(app).toHaveURL(/\/pages\/minePage/);
    await expect(app).toHaveTitle('我的');
    await expect(
      app.getByRole('navigation', { name: '标签栏' }).getByRole('link', { name: '我的' }),
    ).toHaveAttribute('aria-current', 'page');

    await app.goto(baseUrl() + '/pages/mine/aboutPage');
    await expect(app).toHaveTitle('关于我们');
    await expect(app.getByRole('main', { name: '关于我们' })).toBeVisible();
    const back = app.getByRole('button', { name: '返回' });
    const box = (await back.boundingBox())!;
    // The back button must measure exactly 44 by 44, so growing it fails as well as shrinking it.
    expect([box.width, box.height]).toEqual([44, 44]);
    // the rows are Vant cells: Enter opens them too
    await app.getByRole('button', { name: '隐私政策' }).focus();
    await app.keyboard.press('Enter');
    await expect(app).toHaveURL(/\/pages\/mine\/xieyiPage\?type=0/);
    await expect(app).toHaveTitle('隐私政策');
  });
});

test.describe('keyboard only', () => {
  test('signs in with the password: Tab to the fields, Space ticks the agreement, Enter submits', async ({
    page,
  }) => {
    await page.goto(baseUrl() + '/pages/loginPage');
    const phone = page.getByRole('textbox', { name: '手机号码' });
    const password = page.getByLabel('密码', { exact: true });
    const tick = page.getByRole('checkbox', { name: '已阅读并同意协议' });
    await expect(phone).toBeVisible();

    await tabTo(page, phone);
    await page.keyboard.type(demoUser.phone);
    // A single Tab, unlike the searching tabTo, requires the password to come directly after the
    // phone number in the focus order.
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    await page.keyboard.type(demoUser.password);
    await tabTo(page, tick);
    await page.keyboard.press('Space');
    await expect(tick).toBeChecked();
    await expect(page.locator('.login__tick img')).toHaveAttribute('src', /FF535F/); // the ticked picture
    await shot(page, 'a11y-login-keyboard');
    // Focus is on the checkbox by now, so Shift+Tab walks back to the password field, where Enter
    // submits the form.
    await tabTo(page, password, { back: true });
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/pages\/shopPage/);
    await expect(page).toHaveTitle('商城');
    // Polled, because the token may reach storage at a slightly different moment from the address
    // change.
    await expect.poll(async () => (await savedLogin(page))?.token).toBeTruthy();
  });
});

test.describe('larger text', () => {
  // 125% of the default 16px: the size a user picks as "large" in the browser's settings
  for (const [name, route, signedIn] of [
    ['login', '/pages/loginPage', false],
    ['settings', '/pages/mine/settingPage', true],
  ] as const) {
    test(`${name} reflows at a 20px text size without clipping`, async ({ page }) => {
      if (signedIn) await signInByPassword(page);
      await page.goto(baseUrl() + route);
      // Added after navigation, since loading a page discards injected styles. 16px * 1.25 gives
      // the 20px root size.
      await page.addStyleTag({ content: 'html { font-size: 125% !important; }' });
      const main = page.locator('main:visible');
      await expect(main).toHaveCount(1);
      const fontPx = await page
        .locator('main:visible :is(input, button, .van-cell__title)')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // Proves the text really scales: a 14px control sized in rem becomes 17.5px and passes,
      // while one fixed at 14px or 16px fails.
      expect(fontPx).toBeGreaterThan(17);
      const clipped = await page.evaluate(() => {
        const out: string[] = [];
        if (document.documentElement.scrollWidth > window.innerWidth) out.push('page wider than the window');
        for (const el of document.querySelectorAll<HTMLElement>(
          'main:not([style*="none"]) :is(input, button, span, div, a, label)',
        )) {
          // Elements that aren't rendered or hold no text are skipped. Inputs stay in, because
          // their value is not part of textContent.
          if (!el.checkVisibility() || (!el.textContent?.trim() && el.tagName !== 'INPUT')) continue;
          const style = getComputedStyle(el);
          // Visible overflow spills out instead of being cut off, so it doesn't count as clipping.
          if (style.overflow === 'visible' && el.tagName !== 'INPUT') continue;
          // One pixel of slack absorbs rounding of these whole-number sizes: content of 45 in a
          // box of 44 passes, 46 is reported.
          if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
            out.push(
              `${el.className || el.tagName} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
            );
        }
        return out;
      });
      expect(clipped).toEqual([]);
      // Waits for any toast to go so that it doesn't cover the screenshot.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      await shot(page, `a11y-large-text-${name}`);
    });
  }
});
