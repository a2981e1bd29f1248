/*
 * Drives the built server end to end as two processes that share one PostgreSQL database and one
 * object store, with SMS, Alipay and push requests answered by local fakes. Setup gathers the
 * settings in one `env` object, starts both processes from it and opens a direct database
 * connection for fixtures and checks. The tests send one step to `a` and the next to `b`, so a
 * step passes only if what the first process did reaches the second. The last group starts the
 * same build again with one setting spoiled at a time and expects it to exit with a single line.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHAT_PATH, conversationIdOf, orderStatus as S } from '@vandrelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../src/config';
import { openDatabase, type Database } from '../../src/db/database';
import { signPerson } from '../../src/modules/core/person-sign';
import { ALIPAY_NOTIFY_PATH } from '../../src/modules/payments/settings';
import { startAlipayFake, type AlipayFake } from '../support/alipay-fake';
import { isolatedDatabase } from '../support/app';
import { images } from '../support/multipart';
import { runOps } from '../support/ops';
import { createUser } from '../support/users';
import { startApnsFake, type PushFake } from '../support/push-fakes';
import { startTencentFake, type FakeGateway } from '../support/sms-gateways';
import { freshPhone } from '../account/helpers';
import { ChatClient } from '../chat/support';
import { makeOrder, orderRow } from '../orders/life-fixtures';
import { goodsOrder, makeShop } from '../orders/placing-fixtures';
import { startObjectStore, type ObjectStore } from './object-store';
import { buildServer, startProcess, type ServerProcess } from './processes';

// The built server started as a deployment starts it: NODE_ENV=production on a new PostgreSQL
// database, pictures in an S3-compatible store, every provider pointed at its local fake, two
// processes sharing the database.
const postgres = process.env.TEST_DATABASE_URL;
// Printed while the file loads, so a run without the variable says why the suite below shows as
// skipped.
if (!postgres) console.log('production start: TEST_DATABASE_URL is not set; skipped (it needs PostgreSQL)');

// the node flags `npm start` runs the server with
const startFlags = (
  JSON.parse(readFileSync(join(repoRoot, 'server/package.json'), 'utf8')).scripts.start as string
)
  .split(/\s+/)
  .filter((w) => w.startsWith('--'));

/**
 * Drawn anew on each run. 40 random bytes give 54 base64url characters, cut to 53, so with its
 * 7-character prefix APP_TOKEN is 60 long, the length of a bcrypt hash. CHAT_SECRET is also used
 * further down to sign the merchant's chat login, so the servers and the test must hold the same
 * value.
 */
const secrets = {
  NODE_ENV: 'production',
  APP_TOKEN: `$2a$10$${randomBytes(40).toString('base64url').slice(0, 53)}`,
  CHAT_SECRET: randomBytes(32).toString('base64url'),
  CONSOLE_SECRET: randomBytes(32).toString('base64url'),
};

