/*
 * Takes a pet listing through its whole life: buying the right to publish, filling the form,
 * finding the listing, editing it and deleting it. The first test uses a brand-new user with no
 * credits and a granted position; the second uses an existing user with credits and no position,
 * so the place must be searched by name. Both fill the form through fillListing, which leaves the
 * place out so that each test can choose it in its own way. Titles carry clock digits, by which
 * each test finds its listing and removes it at the end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, shot, baseUrl, backToFront, choice, pick } from '../support/app';
import { demoUser, freshPhone, outboxCode, savedLogin, signInByPassword } from '../support/account';
import { expectNoViolations, smallTargets } from '../support/axe';

// WGS-84 of 暖阳广场, one of the seeded places
const nearSquare = { latitude: 34.271577, longitude: 108.945335 };

/** axe finds nothing, and every control is at least 24×24 px. */
async function expectAccessible(page: Page) {
  await expectNoViolations(page);
  // Comparing with an empty list, not a count, makes a failure print the controls that are too
  // small.
  expect(await smallTargets(page)).toEqual([]);
}

/** A screenshot once the loading mask and the pop-ups' transitions have gone. */
async function snap(page: Page, name: string) {
  // Only visible toasts count, since a dismissed one may stay hidden in the page and would
  // otherwise hold up the screenshot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, name);
}

/**
 * Names match by part unless exact is set: 发布 would also find 立即发布.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The form's row chosen rather than typed, named by its title and what it shows. */
/** The seeded empty-state picture, as a file to upload. */
const picture = async (request: APIRequestContext) =>
  (await request.get(baseUrl() + '/static/images/no_data.png')).body();

/** Fills every row of the publishing form but the place, with `count` pictures. */
async function fillListing(app: Page, png: Buffer, title: string, count: number) {
  // The wait for the file chooser starts before the click that opens it and is awaited afterwards,
  // so the event cannot be missed.
  const files = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: '添加图片' }).click();
  await (
    await files
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({ name: `pet${i}.png`, mimeType: 'image/png', buffer: png })),
  );
  // The thumbnails must reach the requested number before the form is filled further, so a lost
  // picture shows up here and not after publishing.
  await expect(app.locator('.picture-tiles__thumb')).toHaveCount(count);
  await app.getByPlaceholder('请输入标题').fill(title);
  await app.getByPlaceholder('请输入内容').fill('两岁，亲人，已驱虫');
  await pick(app, '种类', '狗狗');
  // The kind is chosen before the breed, and the breed row has to show its prompt before it is
  // opened.
  await expect(choice(app, '品种')).toContainText('请选择品种');
  await pick(app, '品种', '');
  await app.getByPlaceholder('请填写宝贝来源').fill('家养');
  await app.getByPlaceholder('请填写宝贝昵称').fill('豆豆');
  await pick(app, '性别', '男');
  await app.getByPlaceholder('请填写宝贝年龄').fill('2岁');
  await choice(app, '生日').click();
  // The picker is confirmed without being moved, so the birthday is whatever date it opens on.
  // That is why the next check looks at the form of the date and not at its value.
  await app.getByRole('dialog', { name: '选择生日' }).getByRole('button', { name: '确认' }).click();
  await expect(choice(app, '生日')).toContainText(/\d{4}-\d{2}-\d{2}/);
  await app.getByPlaceholder('请填写价格').fill('1200');
}

/** A new user (no publishing credits) signed in by SMS code. */
async function signInNewUser(page: Page) {
  // A number not used before makes a new account, which the first test needs for its count of zero
  // credits.
  const phone = freshPhone();
  await page.goto(baseUrl() + '/pages/login/checkLoginPage');
  await page.locator('.check-login').getByPlaceholder('请输入手机号码').fill(phone);
  await button(page, '获取验证码').click();
  // No sign-in button is pressed after this: the page has to send the code by itself once the last
  // digit is typed.
  await page.locator('.code-input__field').pressSequentially(await outboxCode(phone));
  await expect(page).toHaveURL(/\/pages\/shopPage/);
  // Reaching the shop tab is not enough, since the following steps load other pages and need the
  // login to be saved by then.
  await expect.poll(async () => (await savedLogin(page))?.token).toBeTruthy();
}

