/*
 * Each test opens a browser context of its own, because the granted permissions and the reported
 * position are set when a context is created, and closes it at the end. From there both take the
 * same path: sign in, open the form, tap the location row, leave the chooser once without
 * choosing, then choose a place and compare the region the server returns with the one expected.
 * The first test goes on to publish and inspects the request sent.
 */
import type { BrowserContextOptions, Page } from '@playwright/test';
import { test, expect, shot, baseUrl, choice, pick } from '../support/app';
import { signInByPassword } from '../support/account';

// The "定位" row of the adoption publishing form, through the web place chooser: with the browser's
// position (WGS-84 here; the chooser asks in GCJ-02) and without it, by a typed name.

const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 823 },
  locale: 'zh-CN',
  isMobile: true,
  hasTouch: true,
};
// WGS-84 of 暖阳广场 (34.27, 108.95 in GCJ-02)
const nearSquare = { latitude: 34.271577, longitude: 108.945335 };

/**
 * Looked up at each use, so the same helper serves to check that the dialog is open and that it
 * has closed.
 */
const chooser = (page: Page) => page.getByRole('dialog', { name: '选择位置' });
/**
 * Matches on part of a row's text and takes the first hit, since a name may occur in several rows.
 */
const place = (page: Page, name: string) =>
  chooser(page).locator('.place-chooser__place', { hasText: name }).first();

/**
 * Signs in before opening the form; the wait for the location row means callers can tap it at
 * once.
 */
async function openForm(page: Page) {
  await signInByPassword(page);
  await page.goto(baseUrl() + '/pages/benefit/addAdoptPage');
  await expect(choice(page, '定位')).toBeVisible();
}

test('with the position granted, the places around it; the chosen one fills the location and is published', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({
    ...phone,
    geolocation: nearSquare,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await openForm(page);

  // Escape closes the chooser and leaves the row as it was
  await choice(page, '定位').click();
  await expect(place(page, '暖阳广场')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chooser(page)).toBeHidden();
  // The placeholder is still there, so closing without a choice stored nothing.
  await expect(choice(page, '定位')).toContainText('请选择定位');

  await choice(page, '定位').click();
  // nearest first, with its region and distance
  await expect(chooser(page).locator('.place-chooser__place').first()).toContainText('暖阳广场');
  await expect(chooser(page).locator('.place-chooser__place').first()).toContainText('陕西省西安市新城区');
  await shot(page, 'place-chooser-nearby');
  // Set up before the tap, because an answer arriving before the listener would be missed.
  const region = page.waitForResponse(/getCityByLocation/);
  await place(page, '暖阳广场').click();
  // An exact comparison: an additional field with a value in data would fail it.
  expect((await (await region).json()).data).toEqual({
    ad_info: { province: '陕西省', city: '西安市', district: '新城区' },
  });
  await expect(chooser(page)).toBeHidden();
  await expect(choice(page, '定位')).toContainText('暖阳广场');

  // the rest of the form; the published record carries the place and its region
  const nick = '定位' + String(Date.now()).slice(-6);
  const picture = await (await request.get(baseUrl() + '/static/images/no_data.png')).body();
  const files = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await files).setFiles({ name: 'pet.png', mimeType: 'image/png', buffer: picture });
  await expect(page.locator('.picture-tiles__thumb')).toHaveCount(1);
  await page.getByPlaceholder('请输入内容').fill(nick + '，亲人');
  await pick(page, '种类', '狗狗');
  // The kind is picked first, and the breed row has to be there before a breed can be picked.
  await expect(choice(page, '品种')).toBeVisible();
  await pick(page, '品种', '');
  await page.getByPlaceholder('请填写宝贝来源').fill('救助');
  await page.getByPlaceholder('请填写宝贝昵称').fill(nick);
  await pick(page, '性别', '男');
  await page.getByPlaceholder('请填写宝贝年龄').fill('2岁');
  await choice(page, '生日').click();
  await page.getByRole('dialog', { name: '选择生日' }).getByRole('button', { name: '确认' }).click();
  // The pattern is tied to the end of the address, so a request for the addAdoptPage screen
  // doesn't match it.
  const published = page.waitForRequest(/addAdopt$/);
  await page.getByRole('button', { name: '立即发布', exact: true }).click();
  // Fields not listed here are ignored. The coordinates are those of the chosen place in GCJ-02,
  // 34.27 and 108.95, and not the browser's own 34.271577 and 108.945335.
  expect((await published).postDataJSON()).toMatchObject({
    adoptAddress: '暖阳广场',
    adoptProvince: '陕西省',
    adoptCity: '西安市',
    adoptArea: '新城区',
    adoptLat: 34.27,
    adoptLon: 108.95,
  });
  await expect(page.getByText('提交成功')).toBeVisible();
  await context.close();
});

test('with the position denied, a typed name finds the place; "取消" leaves the row as it was', async ({
  browser,
}) => {
  // An empty list grants nothing, so asking for the position fails and the chooser falls back to
  // its search hint.
  const context = await browser.newContext({ ...phone, permissions: [] });
  const page = await context.newPage();
  await openForm(page);

  await choice(page, '定位').click();
  await expect(chooser(page).getByText('未能获取当前位置，请输入地点名称搜索')).toBeVisible();
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(chooser(page)).toBeHidden();
  // Cancelling must keep the placeholder, just as Escape does in the test above.
  await expect(choice(page, '定位')).toContainText('请选择定位');

  await choice(page, '定位').click();
  // Part of the name is enough: 羽毛 has to bring up 羽毛公园.
  await chooser(page).getByRole('searchbox', { name: '搜索地点' }).fill('羽毛');
  await expect(place(page, '羽毛公园')).toContainText('陕西省西安市雁塔区');
  await shot(page, 'place-chooser-search');
  const region = page.waitForResponse(/getCityByLocation/);
  await place(page, '羽毛公园').click();
  // The district belongs to the place found by name, 雁塔区, and differs from the 新城区 of the nearby
  // test.
  expect((await (await region).json()).data.ad_info).toEqual({
    province: '陕西省',
    city: '西安市',
    district: '雁塔区',
  });
  await expect(choice(page, '定位')).toContainText('羽毛公园');
  await context.close();
});
