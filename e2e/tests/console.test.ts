import type { Browser, Page } from '@playwright/test';
import { generate } from 'otplib';
import { test, expect, baseUrl, shot } from '../support/app';
import { expectNoViolations } from '../support/axe';
import { ops } from '../support/ops';

// The console at desktop width beside the app in its phone-sized page.
const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'zh-CN' };

async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(desktop);
  return context.newPage();
}

/** A new operator made as the deployment makes the first one; its password as printed once. */
async function newOperator(): Promise<{ name: string; password: string }> {
  const name = `e2e-op-${Date.now()}`;
  const printed = await ops('add-operator', name);
  const password = /password[^:]*: (\S+)/.exec(printed)?.[1];
  if (!password) throw new Error(`no password in: ${printed}`);
  return { name, password };
}

test.describe('console', () => {
  test('an operator sets up the second factor, approves a listing, and the market tab shows it', async ({
    app,
    browser,
  }) => {
    const page = await consolePage(browser);
    const { name, password } = await newOperator();

    await page.goto(baseUrl() + '/console/');
    await expect(page).toHaveURL(/\/console\/signin/);
    await expect(page.getByRole('heading', { name: 'Vandrelo 控制台' })).toBeVisible();
    await expectNoViolations(page);
    await shot(page, 'console-signin');

    await page.getByLabel('账号').fill(name);
    await page.getByLabel('密码').fill(password);
    await page.getByRole('button', { name: '登录' }).click();

    // first sign-in: the secret is shown once, and a code from it finishes the sign-in
    const secret = (await page.locator('.signin__secret').textContent())?.trim() ?? '';
    expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
    await expectNoViolations(page);
    await shot(page, 'console-totp-setup');
    await page.getByLabel('验证码').fill('000000');
    await page.getByRole('button', { name: '验证' }).click();
    await expect(page.getByRole('alert')).toHaveText('验证码错误');
    await page.getByLabel('验证码').fill(await generate({ secret }));
    await page.getByRole('button', { name: '验证' }).click();

    await expect(page).toHaveURL(/\/console\/home/);
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
    await expect(page.getByText(`${name}（运营）`)).toBeVisible();
    await expect(page.getByRole('link', { name: /待审核集市：\d+/ })).toBeVisible();
    await expect(page.locator('.home__chart canvas')).toBeVisible();
    await expectNoViolations(page);
    await shot(page, 'console-home');

    // the seeded listing waiting for review
    await page.getByRole('menuitem', { name: '集市审核' }).click();
    await expect(page).toHaveURL(/\/console\/market/);
    const row = page.getByRole('row').filter({ hasText: '草龟一只' }).first();
    await expect(row).toBeVisible();
    const title = (await row.locator('td').nth(1).textContent())?.trim() ?? '';
    await expectNoViolations(page);
    await shot(page, 'console-market');
    await row.getByRole('button', { name: '通过' }).click();
    await expect(page.getByText('已通过')).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: title })).toHaveCount(0);

    // the audit log names the change
    await page.getByRole('menuitem', { name: '审计日志' }).click();
    await expect(page.getByRole('row').filter({ hasText: 'marketApprove' }).first()).toContainText(name);
    await expectNoViolations(page);
    await shot(page, 'console-audit');

    // the buyer's app: the listing is on the market tab
    await app.goto(baseUrl() + '/pages/marketPage');
    await expect(app.locator('.market-card', { hasText: title })).toBeVisible();

    // sign-out ends the session: the console asks to sign in again
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL(/\/console\/signin/);
    await page.goto(baseUrl() + '/console/home');
    await expect(page).toHaveURL(/\/console\/signin/);
    await page.context().close();
  });
});