test.describe('market', () => {
  test('buy two credits in the sandbox cashier, publish with two pictures and a place, find it, edit it, delete it', async ({
    app,
    request,
  }) => {
    const title = '柯基找新家' + String(Date.now()).slice(-6);
    // Permission and position are set before the place chooser opens, so it can offer nearby
    // places without a typed name.
    await app.context().grantPermissions(['geolocation']);
    await app.context().setGeolocation(nearSquare);
    await signInNewUser(app);

    // the tab: approved listings in two columns, kind tabs, the district control
    await app.goto(baseUrl() + '/pages/marketPage');
    await expect(app.locator('.market-card').first()).toBeVisible();
    await expect(app.getByRole('button', { name: '选择区域，选择区' })).toBeVisible();
    await expect(app.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await snap(app, 'market-tab');
    await expectAccessible(app);
    await app.getByRole('tab', { name: '猫猫' }).click();
    // The selected state is awaited first, so the card looked for next is not simply one left from
    // the tab before.
    await expect(app.getByRole('tab', { name: '猫猫' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.locator('.market-card').first()).toBeVisible();

    // a listing's detail
    await app.locator('.market-card').first().click();
    await expect(app).toHaveURL(/\/pages\/market\/marketDetail\?marketId=\d+/);
    await expect(app.getByRole('heading', { name: '出售信息' })).toBeVisible();
    await expect(app.getByText(/^1\/\d+$/)).toBeVisible();
    await snap(app, 'market-detail');
    await expectAccessible(app);
    await app.getByRole('button', { name: '返回' }).click();

    // the form of a user without credits: "剩余0次" leads to the purchase
    await button(app, '发布').click();
    await expect(app).toHaveURL(/\/pages\/market\/addMarketPage/);
    await expect(app.getByRole('link', { name: /剩余0次/ })).toBeVisible();
    await app.getByRole('link', { name: /剩余0次/ }).click();
    await expect(app).toHaveURL(/\/pages\/market\/marketPayPage/);
    // The name pattern stops before the amount, so the same locator still finds the button when
    // the price changes from 9.90 for one credit to 2 × 9.90 = 19.80 for two.
    const pay = app.getByRole('button', { name: /^立即支付￥/ });
    await expect(pay).toHaveText('立即支付￥9.90');
    await app.getByRole('button', { name: '增加数量' }).click();
    await expect(pay).toHaveText('立即支付￥19.80');
    await expect(app.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    await snap(app, 'market-pay');
    await expectAccessible(app);
    const opens = app.context().waitForEvent('page');
    await pay.click();
    const cashier = await opens;
    await expect(cashier.getByText('￥19.80')).toBeVisible();
    await shot(cashier, 'market-cashier');
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(cashier.getByRole('heading', { name: '付款成功' })).toBeVisible();
    await cashier.close();
    // the result a second after the hand-over, in the purchase's place; back from it the form,
    // shown again, reads the new count
    await expect(app).toHaveURL(/\/pages\/shop\/payResultPage/);
    await backToFront(app);
    await expect(app.getByRole('heading', { name: '支付成功' })).toBeVisible();
    await expect(app.locator('.pay-result__amount')).toContainText('￥19.80');
    await app.goBack();
    await expect(app).toHaveURL(/\/pages\/market\/addMarketPage/);
    // The count has gone from 0 to the two credits bought, which shows that the form read it again
    // and did not keep its old value.
    await expect(app.getByRole('link', { name: /剩余2次/ })).toBeVisible();

    // publish with two pictures and a place from the place chooser
    const send = button(app, '立即发布');
    // The button reports its state through aria-disabled, so that attribute is what is checked
    // here. It must stay "true" until the last required row, the place, is filled.
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await fillListing(app, await picture(request), title, 2);
    // everything but the place: still pale; the phone is not needed
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await choice(app, '定位').click();
    const chooser = app.getByRole('dialog', { name: '选择位置' });
    await chooser.locator('.place-chooser__place', { hasText: '暖阳广场' }).first().click();
    await expect(chooser).toBeHidden();
    await expect(choice(app, '定位')).toContainText('暖阳广场');
    await expect(send).toHaveAttribute('aria-disabled', 'false');
    // The accessibility check measures colours as drawn, so a button still fading in could fail on
    // contrast.
    await expect(send).toHaveCSS('opacity', '1');
    await snap(app, 'market-publish-form');
    await expectAccessible(app);
    // The $ ties the pattern to the end of the address, so the form's own page, addMarketPage,
    // does not count as the reply. The wait starts before the click for the same reason as with
    // the cashier.
    const published = app.waitForResponse(/addMarket$/);
    await send.click();
    const reply = await (await published).json();
    // The server's message is passed as the label of the check, so a refusal prints its reason
    // beside the wrong state.
    expect(reply.state, reply.msg).toBe(1);
    await expect(app.getByText('提交成功')).toBeVisible();

    // back on the tab, reloaded: the new listing is there (approved at once outside production)
    await expect(app).toHaveURL(/\/pages\/marketPage/);
    // With 全部 selected, no kind filter can hide the new listing from the search.
    await app.getByRole('tab', { name: '全部' }).click();
    await app.getByRole('searchbox', { name: '搜索集市' }).click();
    await app.getByRole('searchbox', { name: '搜索集市' }).fill(title);
    await button(app, '搜索').click();
    // This locator is looked up at each use, so it serves on the market tab here and again on the
    // user's own list further down.
    const mine = app.getByRole('link', { name: new RegExp(title) });
    await expect(mine).toBeVisible();
    // One card means that the search has really narrowed the list to the stamped title, not merely
    // that the listing is somewhere in it.
    await expect(app.locator('.market-card')).toHaveCount(1);
    await expect(app.locator('.search-history')).toBeHidden();
    await snap(app, 'market-tab-search');

    // my listings, from the Mine tab: edit the title
    await app.goto(baseUrl() + '/pages/minePage');
    await app.getByText('我的集市').click();
    await expect(app).toHaveURL(/\/pages\/market\/myMarketPage/);
    await expect(mine).toBeVisible();
    await snap(app, 'market-mine');
    await expectAccessible(app);
    await mine.click();
    await expect(app).toHaveURL(/\/pages\/market\/addMarketPage\?marketId=\d+/);
    await expect(app).toHaveTitle(/编辑发布/);
    await expect(app.getByPlaceholder('请输入标题')).toHaveValue(title);
    // Both pictures must come back from the saved listing, or saving the edit could be done on an
    // incomplete form.
    await expect(app.locator('.picture-tiles__thumb')).toHaveCount(2);
    // In edit mode the link with the remaining credits is absent, unlike on the form for a new
    // listing.
    await expect(app.getByRole('link', { name: /剩余/ })).toHaveCount(0);
    await app.getByPlaceholder('请输入标题').fill(title + '改');
    await snap(app, 'market-edit-form');
    await button(app, '保存').click();
    await expect(app.getByText('保存成功')).toBeVisible();
    await expect(app).toHaveURL(/\/pages\/market\/myMarketPage/);
    // The old title is part of the new one, so the earlier locator matches before and after the
    // edit. Adding 改 is what proves the change.
    const edited = app.getByRole('link', { name: new RegExp(title + '改') });
    await expect(edited).toBeVisible();

    // manage mode: tick it, delete it
    await button(app, '管理').click();
    const remove = button(app, '删除');
    await expect(remove).toHaveAttribute('aria-disabled', 'true');
    await app.getByRole('checkbox', { name: '选择' + title + '改' }).click();
    // The new user has just this one listing, so ticking it also makes 全选 count as ticked.
    await expect(app.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
    await expect(remove).toHaveAttribute('aria-disabled', 'false');
    // the button has turned from pale to full colour
    await expect(remove).toHaveCSS('opacity', '1');
    await snap(app, 'market-mine-manage');
    await expectAccessible(app);
    await remove.click();
    await expect(app.getByRole('dialog')).toContainText('确定删除选中的数据？');
    await app.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(edited).toBeHidden();
    await expect(app.getByText('目前暂无数据~')).toBeVisible();
    // The selection must go along with the deleted row, so the button is back to its disabled
    // state with nothing to delete.
    await expect(remove).toHaveAttribute('aria-disabled', 'true');
  });

  test('a user who refuses the position publishes with a place found by its typed name', async ({
    app,
    request,
  }) => {
    const title = '兔兔找新家' + String(Date.now()).slice(-6);
    // no geolocation permission: the chooser asks for a name instead
    await signInByPassword(app, demoUser);
    await app.goto(baseUrl() + '/pages/marketPage');
    await button(app, '发布').click();
    // The pattern needs a first digit from 1 to 9: 剩余0次 fails, while 剩余3次 and 剩余10次 pass. This
    // test buys nothing, so the account must already have a credit.
    await expect(app.getByRole('link', { name: /剩余[1-9]\d*次/ })).toBeVisible();
    await fillListing(app, await picture(request), title, 1);
    await choice(app, '定位').click();
    const chooser = app.getByRole('dialog', { name: '选择位置' });
    await expect(chooser.getByText('未能获取当前位置，请输入地点名称搜索')).toBeVisible();
    // Part of the name is enough: 暖阳 must bring up 暖阳广场.
    await chooser.getByPlaceholder('搜索地点').fill('暖阳');
    await chooser.locator('.place-chooser__place', { hasText: '暖阳广场' }).first().click();
    await expect(choice(app, '定位')).toContainText('暖阳广场');
    const published = app.waitForResponse(/addMarket$/);
    await button(app, '立即发布').click();
    expect((await (await published).json()).state).toBe(1);

    // it is theirs to remove again
    await app.goto(baseUrl() + '/pages/market/myMarketPage');
    await button(app, '管理').click();
    // The box is named after the listing's title, so the stamped digits keep the deletion away
    // from other listings this user may have.
    await app.getByRole('checkbox', { name: '选择' + title }).click();
    await button(app, '删除').click();
    await app.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(app.getByRole('link', { name: new RegExp(title) })).toBeHidden();
  });
});
