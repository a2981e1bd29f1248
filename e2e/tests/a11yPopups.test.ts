/*
 * Works pop-ups, pickers, screen changes and a long text by keyboard and follows where the focus
 * goes. The pop-up tests share a path: Tab to the control that opens it, press Enter, check the
 * name and the focus inside, then press Escape and expect the focus back on that control. Key
 * presses go to whatever is focused, so the order of steps matters. `focusInside` answers for one
 * moment, and `expectTrapped` repeats it after each key of a walk.
 */
import type { Locator, Page } from '@playwright/test';
import { baseUrl, choice, expect, shot, test } from '../support/app';
import { signInByPassword } from '../support/account';
import { expectNoViolations, tabTo } from '../support/axe';

/**
 * Does not wait or retry, so callers poll it where the focus may arrive a little after the dialog
 * shows. The dialog element itself counts as inside.
 */
const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

/** Tab and Shift+Tab a few times round the dialog: the focus never leaves it. */
async function expectTrapped(page: Page, dialog: Locator) {
  // Four steps forward and five back end one stop before the start. From a dialog's first stop
  // that crosses its beginning, and with four stops or fewer the forward steps cross its end as
  // well.
  for (const key of [
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
  ]) {
    await page.keyboard.press(key);
    // Checked after each key, because a focus that slipped out and came back would go unnoticed at
    // the end.
    expect(await focusInside(dialog), `focus inside after ${key}`).toBe(true);
  }
}

test.describe('pop-ups from the keyboard', () => {
  test('an action sheet: named after its row, the focus in, trapped, Escape closes it back onto the row', async ({
    app,
  }) => {
    await signInByPassword(app);
    // A full page load, so the login must already be stored: `signInByPassword` returns only after
    // it has seen the token.
    await app.goto(baseUrl() + '/pages/mine/addCutePetPage');
    // `choice` matches the beginning of the name, so the same locator still finds the row once a
    // value follows the title.
    const sex = choice(app, '性别');
    await expect(sex).toBeVisible();
    await tabTo(app, sex);
    await app.keyboard.press('Enter');
    const sheet = app.getByRole('dialog', { name: '性别' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '男' })).toBeFocused();
    await expectTrapped(app, sheet);
    await expectNoViolations(app);
    await shot(app, 'a11y-popup-action-sheet');
    await app.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(sex).toBeFocused();
    // Having the focus on '男' must not count as choosing it: Escape leaves the row without that
    // value.
    await expect(sex).not.toContainText('男');

    // a choice closes it too, and the focus is back on the row, which shows it
    await app.keyboard.press('Enter');
    await expect(sheet.getByRole('button', { name: '女' })).toBeVisible();
    await sheet.getByRole('button', { name: '女' }).focus();
    await app.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(sex).toContainText('女');
    await expect(sex).toBeFocused();
  });

  test('a confirm dialog: named by its title, the focus on cancel, trapped, Escape cancels back onto its button', async ({
    app,
  }) => {
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/mine/settingPage');
    const signOut = app.getByRole('button', { name: '退出登录' });
    await tabTo(app, signOut);
    await app.keyboard.press('Enter');
    // The locator is evaluated anew at each use, so a count of one means the dialog is open, and
    // zero after Escape means it has gone.
    const dialog = app.getByRole('dialog').filter({ visible: true });
    await expect(dialog).toHaveCount(1);
    // Any name that is not empty will do, so the wording of the dialog can change without touching
    // this test.
    await expect(dialog).toHaveAccessibleName(/.+/);
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await expectTrapped(app, dialog);
    await expectNoViolations(app);
    await shot(app, 'a11y-popup-confirm');
    await app.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(signOut).toBeFocused();
    // Still on the settings screen, so Escape cancelled and did not carry out the sign-out.
    await expect(app).toHaveURL(/\/pages\/mine\/settingPage/);
  });

  test('the search history: Tab goes round the field and the history only, Escape closes it onto the field', async ({
    app,
  }) => {
    await app.getByRole('link', { name: '更多' }).first().click();
    const field = app.getByRole('searchbox', { name: '搜索' });
    await expect(field).toBeVisible();
    await field.fill('柯基');
    // Running the search is what puts '柯基' into the history, where it is expected as a button
    // below.
    await field.press('Enter');
    await expect(app.locator('.product-tile--card:visible').first()).toBeVisible();
    // The history opens when the field gains the focus, and focusing a field that already has it
    // fires no event, so it is blurred first.
    await field.blur();
    await field.focus();
    const history = app.locator('.search-history');
    await expect(history.getByRole('button', { name: '柯基' })).toBeVisible();
    // The field lies outside the history panel, so it is recognised by its `search` type. With
    // nothing focused the answer is false.
    const inside = () =>
      app.evaluate(() => {
        const a = document.activeElement;
        return !!a && (a.closest('.search-history') !== null || a.getAttribute('type') === 'search');
      });
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.keyboard.press(key);
      expect(await inside(), `focus in the field or the history after ${key}`).toBe(true);
    }
    // The walk above may end on any stop of the ring, so the focus is brought to the field before
    // Escape is tried.
    await tabTo(app, field);
    await app.keyboard.press('Escape');
    await expect(history).toBeHidden();
    await expect(field).toBeFocused();
  });
});