describe.skipIf(!postgres)('a production start of the built server', () => {
  let build: Awaited<ReturnType<typeof buildServer>>;
  let dir: string;
  let objects: ObjectStore;
  let sms: FakeGateway;
  let alipay: AlipayFake;
  let apns: PushFake;
  let env: NodeJS.ProcessEnv;
  let a: ServerProcess;
  let b: ServerProcess;
  let database: Database;
  let fresh: Awaited<ReturnType<typeof isolatedDatabase>>;
  // Chat connections opened by the tests, listed here so that teardown closes them even when an
  // assertion fails first.
  const sockets: ChatClient[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vandrelo-prod-'));
    fresh = await isolatedDatabase(postgres!);
    // These five don't depend on each other, so they start together; the settings below need the
    // results of all of them.
    [build, objects, sms, alipay, apns] = await Promise.all([
      buildServer(),
      startObjectStore(),
      startTencentFake(),
      startAlipayFake(),
      startApnsFake(),
    ]);
    // Later spreads win over earlier keys. The refusal cases at the end reuse this object, so it
    // has to be a complete working configuration: each case then fails for its own change alone.
    env = {
      ...secrets,
      DATABASE_URL: fresh.url,
      PUBLIC_URL: 'https://pets.example.test',
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
      CONSOLE_DIST: join(dir, 'no-console'),
      ...objects.env,
      ...sms.env,
      ...alipay.env,
      ...apns.env,
      // the jobs at a pace a test can watch
      ORDER_CLOSE_SWEEP_MS: '250',
      SESSION_SWEEP_MS: '250',
    };
    // Each process gets its own upload folder, so a picture sent to one can't be served by the
    // other from a shared disk. Both begin on the same new database at the same time, and each
    // call resolves once that process has printed its address.
    [a, b] = await Promise.all([
      startProcess(build.entry, { ...env, UPLOAD_DIR: join(dir, 'uploads-a') }, startFlags),
      startProcess(build.entry, { ...env, UPLOAD_DIR: join(dir, 'uploads-b') }, startFlags),
    ]);
    database = openDatabase(fresh.url);
  }, 60_000);
  // Clients go first, then the servers, then the services they talk to, and the database is
  // dropped last, when nothing here still uses it. The optional calls cover a setup that failed
  // halfway, and `allSettled` lets the later steps run even if a close rejects.
  afterAll(async () => {
    await Promise.allSettled(sockets.map((c) => c.close()));
    await Promise.allSettled([a?.stop(), b?.stop()]);
    await database?.close();
    await Promise.allSettled([objects?.close(), sms?.close(), alipay?.close(), apns?.close()]);
    build?.remove();
    if (dir) rmSync(dir, { recursive: true, force: true });
    await fresh?.drop();
  });

  it('seeds the reference data and no demo accounts, and hides the console until an operator exists', async () => {
    const db = database.db;
    expect(await db.selectFrom('users').select('phone').execute()).toEqual([]);
    expect(await db.selectFrom('merchants').select('mem_id').execute()).toEqual([]);
    expect((await db.selectFrom('goods_types').select('goods_type_id').execute()).length).toBeGreaterThan(0);
    expect(
      await b.call('addPasswordLogin', { personPhone: '13800000001', operaPassword: 'vandrelo01' }),
    ).toMatchObject({ state: 0, msg: '手机号或密码错误' });
    // no developer outbox, no sandbox cashier
    expect((await fetch(`${a.url}/dev/sms-outbox?phone=13800000001`)).status).toBe(404);
    expect((await fetch(`${a.url}/sandbox/cashier`)).status).toBe(404);

    // Sent without credentials. Before an operator exists the route answers 404; afterwards any
    // other status will do, since only its presence is being checked.
    const me = () => fetch(`${a.url}/console/api/me`, { method: 'POST', body: '{}' });
    expect((await me()).status).toBe(404);
    // The operator is added from outside while `a` keeps running, so the console has to appear
    // without a restart.
    const added = runOps(env.DATABASE_URL!, 'add-operator', 'first-operator');
    expect(added.status, added.stderr).toBe(0);
    expect((await me()).status).not.toBe(404);
  });

  it('a new user signs in by SMS code, pays through Alipay, and hears from the shop by push while offline', async () => {
    // signed in with the code the gateway was asked to send
    const phone = freshPhone();
    expect(await a.call('sendCode', { phone })).toMatchObject({ state: 1 });
    // The code is requested through `a` and used through `b`, so it can't live only in the memory
    // of the process that issued it.
    const sent = sms.received.filter((r) => r.phone === phone);
    expect(sent).toHaveLength(1);
    const login = await b.call('addCodeLogin', { personPhone: phone, code: sent[0].code });
    expect(login, login.msg).toMatchObject({ state: 1 });
    const { token, personId } = login.data as { token: string; personId: number };

    // a shop the operator set up, and its goods bought: 19.5 × 2 + 8
    const shop = await makeShop(database.db);
    const placed = await a.call('addGoodsOrder', goodsOrder(shop, personId), token);
    expect(placed, placed.msg).toMatchObject({ state: 1 });
    const orderId = (placed.data as { orderId: number }).orderId;
    const pay = await a.call('getWechatMesByHF', { orderId, payType: 2 }, token);
    expect(pay, pay.msg).toMatchObject({
      state: 1,
      data: { qr_code: expect.stringContaining('qr.alipay.com') },
    });
    // 19.5 × 2 is 39, plus 8 makes 47, which Alipay receives as the string '47.00'. The notify
    // address is built on PUBLIC_URL, which the test never contacts; it posts the notice to `a`
    // directly instead.
    const [trade] = [...alipay.trades.values()];
    expect(trade).toMatchObject({
      total_amount: '47.00',
      notify_url: `${env.PUBLIC_URL}${ALIPAY_NOTIFY_PATH}`,
    });

    // Alipay notifies one process; the other shows the order paid
    const notice = await fetch(a.url + ALIPAY_NOTIFY_PATH, {
      method: 'POST',
      body: alipay.pay(trade.out_trade_no),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Alipay takes the plain text `success` as the acknowledgement and repeats a notice that gets
    // any other answer.
    expect(await notice.text()).toBe('success');
    expect(await b.call('getOrderMess', { orderId }, token)).toMatchObject({
      state: 1,
      data: { orderStatus: S.toShip },
    });

    // the phone registered through one process; the shop writes through the other's relay
    expect(
      await b.call('addPushDevice', { platform: 'ios', token: `ios-${'0b'.repeat(32)}` }, token),
    ).toMatchObject({ state: 1 });
    const { shop_name: shopName } = await database.db
      .selectFrom('merchants')
      .select('shop_name')
      .where('mem_id', '=', shop.shop)
      .executeTakeFirstOrThrow();
    const chatUrl = a.url.replace(/^http/, 'ws') + CHAT_PATH;
    const merchant = await ChatClient.login(
      chatUrl,
      shop.shop,
      signPerson(secrets.CHAT_SECRET, shop.shop, Date.now() + 3600_000),
    );
    sockets.push(merchant);
    expect(merchant.of('loginOk')).toHaveLength(1);
    merchant.send({
      type: 'send',
      conversationID: conversationIdOf(personId),
      clientId: 'c1',
      kind: 'text',
      text: '您的订单已付款，我们马上发货',
    });
    // The push arrives some time after the message is sent, so the fake is polled every 50 ms for
    // up to 10 seconds; on a timeout the comparison below fails with an empty list.
    const end = Date.now() + 10_000;
    while (!apns.received.length && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    // Each side names the conversation after the other person: the merchant sent to the buyer's
    // id, while the buyer's push carries the shop's. The device was registered through `b` and the
    // message sent through `a`.
    expect(apns.received).toEqual([
      {
        token: `ios-${'0b'.repeat(32)}`,
        title: shopName,
        body: '您的订单已付款，我们马上发货',
        conversationID: conversationIdOf(shop.shop),
      },
    ]);
    expect(apns.refused).toEqual([]);
  });

  it('keeps pictures in the object store for both processes, and runs the jobs', async () => {
    const u = await createUser(database.db);
    const sent = await a.upload([{ field: 'file', filename: 'cat.webp', data: images.webp }], u.token);
    expect(sent, sent.msg).toMatchObject({ state: 1 });
    // The returned address is on PUBLIC_URL, so only its path is kept and requested from `b`.
    const url = new URL(sent.data.imgUrl);
    expect(url.origin).toBe(env.PUBLIC_URL);
    const fromB = await fetch(b.url + url.pathname);
    expect(fromB.status).toBe(200);
    expect(Buffer.from(await fromB.arrayBuffer()).equals(images.webp)).toBe(true);
    // the picture is in the bucket, not in either process's folder
    expect(readdirSync(join(dir, 'uploads-a'))).not.toContain(url.pathname.split('/').pop());

    // an order past its 30 minutes is closed, an expired session deleted
    const { orderId } = await makeOrder(database.db, u.personId, { intoMs: Date.now() - 31 * 60_000 });
    // A negative lifetime creates a session that ended a second ago, ready for the next sweep.
    const expired = await createUser(database.db, {}, { ttlMs: -1000 });
    const end = Date.now() + 5000;
    // A closed order shows up as a missing row, reported as 'gone'.
    const state = async () => ({
      order: (await orderRow(database.db, orderId))?.order_status ?? 'gone',
      sessions: (
        await database.db
          .selectFrom('sessions')
          .select('person_id')
          .where('person_id', '=', expired.personId)
          .execute()
      ).length,
    });
    let now = await state();
    // Waits until both jobs have done their work or 5 seconds pass. With sweeps every 250 ms that
    // leaves room for many rounds, and the final comparison shows which of the two is still
    // pending.
    while ((now.order === S.unpaid || now.sessions) && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 100));
      now = await state();
    }
    expect(now).toEqual({ order: 'gone', sessions: 0 });
  });

  // a file the process can open but that holds no key, and one it cannot open
  const notAKey = () => join(dir, 'not-a-key.pem');
  // The table is built while tests are collected, before `dir` has a value, so the key file's path
  // is given as a function and resolved inside the test. A setting of `undefined` is left out of
  // the child's environment altogether, which is how a missing variable is produced.
  it.each([
    ['the SMS outbox', { SMS_PROVIDER: 'outbox' }, 'SMS_PROVIDER=outbox sends no SMS'],
    ['the sandbox cashier', { PAY_PROVIDER: 'sandbox' }, 'PAY_PROVIDER=sandbox marks orders paid'],
    ['no Alipay public key', { ALIPAY_PUBLIC_KEY: undefined }, 'ALIPAY_PUBLIC_KEY is not set'],
    ['no APNs key id', { APNS_KEY_ID: undefined }, 'APNS_KEY_ID is not set'],
    ['no APNs key file', { APNS_KEY_FILE: '/nonexistent/AuthKey.p8' }, 'APNS_KEY_FILE cannot be read'],
    ['an APNs key file that is a folder', { APNS_KEY_FILE: '/' }, 'APNS_KEY_FILE cannot be read'],
    ['an APNs key file holding no key', { APNS_KEY_FILE: notAKey }, 'APNS_KEY_FILE'],
    [
      'an unreadable Alipay key file',
      { ALIPAY_PRIVATE_KEY: undefined, ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/app.pem' },
      'ALIPAY_PRIVATE_KEY_FILE /nonexistent/app.pem cannot be read',
    ],
    ['an Alipay public key that is no key', { ALIPAY_PUBLIC_KEY: 'not a key' }, 'ALIPAY_PUBLIC_KEY'],
  ])('with %s is refused in one line naming the setting', (_, change, named) => {
    writeFileSync(notAKey(), 'this is not a key\n');
    const settings = Object.fromEntries(
      Object.entries(change).map(([k, v]) => [k, typeof v === 'function' ? v() : v]),
    );
    // A server that started instead of refusing would run until the 30-second timeout kills it,
    // leaving a null status that fails the check for 1.
    const run = spawnSync(process.execPath, [...startFlags, build.entry], {
      cwd: repoRoot,
      env: { PATH: process.env.PATH, ...env, PORT: '0', ...settings },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    // Nothing on stdout and one line on stderr rule out both a partial start and a stack trace.
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // Accepts either 'Production start refused: ' or 'Start refused: '.
    expect(lines[0]).toMatch(/^(Production s|S)tart refused: /);
    expect(lines[0]).toContain(named);
  });
});
