/*
 * Opens pop-ups of the running app with the keyboard and runs axe on each while it is open. Three
 * of the flows find a control and a locator for its dialog, then hand both to `openByKeyboard` and
 * `escapeBackTo`, which must run in that order. The dialog locators are made before the dialogs
 * open, which works because a Playwright locator searches the page anew at each use. The first-run
 * dialog and the image preview write out their own steps: the one must survive Escape, the other
 * is found without a name.
 */
import type { Locator, Page } from '@playwright/test';
import { baseUrl, choice, expect, test } from '../support/app';
import { signInByPassword } from '../support/account';
import { expectNoViolations, tabTo } from '../support/axe';

// Each pop-up opened by its own flow from the keyboard: named, the focus in it, axe clean while
// open, and Escape closes it with the focus back on the control that opened it.

const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

/**
 * Reaches `opener` by Tab rather than by a direct focus call, so a control outside the tab order
 * fails here. It leaves the dialog open with the focus inside, the state `escapeBackTo` starts
 * from.
 */
async function openByKeyboard(page: Page, opener: Locator, dialog: Locator) {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName(/.+/);
  // Polled because the focus may move in a moment after the dialog turns visible; a single read
  // could come too early.
  await expect.poll(() => focusInside(dialog)).toBe(true);
  await expectNoViolations(page);
}

async function escapeBackTo(page: Page, opener: Locator, dialog: Locator) {
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
}

test('the gender picker on the profile: named, axe clean open, Escape back onto its row', async ({ app }) => {
  await signInByPassword(app);
  await app.goto(baseUrl() + '/pages/mine/userInfoPage');
  const row = app.getByRole('button', { name: /^性别/ });
  await expect(row).toBeVisible();
  const dialog = app.getByRole('dialog', { name: '性别' });
  await openByKeyboard(app, row, dialog);
  await escapeBackTo(app, row, dialog);
});

test('the place chooser: named, axe clean open, Escape back onto the location row', async ({ app }) => {
  await signInByPassword(app);
  await app.goto(baseUrl() + '/pages/benefit/addAdoptPage');
  const row = choice(app, '定位');
  await expect(row).toBeVisible();
  const dialog = app.getByRole('dialog', { name: '选择位置' });
  await openByKeyboard(app, row, dialog);
  await escapeBackTo(app, row, dialog);
  // The row still shows its placeholder, so Escape chose no place.
  await expect(row).toContainText('请选择定位');
});

test('the first-run dialog: named, the focus held in it, axe clean; Escape does not dismiss it', async ({
  browser,
}) => {
  // it opens on Android phones only
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  });
  const app = await context.newPage();
  await app.goto(baseUrl() + '/');
  const dialog = app.getByRole('dialog', { name: '服务协议及隐私政策' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(dialog)).toBe(true);
  await expectNoViolations(app);
  // Three steps forward, then four back, end one step before the start. If the focus began on the
  // dialog's first stop, the last Shift+Tab tries to leave over that edge.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await app.keyboard.press(key);
    // Read once after each key, without polling, so even a brief loss of the focus can fail; the
    // message names the key.
    expect(await focusInside(dialog), `focus inside after ${key}`).toBe(true);
  }
  // only 同意 or 拒绝并退出 ends it
  await app.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // Staying visible is not enough: Escape must not drop the focus out of the dialog either.
  expect(await focusInside(dialog)).toBe(true);
  // `press` focuses the button before it sends Enter, so this does not depend on where the Tab
  // round ended.
  await dialog.getByRole('button', { name: '同意' }).press('Enter');
  await expect(dialog).toBeHidden();
  await context.close();
});

test('the image preview of a review picture: named, axe clean open, Escape back onto the picture', async ({
  app,
}) => {
  await app
    .getByRole('link', { name: /^全价成犬粮/ })
    .first()
    .click();
  const picture = app.getByRole('button', { name: /的评价图片 1\// }).first();
  await expect(picture).toBeVisible();
  const dialog = app.getByRole('dialog').filter({ visible: true });
  await tabTo(app, picture, { max: 80 });
  await app.keyboard.press('Enter');
  await expect(app.locator('.van-image-preview')).toBeVisible();
  // The locator has no name to narrow it, so one visible dialog must be proved before the checks
  // below rely on it.
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toHaveAccessibleName(/.+/);
  await expect.poll(() => focusInside(dialog)).toBe(true);
  await expectNoViolations(app);
  await app.keyboard.press('Escape');
  await expect(app.locator('.van-image-preview')).toBeHidden();
  await expect(picture).toBeFocused();
});

test.describe('the order review pop-up', () => {
  // The route is part of the title because Playwright refuses two tests with the same title in a
  // file.
  for (const route of ['/pages/mine/orderPage', '/pages/mine/orderLivePage'])
    test(`from ${route}: named, axe clean open, Escape back onto its button`, async ({ app }) => {
      await signInByPassword(app);
      await app.goto(baseUrl() + route);
      await app.getByRole('tab', { name: '待评价' }).click();
      const button = app.getByRole('button', { name: '去评价' }).first();
      await expect(button).toBeVisible();
      const dialog = app.getByRole('dialog', { name: '评价订单' });
      await openByKeyboard(app, button, dialog);
      await escapeBackTo(app, button, dialog);
    });
});