test.describe('focus follows the screen', () => {
  test('a screen opened takes the focus on its heading; back, the focus is on the row that opened it', async ({
    app,
  }) => {
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/mine/settingPage');
    const row = app.getByRole('button', { name: /^关于我们/ });
    await tabTo(app, row);
    await app.keyboard.press('Enter');
    await expect(app).toHaveURL(/\/pages\/mine\/aboutPage/);
    // The focus must be on the new screen's level 1 heading, so that the next Tab continues from
    // the top of that screen.
    await expect(app.getByRole('heading', { name: '关于我们', level: 1 })).toBeFocused();
    await app.keyboard.press('Tab');
    // The selector passes over a `main` hidden by an inline style, so a focus left in a screen
    // that is no longer shown fails here.
    expect(await app.evaluate(() => !!document.activeElement?.closest('main:not([style*="none"])'))).toBe(
      true,
    );
    await app.getByRole('button', { name: '返回' }).press('Enter');
    await expect(app).toHaveURL(/\/pages\/mine\/settingPage/);
    await expect(row).toBeFocused();
  });
});

test.describe('the agreement text', () => {
  test('takes the focus and scrolls by keyboard past the first screen', async ({ page }) => {
    await page.goto(baseUrl() + '/pages/mine/xieyiPage?type=0');
    const text = page.getByRole('region', { name: '隐私政策' });
    // Waits for the text to arrive, since an empty region would have nothing to scroll.
    await expect(text).not.toBeEmpty();
    await tabTo(page, text);
    const body = page.locator('main:visible .page__body');
    const scrolled = () => body.evaluate((el) => el.scrollTop);
    // Shows that reaching the text by Tab did not scroll it, so the movement measured below comes
    // from PageDown.
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('PageDown');
    // Polled because the scrolling may be animated and the position still changing just after the
    // key.
    await expect.poll(scrolled).toBeGreaterThan(100);
  });
});

test.describe('pickers from the keyboard', () => {
  test('the birthday picker: one Tab stop per column, the arrows move within it, Escape back onto the row', async ({
    app,
  }) => {
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/mine/addCutePetPage');
    const row = choice(app, '生日');
    await tabTo(app, row);
    await app.keyboard.press('Enter');
    const dialog = app.getByRole('dialog', { name: '选择生日' });
    await expect(dialog).toBeVisible();
    // Polled, as the dialog can be visible before the focus has moved into it.
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await expectNoViolations(app);

    // Tab goes round: the two buttons and the three columns, each once
    const stops = new Set<string>();
    // Ten presses go twice round the five expected stops. The set drops the repeats, so it holds
    // each distinct stop wherever the walk began.
    for (let i = 0; i < 10; i++) {
      await app.keyboard.press('Tab');
      stops.add(
        await app.evaluate(() => {
          // A column is noted by its position among its siblings, because its items share a column
          // and their text depends on the date. Buttons are noted by their text.
          const el = document.activeElement!;
          const column = el.closest('.van-picker-column');
          return column
            ? 'column ' + [...column.parentElement!.children].indexOf(column)
            : el.textContent!.trim();
        }),
      );
    }
    // The default sort compares character codes, which puts the Latin 'column' entries before the
    // Chinese button texts. A further stop with another text would make the list longer and fail.
    expect([...stops].sort()).toEqual(['column 0', 'column 1', 'column 2', '取消', '确认']);

    // The item with `tabindex="0"` is the first column's one stop. The walk above ended elsewhere
    // in the ring, and the arrow key has to act on this column.
    await tabTo(
      app,
      dialog.locator('.van-picker-column').first().locator('.van-picker-column__item[tabindex="0"]'),
    );
    // The locator is resolved at each use, so it follows the selected class when the selection
    // moves to another item.
    const selected = () =>
      dialog.locator('.van-picker-column').first().locator('.van-picker-column__item--selected');
    const year = await selected().innerText();
    await app.keyboard.press('ArrowUp');
    await expect(selected()).not.toHaveText(year);
    // The focus must move along with the selection, or the next arrow key would start from an item
    // no longer chosen.
    await expect(selected()).toBeFocused();
    await shot(app, 'a11y-popup-birthday');

    await app.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(row).toBeFocused();
  });

  test('the region picker on the market tab: named, Escape back onto the region button', async ({ page }) => {
    await page.goto(baseUrl() + '/pages/marketPage');
    const region = page.getByRole('button', { name: /^选择区域/ });
    // Waits for the market's content first, so the Tab walk does not run through a page that is
    // still filling.
    await expect(page.locator('.market-card').first()).toBeVisible();
    await tabTo(page, region);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog').filter({ visible: true });
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toHaveAccessibleName(/.+/);
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await expectNoViolations(page);
    // Also leaves the focus somewhere inside the dialog, from where Escape has to close it and
    // hand the focus back to the region button.
    await expectTrapped(page, dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(region).toBeFocused();
  });
});
