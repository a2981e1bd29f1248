import type { Browser, Page } from '@playwright/test';
import { CHAT_PATH, type ChatMessage, type ChatServerFrame } from '@vandrelo/contract';
import { baseUrl, expect, shot, test } from '../support/app';
import { savedLogin, signInByPassword } from '../support/account';
import { expectNoViolations, smallTargets } from '../support/axe';
import { ops } from '../support/ops';

// the demo user whose chats this flow writes in
const buyer = { phone: '13800000003', password: 'vandrelo03', nick: '路过的猫' };

type Frames = ChatServerFrame[];

/** A merchant's client on the relay, in a page of its own, signed with the ops command's signature. */
async function merchantClient(browser: Browser, memId: number) {
  const sig = await ops('chat-sign', String(memId));
  const page = await (await browser.newContext()).newPage();
  await page.goto(baseUrl() + '/dev/none'); // the server's origin, none of the app's code
  await page.evaluate(
    async ({ url, memId, sig }) => {
      const w = window as unknown as { frames_: unknown[]; ws: WebSocket };
      w.frames_ = [];
      w.ws = new WebSocket(url);
      w.ws.onmessage = (e) => w.frames_.push(JSON.parse(String(e.data)));
      await new Promise((ok, bad) => ((w.ws.onopen = ok), (w.ws.onerror = bad)));
      w.ws.send(JSON.stringify({ type: 'login', SDKAppID: 1400000000, userID: String(memId), userSig: sig }));
    },
    { url: baseUrl().replace(/^http/, 'ws') + CHAT_PATH, memId, sig },
  );
  const frames = () => page.evaluate(() => (window as unknown as { frames_: Frames }).frames_);
  await expect.poll(async () => (await frames()).some((f) => f.type === 'loginOk')).toBe(true);
  return {
    frames,
    /** the messages of the conversation with `personId`, as the merchant's history has them */
    async history(personId: number): Promise<ChatMessage[]> {
      const req = 'h' + Date.now();
      await page.evaluate(
        ({ req, personId }) =>
          (window as unknown as { ws: WebSocket }).ws.send(
            JSON.stringify({ type: 'history', req, conversationID: 'C2C' + personId }),
          ),
        { req, personId },
      );
      let page_: ChatMessage[] = [];
      await expect
        .poll(async () => {
          const f = (await frames()).find((x) => x.type === 'history' && x.req === req);
          page_ = f && f.type === 'history' ? f.messages : [];
          return !!f;
        })
        .toBe(true);
      return page_;
    },
    send: (personId: number, text: string) =>
      page.evaluate(
        ({ personId, text }) =>
          (window as unknown as { ws: WebSocket }).ws.send(
            JSON.stringify({
              type: 'send',
              conversationID: 'C2C' + personId,
              clientId: 'm' + Date.now(),
              kind: 'text',
              text,
            }),
          ),
        { personId, text },
      ),
    close: () => page.context().close(),
  };
}

async function openGoodsChat(app: Page): Promise<number> {
  await app.getByText('更多').nth(1).click();
  await app.locator('.product-tile--card:visible').first().click();
  await expect(app).toHaveURL(/\/pages\/shop\/shoppingDetail\?/);
  await app.getByRole('button', { name: '聊天' }).click();
  await expect(app).toHaveURL(/\/messaging\/kit\/chat\?conversationID=C2C\d+/);
  return Number(new URL(app.url()).searchParams.get('conversationID')!.slice(3));
}

