/*
 * Drives the adoption screens in the browser, from browsing to an approved adoption. The first
 * test reads and fills in without submitting: tab, list, search, region, detail, application form.
 * The second changes data and passes one animal between two demo users, so its order is fixed:
 * publish, apply, approve, then look for it in the list. Its generated nick finds the animal on
 * each screen, and the id from the publish reply is checked in the detail address. Both forms take
 * their place through `choosePlace`.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, baseUrl, choice, pick } from '../support/app';
import { signInByPassword } from '../support/account';

const adopter = { phone: '13800000002', password: 'vandrelo02', nick: '阿福' };

// WGS-84 of 暖阳广场, one of the seeded places
const nearSquare = { latitude: 34.271577, longitude: 108.945335 };

/** Opens the place chooser from the row `title` and picks `name` among the places around. */
async function choosePlace(page: Page, title: string, name: string) {
  // The row is both the opener and the place where the result shows: after the choice the chooser
  // must close and the row must carry the name. `hasText` matches part of a text, so `first()`
  // settles several hits.
  await choice(page, title).click();
  const chooser = page.getByRole('dialog', { name: '选择位置' });
  await chooser.locator('.place-chooser__place', { hasText: name }).first().click();
  await expect(chooser).toBeHidden();
  await expect(choice(page, title)).toContainText(name);
}

