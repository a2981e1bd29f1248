/*
 * Takes a pet through its whole life (added, shown, opened for editing, deleted), then files a
 * complaint, then opens products from the browsing history. The records made here carry digits of
 * the clock in their text, and later steps find them again by that text among whatever the account
 * already holds. The pet is deleted at the end of its test, while the complaint stays. On the main
 * screens a screenshot is taken before the accessibility check, so a picture exists even when that
 * check fails.
 */
import type { Page } from '@playwright/test';
import { test, expect, baseUrl } from '../support/app';
import { signInByPassword } from '../support/account';
import { expectNoViolations, smallTargets } from '../support/axe';

/** A screenshot of this flow's screens, kept apart from the other flows' ones. */
const look = (page: Page, name: string) => page.screenshot({ path: `test-results/minePets/${name}.png` });

/** axe finds nothing on the screen shown, and none of its controls is below 24×24 px. */
async function accessible(page: Page) {
  await expectNoViolations(page);
  // Comparing with an empty list, not a count, makes a failure print the controls that are too
  // small. The size check covers the main region.
  expect(await smallTargets(page, 'main')).toEqual([]);
}

/**
 * Exact, because the pet form has both 添加 and 添加图片, and a substring match would find the two.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('my pets and complaints', () => {
  test('adds a pet with two pictures; it shows on the Mine tab and on its card', async ({ app, request }) => {
    // The last five digits of the millisecond clock, so a time ending in 12345 gives 豆豆12345. They
    // repeat after 100 seconds, which is enough to tell one run's pet from the last one's.
    const petName = '豆豆' + String(Date.now()).slice(-5);
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/minePage');
    await app.getByRole('link', { name: '添加', exact: true }).click();
    await expect(app).toHaveURL(/\/pages\/mine\/addCutePetPage/);

    // A locator is looked up anew at each use, so this one reads the disabled state now and the
    // enabled state once the form is filled.
    const add = button(app, '添加');
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    // The upload uses a picture the app itself serves, held in memory, so the test needs no image
    // file on disk.
    const picture = await (await request.get(baseUrl() + '/static/images/no_data.png')).body();
    // Not awaited yet: the listener has to be in place before the tap that opens the chooser, and
    // awaiting it here would block that tap.
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: '添加图片' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: picture },
      { name: 'b.png', mimeType: 'image/png', buffer: picture },
    ]);
    // Both files have the same bytes, yet each must get its own tile.
    await expect(app.locator('.picture-tiles__thumb')).toHaveCount(2);

    await app.getByPlaceholder('请填写萌宠昵称').fill(petName);
    const form = app.getByRole('main', { name: '添加萌宠' });
    // The row is matched by the start of its name, which still fits if the chosen value is added
    // after the label.
    await form.getByRole('button', { name: /^性别/ }).click();
    await app.locator('.van-action-sheet__item', { hasText: '女' }).first().click();
    await expect(form.getByRole('button', { name: /^性别/ })).toHaveText(/女/);
    await form.getByRole('button', { name: /^生日/ }).click();
    // Confirms whatever date the picker opens on, so the next check looks at the date's form and
    // not at a certain day.
    await app.getByRole('dialog', { name: '选择生日' }).getByRole('button', { name: '确认' }).click();
    await expect(form.getByRole('button', { name: /^生日/ })).toHaveText(/\d{4}-\d{2}-\d{2}/);
    // Waits for the picker to go, or it could still be in the screenshot and the accessibility
    // check below.
    await expect(app.getByRole('dialog', { name: '选择生日' })).toBeHidden();
    await app.getByPlaceholder('请填写宝贝年龄').fill('1岁');
    await app.getByPlaceholder('请输入品种').fill('柯基');
    await app.getByPlaceholder('请填写毛色').fill('黄白');
    await app.getByPlaceholder('请填写宝贝体重').fill('8kg');
    await app.getByPlaceholder('请填写宝贝疫苗针数').fill('3');
    await app.getByPlaceholder('请填写宝贝性格').fill('活泼');
    await app.getByPlaceholder('请填写签名...').fill('爱吃爱玩');
    // The signature typed above has four characters, hence 4/500.
    await expect(app.getByText('4/500')).toBeVisible();
    await expect(add).toHaveAttribute('aria-disabled', 'false');
    await look(app, 'addCutePetPage');
    await accessible(app);
    await add.click();

    await expect(app).toHaveURL(/\/pages\/minePage/);
    const pet = app.getByRole('link', { name: petName });
    await expect(pet).toBeVisible();
    await pet.click();
    await expect(app).toHaveURL(/\/pages\/mine\/myCutePetPage\?petCardId=\d+/);
    // The first of the two uploaded pictures is showing.
    await expect(app.locator('.pet-card__counter')).toHaveText('1/2');
    const card = app.getByRole('main', { name: '我的萌宠' });
    await expect(card.getByRole('definition').filter({ hasText: petName })).toBeVisible();
    // The vaccine count was typed as a bare 3; the card adds the unit.
    await expect(card.getByText('3次')).toBeVisible();
    await look(app, 'myCutePetPage');
    await accessible(app);

    await button(app, '编辑').click();
    await expect(app).toHaveURL(/\/pages\/mine\/addCutePetPage\?petCardId=\d+/);
    // The add form doubles as the edit form when the address has a petCardId: the fields come
    // filled in, the button reads 保存, and it is enabled without any change.
    await expect(app.getByPlaceholder('请填写萌宠昵称')).toHaveValue(petName);
    await expect(app.locator('.picture-tiles__thumb')).toHaveCount(2);
    await expect(button(app, '保存')).toHaveAttribute('aria-disabled', 'false');
    await look(app, 'addCutePetPage-edit');
    await accessible(app);

    // deleted: the card goes too, and the Mine tab's list no longer has the pet
    await button(app, '删除').click();
    const dialog = app.getByRole('dialog').filter({ hasText: '删除萌宠' });
    await expect(dialog).toContainText('确定删除该萌宠？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(app).toHaveURL(/\/pages\/minePage/);
    await expect(app.getByRole('link', { name: petName })).toHaveCount(0);
  });

  test('sends a complaint and finds it under 待解决', async ({ app }) => {
    // Four characters and five digits, so the counter checked below must read 9/100.
    const mess = '配送太慢' + String(Date.now()).slice(-5);
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/mine/addComplainPage');
    await app.getByRole('radio', { name: '配送问题' }).click();
    await expect(app.getByRole('radio', { name: '配送问题' })).toHaveAttribute('aria-checked', 'true');
    await app.getByPlaceholder('请输入你的宝贵意见或建议').fill(mess);
    await expect(app.getByText(mess.length + '/100')).toBeVisible();
    await app.getByPlaceholder('请输入联系人').fill('橘子');
    await look(app, 'addComplainPage');
    await accessible(app);
    await button(app, '提交').click();
    await expect(app.getByText('提交成功')).toBeVisible();

    // The list is reached through the form's own button, so the form is opened afresh after
    // sending.
    await app.goto(baseUrl() + '/pages/mine/addComplainPage');
    await button(app, '我的投诉').click();
    await expect(app).toHaveURL(/\/pages\/mine\/complainPage/);
    // No tab is chosen first: the new complaint has to be in the list the page opens with.
    const card = app.locator('.complaint-card', { hasText: mess });
    await expect(card).toBeVisible();
    await expect(card.getByRole('heading', { name: '配送问题' })).toBeVisible();
    // Month, day and time parts are padded to two digits, as in 2024年01月05日 08:09:07.
    await expect(card.getByText(/^投诉时间：\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await look(app, 'complainPage');
    await accessible(app);
    await app.getByRole('tab', { name: '已解决' }).click();
    // A complaint just sent is unresolved, so this tab must not list it.
    await expect(app.locator('.complaint-card', { hasText: mess })).toHaveCount(0);
    await look(app, 'complainPage-resolved');
  });

  test('favourites and history show product cards that open the details', async ({ app }) => {
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/mine/collectPage');
    await expect(app.getByRole('tab', { name: '活体' })).toHaveAttribute('aria-selected', 'true');
    await look(app, 'collectPage');
    await accessible(app);
    await app.getByRole('tab', { name: '用品' }).click();
    await look(app, 'collectPage-goods');
    await app.goto(baseUrl() + '/pages/mine/browseListPage');
    // The history must already hold a product, as this test views none beforehand.
    const first = app.getByRole('main', { name: '浏览记录' }).locator('.product-tile').first();
    await expect(first).toBeVisible();
    await look(app, 'browseListPage');
    await accessible(app);
    await first.click();
    // The newest entry may be an animal or an article, and each kind has its own details page and
    // id parameter.
    await expect(app).toHaveURL(/\/pages\/shop\/(livingBobyDetail\?liveId|shoppingDetail\?goodsId)=\d+/);
  });
});