/** Headless Chromium keeps pages visible: the page is told of a hidden tab as the browser would. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const messagesTab = (page: Page) =>
  page.getByRole('navigation', { name: '标签栏' }).getByRole('link', { name: /消息/ });

test('a buyer chats with the merchant of a product: text and picture there, the reply back, unread on a second device', async ({
  page: app,
  browser,
  request,
}) => {
  await signInByPassword(app, buyer);
  const personId = (await savedLogin(app))!.personId!;
  const memId = await openGoodsChat(app);

  const log = app.getByRole('log', { name: '消息记录' });
  await expect(app.locator('.system-bar__title')).not.toHaveText('');
  await expect(app.getByRole('button', { name: '更多' })).toBeVisible();

  const text = '你好，请问还有货吗？' + String(Date.now()).slice(-5);
  const send = app.getByRole('button', { name: '发送', exact: true });
  await expect(send).toBeDisabled();
  await app.getByRole('textbox', { name: '输入消息' }).fill(text);
  await app.getByRole('textbox', { name: '输入消息' }).press('Enter'); // the keyboard's send
  await expect(log.getByText(text)).toBeVisible();
  await expect(app.getByRole('textbox', { name: '输入消息' })).toHaveValue('');

  const picture = await (await request.get(baseUrl() + '/static/images/no_data.png')).body();
  const files = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: '发送图片' }).click();
  await (await files).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: picture });
  await expect(log.locator('.message--mine img.message__picture')).toHaveCount(1, { timeout: 15_000 });
  await expect(app.getByRole('button', { name: '发送失败，重新发送' })).toHaveCount(0);
  await expect(log.locator('.message__sending')).toHaveCount(0);

  // the merchant has both, once and in the order sent
  const merchant = await merchantClient(browser, memId);
  const mine = (await merchant.history(personId)).filter((m) => !m.mine).slice(-2);
  expect(mine.map((m) => m.content.kind)).toEqual(['text', 'picture']);
  expect(mine[0].content).toEqual({ kind: 'text', text });
  expect(mine[1].content.kind === 'picture' && mine[1].content.url).toMatch(/\/uploads\//);

  // the reply arrives on the open chat
  const reply = '有的，今天下单明天发货';
  await merchant.send(personId, reply);
  await expect(log.getByText(reply)).toBeVisible();
  await shot(app, 'chat-screen');
  await expectNoViolations(app);
  expect(await smallTargets(app)).toEqual([]);

  // a second signed-in device, on the mall tab: the next message shows on its messages tab
  const second = await (await browser.newContext()).newPage();
  await signInByPassword(second, buyer);
  await app.goBack(); // the buyer leaves the chat, so nothing reads the next message at once
  await expect(app).toHaveURL(/\/pages\/shop\/shoppingDetail\?/);
  const later = '另外店里还有优惠券可以领';
  await merchant.send(personId, later);
  await expect(messagesTab(second)).toHaveAccessibleName(/消息\s*，1条未读/);
  await expect(messagesTab(second).locator('.van-badge')).toHaveText('1');
  await shot(second, 'chat-unread-tab');

  // the messages tab lists the conversation with its unread count; opening it reads it
  await messagesTab(second).click();
  const row = second.getByRole('link', { name: new RegExp(`1条未读，.*${later}`) });
  await expect(row).toBeVisible();
  await shot(second, 'chat-conversations');
  await expectNoViolations(second);
  expect(await smallTargets(second)).toEqual([]);
  await row.click();
  await expect(second.getByRole('log', { name: '消息记录' }).getByText(later)).toBeVisible();
  await expect(second.getByRole('log', { name: '消息记录' }).getByText(text)).toBeVisible();
  await expect(messagesTab(app)).toHaveCount(0); // the detail screen has no tab bar
  await second.goBack();
  await expect(messagesTab(second).locator('.van-badge')).toHaveCount(0);

  // with the page in the background, a new message puts its count before the window title
  await setVisibility(second, 'hidden');
  await merchant.send(personId, '有问题随时问我');
  await expect(second).toHaveTitle(/^\(1\) 消息$/);
  await setVisibility(second, 'visible');
  await expect(second).toHaveTitle('消息');
  await expect(messagesTab(second).locator('.van-badge')).toHaveText('1');

  await merchant.close();
  await second.context().close();
});

test('a signed-out user tapping the chat icon lands on the login screen', async ({ app }) => {
  await app.getByText('更多').nth(1).click();
  await app.locator('.product-tile--card:visible').first().click();
  await app.getByRole('button', { name: '聊天' }).click();
  await expect(app).toHaveURL(/\/pages\/loginPage/);
});