/**
 * Without `exact` Playwright matches a name as a substring, and a longer button name holding the
 * same words would match too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('public benefit', () => {
  test('the tab, the adoption list with its search and region, an animal and its application form', async ({
    app,
  }) => {
    // browsing the tab needs no sign-in; tapping does
    await app.goto(baseUrl() + '/pages/benefitPage');
    await expect(app.getByRole('heading', { name: '等待领养' })).toBeVisible();
    await expect(app.locator('.feed-card').first()).toBeVisible();
    await app.getByRole('link', { name: '我要领养' }).click();
    await expect(app).toHaveURL(/\/pages\/loginPage/);

    await signInByPassword(app);
    // Goes back by address, so the flow does not depend on which screen the sign-in ends on.
    await app.goto(baseUrl() + '/pages/benefitPage');
    await expect(app.locator('.feed-card').first()).toBeVisible();
    await expect(app.locator('.feed-card__publisher').first()).toContainText('发布');
    await shot(app, 'benefit-tab');
    await app.mouse.wheel(0, 400);
    // The bar gains `is-opaque` only with the page scrolled, so this also shows that the wheel
    // took effect before the screenshot.
    await expect(app.locator('.benefit-tab__nav.is-opaque')).toBeVisible();
    await shot(app, 'benefit-tab-scrolled');
    await app.getByRole('link', { name: '我要捐款' }).click();
    await expect(app).toHaveURL(/\/pages\/benefit\/addDonationPage/);
    await app.goBack();

    await app.getByRole('link', { name: '更多' }).click();
    await expect(app).toHaveURL(/\/pages\/benefit\/adoptListPage/);
    const cards = app.locator('.adopt-card');
    await expect(cards.first()).toBeVisible();
    await shot(app, 'benefit-adopt-list');

    // a search goes into the history; the history's chip searches again. The last card of the
    // page, newest first, is a seeded animal: another flow may delete the one it publishes meanwhile.
    const seededNick = (await app.locator('.adopt-card__nick').last().innerText()).trim();
    await app.getByRole('searchbox', { name: '搜索' }).click();
    await expect(button(app, '搜索')).toBeVisible();
    await app.getByRole('searchbox', { name: '搜索' }).fill(seededNick);
    await button(app, '搜索').click();
    await expect(cards.first()).toContainText(seededNick);
    // The box still holds the nick from the search; it is emptied and clicked again to bring up
    // the history, where that nick must now be a chip.
    await app.getByRole('searchbox', { name: '搜索' }).fill('');
    await app.getByRole('searchbox', { name: '搜索' }).click();
    await expect(app.locator('.search-history__chip', { hasText: seededNick })).toBeVisible();
    await shot(app, 'benefit-adopt-list-history');
    await app.locator('.search-history__chip', { hasText: seededNick }).click();
    // The chip puts its text back into the box, and the search button goes away as the search mode
    // ends.
    await expect(app.getByRole('searchbox', { name: '搜索' })).toHaveValue(seededNick);
    await expect(button(app, '搜索')).toBeHidden();

    // the region picker opens on 陕西省 西安市; cancelling leaves no region
    await app.getByRole('button', { name: /选择区域/ }).click();
    await expect(app.locator('.van-picker-column__item--selected', { hasText: '西安市' })).toBeVisible();
    await shot(app, 'benefit-adopt-list-region');
    await app.getByRole('button', { name: '取消' }).click();
    // The button's name ends in the placeholder instead of a district, so the cancelled picker
    // left nothing behind.
    await expect(app.getByRole('button', { name: '选择区域，选择区' })).toBeVisible();
    // the seeded animals sit in districts the picker names, so choosing one finds them
    await app.getByRole('searchbox', { name: '搜索' }).click();
    await app.getByRole('searchbox', { name: '搜索' }).fill('豆豆');
    await button(app, '搜索').click();
    // The district is chosen on top of the nick search, so the card below has to satisfy both.
    await app.getByRole('button', { name: /选择区域/ }).click();
    await app.locator('.van-picker-column__item', { hasText: '莲湖区' }).click();
    await app.getByRole('button', { name: '确认' }).click();
    await expect(app.getByRole('button', { name: /选择区域，莲湖区/ })).toBeVisible();
    await expect(cards.filter({ hasText: '豆豆' })).toBeVisible();

    await cards.first().click();
    await expect(app).toHaveURL(/\/pages\/benefit\/benefitDetail\?adoptId=/);
    // The picture counter; the total is left open because it depends on the animal.
    await expect(app.getByText(/^1\/\d+$/)).toBeVisible();
    await expect(app.getByRole('heading', { name: '领养要求' })).toBeVisible();
    await shot(app, 'benefit-detail');
    // a short window, so that the page scrolls past 290 px
    await app.setViewportSize({ width: 412, height: 400 });
    // Wheel events go to whatever lies under the mouse, so the pointer is first put over the
    // page's content.
    await app.locator('.adopt-detail__facts').hover();
    await app.mouse.wheel(0, 400);
    await expect(app.locator('.detail-header.is-scrolled')).toContainText('领养详情');
    await shot(app, 'benefit-detail-scrolled');
    // Back to the phone size, so the form and its screenshot are not taken in the short window.
    await app.setViewportSize({ width: 412, height: 823 });

    await button(app, '我要领养').click();
    await expect(app).toHaveURL(/\/pages\/benefit\/adoptApplyPage\?adoptId=/);
    await expect(app.getByText('0/500')).toBeVisible();
    await app.getByPlaceholder('请描述您的领养需求...').fill('想给它一个家');
    // The text just typed has six characters, so the counter moves from 0/500 to 6/500.
    await expect(app.getByText('6/500')).toBeVisible();
    await expect(button(app, '提交申请')).toHaveAttribute('aria-disabled', 'true');
    // Thirteen digits go in and the field keeps the first eleven; the trailing 99 is cut off.
    await app.getByPlaceholder('请填写手机号码').fill('1380000000299');
    await expect(app.getByPlaceholder('请填写手机号码')).toHaveValue('13800000002');
    await pick(app, '性别', '女');
    await expect(choice(app, '性别')).toContainText('女');
    await app.getByRole('radio', { name: '否' }).click();
    await expect(app.getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true');
    await shot(app, 'benefit-apply-form');
  });

  test('publish an animal as one demo user, apply as another, approve as the first; it reads 已被…领养', async ({
    app,
    request,
  }) => {
    // The last six digits of the clock in milliseconds tell runs apart: a clock ending in 123456
    // gives 团团123456. They repeat after 1,000,000 ms, about 17 minutes.
    const nick = '团团' + String(Date.now()).slice(-6);

    // both forms choose their place in the web place chooser, around the browser's position
    await app.context().grantPermissions(['geolocation']);
    // Set before any form opens, so the chooser finds the seeded places near this point when it
    // asks for the position.
    await app.context().setGeolocation(nearSquare);

    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/benefit/adoptListPage');
    await app.getByRole('button', { name: '发布领养' }).click();
    await expect(app).toHaveURL(/\/pages\/benefit\/addAdoptPage/);
    const publish = button(app, '立即发布');
    await expect(publish).toHaveAttribute('aria-disabled', 'true');
    // The upload needs real image bytes; they come from a picture the app itself serves, so no
    // fixture file is needed.
    const picture = await (await request.get(baseUrl() + '/static/images/no_data.png')).body();
    // The wait starts before the click, since an event fired before anyone listens would be
    // missed. The promise is awaited on the line that sets the file.
    const files = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: '添加图片' }).click();
    await (await files).setFiles({ name: 'pet.png', mimeType: 'image/png', buffer: picture });
    await expect(app.locator('.picture-tiles__thumb')).toHaveCount(1);
    await app.getByPlaceholder('请输入内容').fill(nick + '，性格温顺，已驱虫');
    // The kind comes before the breed, whose row is expected to show once a kind is chosen.
    await pick(app, '种类', '猫猫');
    await expect(choice(app, '品种')).toBeVisible();
    await pick(app, '品种', '');
    await app.getByPlaceholder('请填写宝贝来源').fill('救助');
    await app.getByPlaceholder('请填写宝贝昵称').fill(nick);
    await pick(app, '性别', '女');
    await app.getByPlaceholder('请填写宝贝年龄').fill('1岁');
    await choice(app, '生日').click();
    // Confirms the date the picker opens on; the check after it asks only for the form of a date,
    // such as 2024-05-01.
    await app.getByRole('dialog', { name: '选择生日' }).getByRole('button', { name: '确认' }).click();
    await expect(choice(app, '生日')).toContainText(/\d{4}-\d{2}-\d{2}/);
    await expect(app.getByRole('dialog', { name: '选择生日' })).toBeHidden();
    // every entry but the place: the button stays pale
    await expect(publish).toHaveAttribute('aria-disabled', 'true');
    await choosePlace(app, '定位', '暖阳广场');
    // Only the place was added since the last check, so it alone turned the button on.
    await expect(publish).toHaveAttribute('aria-disabled', 'false');
    await shot(app, 'benefit-publish-form');
    // The `$` matters: without it the pattern would also match the address of `addAdoptApply`. The
    // wait is set up before the click so a quick reply is not lost.
    const published = app.waitForResponse(/addAdopt$/);
    await publish.click();
    const publishReply = await (await published).json();
    // The reply's own `state` must be 1; its `msg` becomes the failure text, which tells more than
    // a bare number.
    expect(publishReply.state, publishReply.msg).toBe(1);
    const { adoptId } = publishReply.data as { adoptId: number };
    await expect(app.getByText('提交成功')).toBeVisible();

    // the other demo user finds it in the list and applies
    await app.evaluate(() => localStorage.clear());
    await signInByPassword(app, adopter);
    await app.goto(baseUrl() + '/pages/benefit/adoptListPage');
    await app.getByRole('searchbox', { name: '搜索' }).fill(nick);
    await app.getByRole('searchbox', { name: '搜索' }).press('Enter');
    await app.getByRole('link', { name: nick }).click();
    await expect(app).toHaveURL(new RegExp('adoptId=' + adoptId));
    await button(app, '我要领养').click();
    const apply = button(app, '提交申请');
    await app.getByPlaceholder('请描述您的领养需求...').fill('家里有院子，能每天遛');
    await app.getByPlaceholder('请填写手机号码').fill('13800000002');
    await app.getByPlaceholder('请填写真实姓名').fill('王阿福');
    await pick(app, '性别', '男');
    await app.getByPlaceholder('请填写身份证号').fill('11010519491231002X');
    await app.getByPlaceholder('请填写月收入').fill('9000');
    await app.getByPlaceholder('请填写微信号').fill('afu');
    await expect(apply).toHaveAttribute('aria-disabled', 'true'); // no place yet
    // The place is again left to the end, to show the button waiting for it and then turning on.
    await choosePlace(app, '现居住地', '暖阳广场');
    await expect(apply).toHaveAttribute('aria-disabled', 'false');
    const applied = app.waitForResponse(/addAdoptApply$/);
    await apply.click();
    const applyReply = await (await applied).json();
    expect(applyReply.state, applyReply.msg).toBe(1);
    await expect(app.getByText('提交成功')).toBeVisible();

    // the publisher approves it on the approval screens
    await app.evaluate(() => localStorage.clear());
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/message/adoptMesPage');
    // The same nick that was published leads the publisher to the animal among any others in the
    // inbox.
    await app.getByRole('link', { name: new RegExp(nick) }).click();
    await app.getByText('王阿福').click();
    await button(app, '同意').click();
    await app.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('领养人信息')).toBeVisible();
    await app.goBack();
    await app.getByRole('tab', { name: '已领养' }).click();
    // The card shows the name typed into the application form, which ties the approval to that
    // applicant.
    await expect(app.getByRole('link', { name: new RegExp(nick) })).toContainText('已被王阿福领养');
    await shot(app, 'benefit-adopted');

    // it has left the adoption list
    await app.goto(baseUrl() + '/pages/benefit/adoptListPage');
    await app.getByRole('searchbox', { name: '搜索' }).fill(nick);
    await app.getByRole('searchbox', { name: '搜索' }).press('Enter');
    // The nick was made for this run, so an empty result means the adopted animal itself is gone
    // from the list.
    await expect(app.getByText('目前暂无数据~')).toBeVisible();
  });
});
