/*
 * Changes things in the operator's console at desktop width, then checks in most tests that the
 * change reaches the people it is for: in the app's pages, in an API list, or in a shop's own
 * sign-in. Each test calls operatorPage, which makes a fresh operator through ops and signs it in
 * with a one-time code, so the tests share no operator. Records made here carry digits from
 * Date.now(), and table rows are found again by that text. Console contexts are opened by hand
 * from the browser fixture, so each test closes its own once the console steps are done.
 */
import type { Browser, Page } from '@playwright/test';
import { generate } from 'otplib';
import { test, expect, baseUrl, shot } from '../support/app';
import { expectNoViolations } from '../support/axe';
import { signInByPassword } from '../support/account';
import { ops } from '../support/ops';

// The operator's 文本与版本, 投诉, 商家 and 公益 sections at desktop width, beside the app in its phone-sized page.
const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'zh-CN' };

/** A console page signed in as a new operator (made by ops, its second factor set up on the way). */
async function operatorPage(browser: Browser): Promise<Page> {
  // The new context has its own cookies and storage, so the operator's session cannot mix with
  // that of the app page. Tests reach it again through page.context() to close it.
  const page = await (await browser.newContext(desktop)).newPage();
  const name = `e2e-plat-${Date.now()}`;
  // The password exists here only as printed text. The pattern skips from the word "password" to
  // the next colon and takes the run of non-space characters after one space: "password (once):
  // Ab12" gives Ab12.
  const password = /password[^:]*: (\S+)/.exec(await ops('add-operator', name))?.[1] ?? '';
  await page.goto(baseUrl() + '/console/signin');
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  // textContent waits for the element, so this also waits for the answer to the password step. The
  // trim keeps white space in the markup out of the secret handed to generate.
  const secret = (await page.locator('.signin__secret').textContent())?.trim() ?? '';
  // The code depends on the clock, so it is computed right before it is sent rather than kept from
  // an earlier step.
  await page.getByLabel('验证码').fill(await generate({ secret }));
  await page.getByRole('button', { name: '验证' }).click();
  // The tests click the menu as soon as they get the page, so it is returned only after the
  // sign-in has landed on the home section.
  await expect(page).toHaveURL(/\/console\/home/);
  return page;
}

