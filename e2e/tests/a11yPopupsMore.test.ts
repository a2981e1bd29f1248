import type { Locator, Page } from '@playwright/test';
import { baseUrl, choice, expect, test } from '../support/app';
import { signInByPassword } from '../support/account';
import { expectNoViolations, tabTo } from '../support/axe';

// Each pop-up opened by its own flow from the keyboard: named, the focus in it, axe clean while
// open, and Escape closes it with the focus back on the control that opened it.

const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

async function openByKeyboard(page: Page, opener: Locator, dialog: Locator) {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName(/.+/);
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
  await expect(row).toContainText('请选择定位');
});
