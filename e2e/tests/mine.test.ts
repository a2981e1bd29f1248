/*
 * Walks the Mine tab and the screens its shortcuts open, as a visitor and as the demo user. Each
 * test signs in for itself and, once signed in, enters through openMine, which waits for the
 * profile before anything is tapped. The daily sign-in test changes the account as it goes: the
 * sign-in makes the reward live, taking the reward puts a voucher in the wallet, so its steps
 * can't be reordered.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, baseUrl } from '../support/app';
import { demoUser, signInByPassword } from '../support/account';

/**
 * Call it after signing in. The nick check retries until the profile is on screen, so callers can
 * tap shortcuts straight away; signed out, it would time out here.
 */
const openMine = async (page: Page) => {
  await page.goto(baseUrl() + '/pages/minePage');
  await expect(page.locator('.mine-tab__nick')).toHaveText(demoUser.nick);
};

test.describe('my space', () => {
  test('the Mine tab: signed out it leads to login; signed in the profile, pets and shortcuts', async ({
    app,
  }) => {
    await app.goto(baseUrl() + '/pages/minePage');
    await expect(app.getByText('登录/注册')).toBeVisible();
    await app.getByRole('link', { name: '优惠券' }).click();
    await expect(app).toHaveURL(/\/pages\/loginPage/);

    await signInByPassword(app);
    await openMine(app);
    // Any number of pets matches, for example 我的宠物（3）, so the check doesn't depend on how many the
    // user has.
    await expect(app.getByRole('heading', { name: /^我的宠物（\d+）$/ })).toBeVisible();
    await expect(app.locator('.mine-tab__phone')).toHaveText(demoUser.phone);
    await shot(app, 'mine-tab');
    // The wheel call returns without waiting for the scroll to end; the retried is-opaque check
    // below does the waiting before the screenshot.
    await app.mouse.wheel(0, 600);
    await expect(app.locator('.mine-tab__nav.is-opaque')).toBeVisible();
    await shot(app, 'mine-tab-scrolled');

    // customer-service chats need WeChat, which a browser lacks; the link of the third chat
    // arrives last in its chain, and a tap before it does nothing
    await expect(async () => {
      await app.getByRole('button', { name: '平台客服' }).click();
      // The short timeout ends a tap without effect after half a second, and toPass then taps
      // again.
      await expect(app.getByText('当前环境不支持微信操作')).toBeVisible({ timeout: 500 });
    }).toPass();

    await app.getByRole('link', { name: '捐赠等级' }).click();
    await expect(app).toHaveURL(/\/pages\/mine\/gradePage\?index=0/);
    await expect(app.getByText('当前级别')).toBeVisible();
    await expect(app.getByRole('heading', { name: '升级须知' })).toBeVisible();
    // the demo user's donations in yuan and what the next level still asks (￥408 of ￥500 when seeded)
    await expect(
      app.getByText(/^当前已捐赠￥\d+(\.\d+)?，(再捐赠￥\d+(\.\d+)?即可升级|已达到最高等级)$/),
    ).toBeVisible();
    await shot(app, 'grade');
  });

  test('signs in for the day, exchanges the points for the reward and finds it in the wallet', async ({
    app,
  }) => {
    await signInByPassword(app);
    await openMine(app);
    await app.getByRole('link', { name: '每日签到' }).click();
    await expect(app).toHaveURL(/\/pages\/mine\/signInPage/);
    await expect(app.getByRole('heading', { name: '规则说明' })).toBeVisible();
    const reward = app.locator('.sign-in__reward');
    // Checked before signing in, so that is-live further down is proved to come from the sign-in.
    await expect(reward).not.toHaveClass(/is-live/);
    await shot(app, 'sign-in');

    // Names match by substring unless exact is set, and 签到 is also part of 今日已签到.
    await app.getByRole('button', { name: '签到', exact: true }).click();
    await expect(app.getByText('签到成功', { exact: true })).toBeVisible();
    await expect(app.getByRole('button', { name: '今日已签到' })).toBeVisible();
    await expect(reward).toHaveClass(/is-live/);
    await app.getByRole('button', { name: '今日已签到' }).click();
    await expect(app.getByText('今日已签到', { exact: true })).toBeVisible();

    await reward.click();
    await expect(app.getByText('恭喜您获得0元购奖励!')).toBeVisible();
    await shot(app, 'sign-in-reward');
    await app.getByRole('button', { name: '去查看' }).click();
    await expect(app).toHaveURL(/\/pages\/mine\/couponPage/);
    // The wallet may hold several such vouchers, and without first() more than one match would
    // fail the check.
    await expect(app.locator('.coupon-card', { hasText: '0元购奖励券' }).first()).toBeVisible();
    await shot(app, 'coupon-wallet');
    await app.getByRole('tab', { name: '已使用' }).click();
    await expect(app.getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true');
    await shot(app, 'coupon-wallet-used');

    // the reward's points are spent: the record of sharing still lists the shares
    await app.goto(baseUrl() + '/pages/mine/IntegralRecordPage');
    await expect(app.locator('.score-record__row').first()).toContainText('积分');
    await shot(app, 'points-record');
  });

  test('opens 待付款 of the mall orders from the shortcuts', async ({ app }) => {
    await signInByPassword(app);
    await openMine(app);
    await app.getByRole('link', { name: '商城订单 待付款' }).click();
    // The address shows which index the shortcut passes, the selected tab that the page acts on
    // it: switchIndex=1 must open 待付款.
    await expect(app).toHaveURL(/\/pages\/mine\/orderPage\?switchIndex=1/);
    await expect(app.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  });
});