test.describe('console: the platform sections', () => {
  test("an operator edits the user agreement and the app's agreement page shows it", async ({
    app,
    browser,
  }) => {
    const page = await operatorPage(browser);
    // The time stamp makes this text differ from what an earlier run saved, so finding it in the
    // app proves that this edit arrived.
    const text = `用户协议（修订版 ${Date.now()}）：请文明交易。`;

    await page.getByRole('menuitem', { name: '文本与版本' }).click();
    await expect(page).toHaveURL(/\/console\/texts/);
    // A locator is looked up anew at each use. The same row can therefore be checked for the new
    // text after the save, even if the table has been drawn again.
    const row = page.getByRole('row').filter({ hasText: '用户协议' });
    await expect(row).toBeVisible();
    await expectNoViolations(page);
    await shot(page, 'console-texts');
    await row.getByRole('button', { name: '编辑 用户协议' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑 用户协议' });
    await dialog.getByLabel('内容（dicValue）').fill(text);
    await expectNoViolations(page);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已保存')).toBeVisible();
    await expect(row).toContainText('修订版');

    await page.getByRole('tab', { name: '应用版本' }).click();
    // Several rows may contain this version number, and a visibility check on more than one match
    // is an error, hence first().
    await expect(page.getByRole('row').filter({ hasText: '1.1.1' }).first()).toBeVisible();
    await expectNoViolations(page);
    await shot(page, 'console-versions');

    // The app loads the page after the console has confirmed the save, so it reads the stored
    // text.
    await app.goto(baseUrl() + '/pages/mine/xieyiPage?type=4');
    await expect(app.getByText(text)).toBeVisible();
    await page.context().close();
  });

  test('an operator answers a complaint and the user sees the answer in the app', async ({
    app,
    browser,
  }) => {
    // The last six digits of the clock tell this complaint from others: a time ending in 123456
    // gives 发货太慢123456. They come round again after 1,000,000 ms, about 17 minutes.
    const mess = '发货太慢' + String(Date.now()).slice(-6);
    const answer = '已联系商家加急发货，给您带来不便深表歉意。';
    await signInByPassword(app);
    await app.goto(baseUrl() + '/pages/mine/addComplainPage');
    await app.getByRole('radio', { name: '配送问题' }).click();
    await app.getByPlaceholder('请输入你的宝贵意见或建议').fill(mess);
    await app.getByRole('button', { name: '提交' }).click();
    // The complaint has to be stored before the operator opens the list, or the row looked for
    // below could be absent.
    await expect(app.getByText('提交成功')).toBeVisible();

    const page = await operatorPage(browser);
    await page.getByRole('menuitem', { name: '投诉' }).click();
    await expect(page).toHaveURL(/\/console\/complaints/);
    const row = page.getByRole('row').filter({ hasText: mess });
    await expect(row).toContainText('配送问题');
    await expect(row).toContainText('待解决');
    await expectNoViolations(page);
    await shot(page, 'console-complaints');

    // by keyboard: the row's button, the answer, the tick, the submit
    await row.getByRole('button', { name: /处理投诉/ }).focus();
    // The key press goes to whatever has the focus, so the dialog opens only if the row's button
    // can be focused and reacts to Enter.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '处理投诉' });
    await expect(dialog).toContainText(mess);
    // Sent empty on purpose: the dialog must stay open and name the missing answer, and the steps
    // below go on in that same dialog.
    await dialog.getByRole('button', { name: '提交答复' }).click();
    await expect(dialog.getByText('请填写答复内容')).toBeVisible();
    await dialog.getByLabel('答复（用户在应用的投诉列表中可见）').fill(answer);
    // The test never ticks this box. Its preset state is why the row leaves the list after the
    // answer and why the app is searched under 已解决.
    await expect(dialog.getByRole('checkbox', { name: '同时标记为已解决' })).toBeChecked();
    // The click left the pointer on the submit button. Moving it to the corner keeps hover colours
    // out of the contrast check and the screenshot.
    await page.mouse.move(0, 0);
    await expectNoViolations(page);
    await shot(page, 'console-complaint-answer');
    await dialog.getByRole('button', { name: '提交答复' }).click();
    await expect(page.getByText('已答复')).toBeVisible();
    // Zero rows means something here because the complaint's text was seen in this list before the
    // answer. The check retries until the row has gone.
    await expect(page.getByRole('row').filter({ hasText: mess })).toHaveCount(0);

    await app.goto(baseUrl() + '/pages/mine/complainPage');
    await app.getByRole('tab', { name: '已解决' }).click();
    const card = app.locator('.complaint-card', { hasText: mess });
    await expect(card).toContainText('平台答复');
    await expect(card).toContainText(answer);
    await shot(app, 'app-complaint-answered');
    await page.context().close();
  });

  test('an operator makes a merchant account for a shop; its password, shown once, signs in to the shop', async ({
    browser,
  }) => {
    const page = await operatorPage(browser);
    await page.getByRole('menuitem', { name: '商家' }).click();
    await expect(page).toHaveURL(/\/console\/merchants/);
    // The filter drops the header and other rows without an edit button. The name pattern ends
    // after "编辑 ", so the test depends on no particular shop.
    const row = page
      .getByRole('row')
      .filter({ has: page.getByRole('button', { name: /^编辑 / }) })
      .first();
    await expect(row).toBeVisible();
    await page.mouse.move(0, 0);
    await expectNoViolations(page);
    await shot(page, 'console-merchants');

    await row.getByRole('button', { name: /^编辑 / }).click();
    const edit = page.getByRole('dialog', { name: /^编辑 / });
    // A filled name shows that the dialog has loaded the shop's data before it is checked and
    // pictured.
    await expect(edit.getByLabel('店铺名称')).not.toHaveValue('');
    await page.mouse.move(0, 0);
    await expectNoViolations(page);
    await shot(page, 'console-merchant-edit');
    // Cancelling leaves the shop as it was and clears the dialog away from the row's buttons,
    // which are needed next.
    await edit.getByRole('button', { name: '取消' }).click();

    const name = `staff-${Date.now()}`;
    await row.getByRole('button', { name: /新增账号$/ }).click();
    const dialog = page.getByRole('dialog', { name: /新增账号$/ });
    await dialog.getByLabel('账号').fill(name);
    await dialog.getByRole('button', { name: '创建' }).click();
    const shown = page.getByRole('dialog', { name: '账号密码（仅显示一次）' });
    // The password has to be read while this dialog is open, because 我已记下 below dismisses it and
    // it is not shown again.
    const password = ((await shown.locator('.merchants__password').textContent()) ?? '').trim();
    // The anchors demand exactly 18 letters or digits, so a label or a space caught along with the
    // password fails here and not later as a puzzling refused sign-in.
    expect(password).toMatch(/^[A-Za-z0-9]{18}$/);
    await expectNoViolations(page);
    await shown.getByRole('button', { name: '我已记下' }).click();
    await expect(page.getByRole('row').filter({ hasText: name })).toBeVisible();

    // A separate context starts without the operator's session, so the home page below can be
    // reached only through the new account. Unlike the operator, it gets there by password alone.
    const staff = await (await browser.newContext(desktop)).newPage();
    await staff.goto(baseUrl() + '/console/signin');
    await staff.getByLabel('账号').fill(name);
    await staff.getByLabel('密码').fill(password);
    await staff.getByRole('button', { name: '登录' }).click();
    await expect(staff).toHaveURL(/\/console\/home/);
    // Matching stops at the opening bracket, so the text that follows the account name is left
    // open.
    await expect(staff.getByText(`${name}（`)).toBeVisible();
    await staff.context().close();
    await page.context().close();
  });

  test("an operator adds a rescue agency by position; it takes the geocoder's region and is in the app's list", async ({
    app,
    browser,
  }) => {
    const page = await operatorPage(browser);
    const name = `测试救助站${String(Date.now()).slice(-5)}`;
    await page.getByRole('menuitem', { name: '公益' }).click();
    await expect(page).toHaveURL(/\/console\/benefit/);
    // Row 0 is the header, so row 1 is the first agency; seeing it means the list has loaded.
    await expect(page.getByRole('row').nth(1)).toBeVisible();
    await page.getByRole('button', { name: '新增机构' }).click();
    const dialog = page.getByRole('dialog', { name: '新增机构' });
    // The name is the one field filled. The position stays as the form presets it.
    await dialog.getByLabel('机构名称').fill(name);
    await page.mouse.move(0, 0);
    await expectNoViolations(page);
    await shot(page, 'console-bailout-add');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已保存')).toBeVisible();
    const row = page.getByRole('row').filter({ hasText: name });
    // The city was never typed in this test, so its presence shows that the region was worked out
    // from something other than the operator's input.
    await expect(row).toContainText('西安市');
    await page.mouse.move(0, 0);
    await expectNoViolations(page);
    await shot(page, 'console-benefit');

    await page.getByRole('tab', { name: '平台领养申请' }).click();
    await expect(page.getByRole('columnheader', { name: '身份证' })).toBeVisible();
    await page.mouse.move(0, 0);
    await expectNoViolations(page);
    await shot(page, 'console-platform-applies');
    await page.context().close();

    // The list is asked for through the app's own request context, and 100 rows leave room for the
    // new agency among the others.
    const list = await app.request.post(baseUrl() + '/api/petperson/getBailoutList', {
      form: { page: '1', rows: '100', myLat: '34.26', myLon: '108.94' },
    });
    // Searching the whole reply as text avoids relying on its shape. JSON.stringify leaves Chinese
    // characters unescaped, so the name can be matched as it stands.
    expect(JSON.stringify(await list.json())).toContain(name);
  });
});
