/*
 * Follows an adoption application through the publisher's inbox, and checks the distances in the
 * agency list. `asUser` prepares the data over HTTP: the publisher uploads a picture and posts an
 * animal, then a second demo user applies with the returned `adoptId`. Only after that does the
 * browser sign in as the publisher, so the inbox already holds the application when it opens. The
 * agency test shares none of this and runs in a browser context of its own.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, shot, baseUrl } from '../support/app';
import { demoUser, signInByPassword } from '../support/account';

const applicant = { phone: '13800000002', password: 'vandrelo02' };

/** Calls endpoints as one demo user, signed in through the password endpoint. */
async function asUser(request: APIRequestContext, user: { phone: string; password: string }) {
  // Signs in once and keeps the token in `headers`, which the returned `post` and `upload` close
  // over. Each call of `asUser` has its own token, so two users can act side by side in one test.
  const login = await (
    await request.post(baseUrl() + '/api/petperson/addPasswordLogin', {
      data: { personPhone: user.phone, operaPassword: user.password },
    })
  ).json();
  const headers = { mytoken: login.data.token as string };
  return {
    personId: login.data.personId as number,
    // `body` is spread into the request options, so the caller picks `form` or `data` by the key
    // it passes. A reply whose `state` is not 1 fails at once with the endpoint's name; otherwise
    // only its `data` comes back.
    async post(name: string, body: { form?: Record<string, string | number>; data?: unknown }) {
      const reply = await (
        await request.post(baseUrl() + '/api/petperson/' + name, { headers, ...body })
      ).json();
      expect(reply.state, name + ': ' + reply.msg).toBe(1);
      return reply.data;
    },
    // Sends the bytes as the multipart field `file` and returns the stored picture's `imgUrl`,
    // which the caller puts into `adoptImg`.
    async upload(picture: Buffer) {
      const reply = await (
        await request.post(baseUrl() + '/api/common/uploadImage', {
          headers,
          multipart: { file: { name: 'pet.png', mimeType: 'image/png', buffer: picture } },
        })
      ).json();
      expect(reply.state, 'uploadImage: ' + reply.msg).toBe(1);
      return reply.data.imgUrl as string;
    },
  };
}

test('the publisher approves an application and sees the adopter; the inbox moves the animal to 已领养', async ({
  app,
  request,
}) => {
  // one animal of the publisher's own with one application from another demo user
  const publisher = await asUser(request, demoUser);
  const seedPicture = await (await request.get(baseUrl() + '/static/images/no_data.png')).body();
  const picture = await publisher.upload(seedPicture);
  // A nick of its own for each run, so the locators below do not pick up an animal left by an
  // earlier one.
  const nick = '审批' + String(Date.now()).slice(-6);
  const { adoptId } = await publisher.post('addAdopt', {
    data: {
      adoptMess: nick + '，找一个有耐心的家',
      petType: 1,
      adoptClass: '柴犬',
      adoptCanel: '家养',
      adoptNick: nick,
      adoptSex: 2,
      adoptAge: '1岁',
      adoptBirth: '2025-03-01',
      adoptAddress: '小爪路 66 号',
      adoptLat: 34.26,
      adoptLon: 108.94,
      adoptImg: picture,
      adoptType: 2,
    },
  });
  // The applicant is a different user from the publisher, and `adoptId` in the application ties it
  // to the new animal.
  const other = await asUser(request, applicant);
  await other.post('addAdoptApply', {
    data: {
      applyMess: '想给它一个家',
      applyPhone: '13800000002',
      applyName: '王小福',
      applySex: 1,
      applyCard: '990101198811150019',
      applyAddress: '向阳大道 18 号',
      monthIncome: '9000',
      applyWechat: 'xiaofu',
      feedStatus: true,
      adoptId,
    },
  });

  await signInByPassword(app);
  await app.goto(baseUrl() + '/pages/message/adoptMesPage');
  const card = app.getByRole('link', { name: new RegExp(nick) });
  await expect(card).toContainText('人想养');
  await shot(app, 'benefit-inbox');
  await card.click();

  await expect(app).toHaveURL(/adoptMesDetail/);
  await expect(app.getByRole('heading', { name: '申请人列表' })).toBeVisible();
  await app.getByRole('link', { name: /王小福/ }).click();

  await expect(app).toHaveURL(/adoptApplyDetail/);
  // the publisher reads the card number masked; phone and WeChat whole, to reach the applicant
  await expect(app.getByText('990***********0019')).toBeVisible();
  // The mask keeps the first three and last four of eighteen characters, with eleven stars
  // between. Seeing it is not enough: the whole number must appear nowhere on the page.
  await expect(app.getByText('990101198811150019')).toHaveCount(0);
  await expect(app.getByText('xiaofu')).toBeVisible();
  await shot(app, 'benefit-application');
  await app.getByRole('button', { name: '同意' }).click();
  // Picked by its title, so another dialog in the page is not confirmed by mistake.
  const dialog = app.getByRole('dialog').filter({ hasText: '领养审批' });
  await expect(dialog).toContainText('确定同意该领养申请？');
  await dialog.getByRole('button', { name: '确定' }).click();

  // back on the animal: the adopter card instead of the applicants
  await expect(app).toHaveURL(/adoptMesDetail/);
  await expect(app.getByRole('heading', { name: '领养人信息' })).toBeVisible();
  await expect(app.getByText('月收入')).toBeVisible();
  // The number stays masked for the publisher after the approval too.
  await expect(app.getByText('990***********0019')).toBeVisible();
  await expect(app.getByText('13800000002')).toBeVisible();
  await expect(app.getByRole('link', { name: /王小福/ })).toHaveCount(0);
  // The confirmation and the loading notice must be gone before the screenshot, or they would
  // cover the adopter card.
  await expect(app.getByRole('dialog')).toHaveCount(0);
  await expect(app.getByText('加载中...')).toBeHidden();
  await shot(app, 'benefit-adopter');

  // one step back: the inbox reloaded, the animal is no longer waiting
  await app.goBack();
  await expect(app).toHaveURL(/adoptMesPage/);
  // Checked on the tab the inbox shows first, before switching: the animal has to leave the
  // waiting list as well as turn up under 已领养.
  await expect(app.getByRole('link', { name: new RegExp(nick) })).toHaveCount(0);
  await app.getByRole('tab', { name: '已领养' }).click();
  await expect(app.getByRole('link', { name: new RegExp(nick) })).toContainText('已被王小福领养');
});

test('rescue agencies show their distance from the device', async ({ browser }) => {
  // Position and permission are given when the context is made, so the page has them from its
  // first load.
  const located = await browser.newContext({
    viewport: { width: 412, height: 823 },
    geolocation: { latitude: 34.26, longitude: 108.94 },
    permissions: ['geolocation'],
  });
  const page = await located.newPage();
  await page.goto(baseUrl() + '/pages/mine/agencyPage');
  await expect(page.getByText(/联系电话：/).first()).toBeVisible();
  // Requires two decimals and the unit: 3.40km passes, while 3.4km or a bare number fails.
  await expect(page.locator('.agency__distance').first()).toHaveText(/^\d+\.\d{2}km$/);
  await shot(page, 'benefit-agencies');
  // This context was made by hand, so the test closes it itself.
  await located.close();
});
