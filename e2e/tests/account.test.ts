/*
 * Covers signing in by password and by code, a refused password and signing out, each judged by
 * the screen reached and by what savedLogin finds stored. savedLogin reads once without retrying,
 * so a URL or toast is awaited first, or the read is polled.
 */
import { test, expect, shot, baseUrl } from '../support/app';
import { demoUser, freshPhone, outboxCode, savedLogin, signInByPassword } from '../support/account';

test.describe('account', () => {
  test('a demo user signs in by password and lands on the mall tab', async ({ page }) => {
    await signInByPassword(page);
    await expect(page.locator('.tabbar:visible .is-current')).toHaveText('商城');
    const login = await savedLogin(page);
    expect(login?.personId).toBeGreaterThan(0);
    // the profile shows the signed-in user's record
    await page.goto(baseUrl() + '/pages/mine/userInfoPage');
    // The record may arrive after the inputs are drawn, so their current values are read
    // repeatedly until one of them is the nick.
    await expect
      .poll(() =>
        page
          .locator('input:visible')
          .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      )
      .toContain(demoUser.nick);
    await shot(page, 'account-profile');
  });

  test('a wrong password is refused with one message and no login is saved', async ({ page }) => {
    await page.goto(baseUrl() + '/pages/loginPage');
    await page.getByPlaceholder('请输入手机号码').fill('13800000002');
    await page.getByPlaceholder('请输入密码').fill('not-the-password');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登 录' }).click();
    // The toast shows that the attempt has been answered; checking for a saved login earlier would
    // prove nothing.
    await expect(page.locator('.van-toast')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/loginPage/);
    expect(await savedLogin(page)).toBeNull();
  });

  test('a new number signs in by the code from the outbox and is registered', async ({ page }) => {
    const phone = freshPhone();
    await page.goto(baseUrl() + '/pages/loginPage');
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page).toHaveURL(/\/pages\/login\/checkLoginPage/);
    // The password form has a field with the same placeholder, so the lookup is limited to this
    // screen's own block.
    await page.locator('.check-login').getByPlaceholder('请输入手机号码').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('输入验证码')).toBeVisible();
    await expect(page.getByText(phone)).toBeVisible();
    await shot(page, 'account-code-stage');
    const code = await outboxCode(phone);
    // Types key by key, as a person would. No button is pressed afterwards: entering the code has
    // to be enough to sign in.
    await page.locator('.code-input__field').pressSequentially(code);
    await expect(page).toHaveURL(/\/pages\/shopPage/);
    await expect.poll(async () => (await savedLogin(page))?.token).toBeTruthy();
  });

  test('signing out clears the saved login; a reload restores none', async ({ page }) => {
    await signInByPassword(page, { phone: '13800000003', password: 'vandrelo03', nick: '路过的猫' });
    await page.goto(baseUrl() + '/pages/mine/settingPage');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/pages\/loginPage/);
    expect(await savedLogin(page)).toBeNull();
    // A reload drops whatever the page held in memory, so the second check covers what is restored
    // from storage.
    await page.reload();
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
    expect(await savedLogin(page)).toBeNull();
  });
});
