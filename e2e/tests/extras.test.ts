/*
 * Covers three separate flows in the app: a donation paid in a cashier that opens as its own page,
 * a password reset by SMS code that starts from the login, and the invitation page of the
 * signed-in user. The donation and invitation tests sign in first, while the reset test begins
 * signed out and signs in at its end to prove the password works. What the app has saved of the
 * login is read through savedLogin, which supplies the user's id in one test and the proof of a
 * finished sign-in in another.
 */
import { backToFront, baseUrl, expect, shot, test } from '../support/app';
import { outboxCode, savedLogin, signInByPassword } from '../support/account';
import { expectNoViolations } from '../support/axe';

// A demo user whose password the reset sets to the one it had, so the other tests still sign in.
const resetUser = { phone: '13800000003', password: 'vandrelo03', nick: '路过的猫' };

test.describe('donations, the password reset from the login, the payment result', () => {
  test('a donation paid in the sandbox cashier shows its result and is listed in 我的捐款', async ({
    app,
  }) => {
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/benefitPage');
    await app.getByRole('link', { name: '我要捐款' }).click();
    await expect(app).toHaveURL(/\/pages\/benefit\/addDonationPage/);
    await expect(app.getByText('捐款说明', { exact: true })).toBeVisible();
    await expect(app.locator('.donation__note-text')).toContainText('1元至50000元');

    // Pressed before an amount is set: the page must ask for one and stay where it is, with no
    // cashier opened.
    await app.getByRole('button', { name: '立即捐款' }).click();
    await expect(app.getByText('请输入捐款金额')).toBeVisible();
    await app.getByRole('button', { name: '20元' }).click();
    // The preset button writes its amount into the free field, so both ways of choosing end in one
    // value. The same 20 is then followed through the cashier, the result and the record.
    await expect(app.getByLabel('其他捐款金额（元）')).toHaveValue('20');
    await shot(app, 'extras-donation');
    await expectNoViolations(app);

    // The wait is set up before the click. Started afterwards, it could miss a page that had
    // already opened and would then run into its time limit.
    const opens = app.context().waitForEvent('page');
    await app.getByRole('button', { name: '立即捐款' }).click();
    const cashier = await opens;
    await expect(cashier.getByText('爱心捐款')).toBeVisible();
    await expect(cashier.getByText('￥20.00')).toBeVisible();
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(cashier.getByRole('heading', { name: '付款成功' })).toBeVisible();
    await cashier.close();

    // The payment is confirmed and the cashier closed before the app comes back to the front,
    // because a finished payment is what the result page is expected to show.
    await backToFront(app);
    await expect(app).toHaveURL(/\/pages\/shop\/payResultPage/);
    await expect(app.getByRole('heading', { name: '支付成功' })).toBeVisible();
    await expect(app.locator('.pay-result__amount')).toContainText('￥20.00');
    await shot(app, 'extras-donation-result');
    await expectNoViolations(app);

    await app.getByRole('button', { name: '捐款记录' }).click();
    await expect(app).toHaveURL(/\/pages\/mine\/myDonationPage/);
    // The donation just made is looked for in the top row, so the list has to show the newest
    // first.
    const first = app.locator('.donations__row').first();
    await expect(first).toContainText('捐款时间：');
    await expect(first).toContainText('¥20');
    // Earlier donations may exist, so the test asks only that the count is not zero. The anchors
    // matter: 总次数(次)0 is refused, while 总次数(次)10 passes because a digit stands before its last 0.
    await expect(app.locator('.donations__figure').nth(1)).not.toContainText(/^总次数\(次\)0$/);
    await shot(app, 'extras-my-donations');
    await expectNoViolations(app);
  });

  test('"忘记密码" on the login resets the password by SMS code and returns with the number filled', async ({
    page,
  }) => {
    await page.goto(baseUrl() + '/pages/loginPage');
    await page.getByPlaceholder('请输入手机号码').fill(resetUser.phone);
    await page.getByRole('button', { name: '忘记密码' }).click();
    // The number typed on the login travels in the address and must arrive already filled in.
    await expect(page).toHaveURL(/\/pages\/mine\/setPasswordPage\?phone=13800000003/);
    await expect(page.getByLabel('您绑定的手机号码')).toHaveValue(resetUser.phone);
    await shot(page, 'extras-reset-phone');
    await expectNoViolations(page);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送至 +86 ' + resetUser.phone)).toBeVisible();
    // The code is read after the page has said it was sent; earlier there might be none, or only
    // an older one. The digits go in as separate key presses, as a user would type them.
    await page.locator('.code-input__field').pressSequentially(await outboxCode(resetUser.phone));
    await page.getByPlaceholder('请输入登录密码').fill(resetUser.password);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('密码修改成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/loginPage/);
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(resetUser.phone);
    await shot(page, 'extras-reset-done');

    // the new password signs in
    await page.getByPlaceholder('请输入密码').fill(resetUser.password);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page).toHaveURL(/\/pages\/shopPage/);
    // The login may be saved a moment after the page changes. Polling asks again until there is a
    // token, and the optional chaining covers the time when nothing is saved yet.
    await expect.poll(async () => (await savedLogin(page))?.token).toBeTruthy();
  });

  test('"我的邀请" on the Mine tab opens 邀请有奖 with the code and link', async ({ app }) => {
    await signInByPassword(app);
    // The id comes from the app's saved login, not from a fixed number, so the code and the link
    // below must belong to whoever is signed in.
    const personId = (await savedLogin(app))?.personId;
    await app.goto(baseUrl() + '/pages/minePage');
    await app.getByRole('link', { name: '我的邀请' }).click();
    await expect(app).toHaveURL(/\/pages\/mine\/InvitePage/);
    await expect(app.locator('.invite-page__code')).toHaveText(String(personId));
    await expect(app.locator('.invite-page__link')).toContainText(
      '/pages/login/checkLoginPage?inviteCode=' + personId,
    );
    await shot(app, 'extras-invite');
    await expectNoViolations(app);
  });
});
