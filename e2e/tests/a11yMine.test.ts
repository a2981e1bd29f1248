/*
 * Signs in before each test, opens one personal screen by its route and runs the axe check once a
 * known heading or row is visible.
 */
import { test, expect, baseUrl } from '../support/app';
import { signInByPassword } from '../support/account';
import { expectNoViolations } from '../support/axe';

test.describe('my space screens for assistive technology', () => {
  test.beforeEach(async ({ app }) => {
    await signInByPassword(app);
  });

  // Each pair becomes a test titled by its route; the second value is the heading that must be
  // visible before the scan, since a half-loaded screen could pass.
  for (const [route, ready] of [
    ['/pages/minePage', '我的服务'],
    ['/pages/mine/gradePage?index=1', '升级须知'],
    ['/pages/mine/signInPage', '规则说明'],
  ] as const)
    test(route, async ({ app }) => {
      await app.goto(baseUrl() + route);
      await expect(app.getByRole('heading', { name: ready })).toBeVisible();
      await expectNoViolations(app);
    });

  for (const [route, row] of [
    ['/pages/mine/couponPage', '.coupon-card'],
    ['/pages/mine/IntegralRecordPage', '.score-record__row'],
  ] as const)
    test(route, async ({ app }) => {
      await app.goto(baseUrl() + route);
      await expect(app.locator(row).first()).toBeVisible();
      await expectNoViolations(app);
    });
});
