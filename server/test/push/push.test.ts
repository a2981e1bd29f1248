/*
 * Follows chat messages from a shop to a user's phones through local fakes of FCM and APNs. Phones
 * are registered over the API, the shop sends over its chat socket, and the tests look at what the
 * fakes received, what was logged and which rows remain in push_devices. Whether a message is
 * pushed depends on the user having an open socket, which the chat_presence table records. Sending
 * does not wait for the push, so the tests poll for an expected result and pause for a fixed time
 * when nothing should come. The remaining parts cover refused credentials, settings, and two
 * servers sharing a database.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, CHAT_PATH, conversationIdOf } from '@vandrelo/contract';
import { buildApp } from '../../src/app';
import { openDatabase } from '../../src/db/database';
import { readConfig } from '../../src/config';
import { loadConfig } from '../../src/startup';
import { noteText } from '../../src/modules/push/notify';
import { capturingLogger } from '../support/app';
import { startApnsFake, startFcmFake, type PushFake } from '../support/push-fakes';
import { ChatClient, chatMerchant, chatUser, startChatServer, type ChatServer } from '../chat/support';

/**
 * Checks at once, then every 25 ms, and throws when the time is up, so a result that never comes
 * fails the test with an error. The condition may be asynchronous, such as a database query.
 */
const waitFor = async (done: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};
/**
 * Something that should not happen cannot be polled for, so the tests wait 300 ms and then look. A
 * push slower than that would go unseen.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe('chat notifications through FCM and APNs', () => {
  let fcm: PushFake;
  let apns: PushFake;
  let s: ChatServer;
  let shop: Awaited<ReturnType<typeof chatMerchant>>;
  let shopSocket: ChatClient;
  // Sockets listed here are closed by afterAll.
  const open: ChatClient[] = [];
  const log = capturingLogger();
  let serial = 0;

  // The fakes come first because the server needs their env. PUSH_PROVIDER is written after both
  // spreads, so it decides which providers are on.
  beforeAll(async () => {
    fcm = await startFcmFake();
    apns = await startApnsFake();
    s = await startChatServer({
      logger: log.logger,
      env: { ...fcm.env, ...apns.env, PUSH_PROVIDER: 'fcm,apns' },
    });
    shop = await chatMerchant(s);
    shopSocket = await ChatClient.login(s.chatUrl, shop.id, shop.sig);
    open.push(shopSocket);
  });
  afterAll(async () => {
    // Sockets close before the server, and the server before the fakes it sends to.
    await Promise.all(open.map((c) => c.close()));
    await s?.close();
    await fcm?.close();
    await apns?.close();
  });

  // The serial makes each token unique. That matters because the fakes keep the pushes of all
  // tests, and pushesTo tells them apart by token.
  const token = (label: string) => `${label}-${++serial}-${'0a'.repeat(16)}`;
  // Creates a user and registers one phone per platform named. The tokens keep the order of the
  // arguments, so tokens[0] belongs to the first platform.
  const withPhones = async (...platforms: ('android' | 'ios')[]) => {
    const u = await chatUser(s);
    const tokens: string[] = [];
    for (const platform of platforms) {
      const t = token(platform);
      tokens.push(t);
      expect(await s.json(api.addPushDevice, { platform, token: t }, u.token)).toMatchObject({ state: 1 });
    }
    return { ...u, tokens };
  };
  // The rows come in no fixed order, which is why the tests compare it with one phone at most.
  const devicesOf = (personId: number) =>
    s.database.db.selectFrom('push_devices').select('token').where('person_id', '=', personId).execute();
  // Only sends; it returns before the message is stored or pushed, so the caller has to wait for
  // the effect.
  const shopSays = (personId: number, text: string) =>
    shopSocket.send({
      type: 'send',
      conversationID: conversationIdOf(personId),
      clientId: `c${Math.random()}`,
      kind: 'text',
      text,
    });
  // Looks in both fakes, so a push that went through the wrong provider is counted as well.
  const pushesTo = (t: string) => [...fcm.received, ...apns.received].filter((p) => p.token === t);

  it('a user with no open socket gets one notification per phone: the shop and the start of the text', async () => {
    const u = await withPhones('android', 'ios');
    const long = `您好，${'这只布偶猫已经打完疫苗了，'.repeat(8)}欢迎来店里看看`;
    shopSays(u.id, long);
    await waitFor(() => u.tokens.every((t) => pushesTo(t).length === 1));
    // The conversation is named from the reader's side: the shop addresses the user's id, while
    // the phone must open the conversation with the shop.
    expect(fcm.received.filter((p) => p.token === u.tokens[0])).toEqual([
      {
        token: u.tokens[0],
        title: '喵星人猫舍',
        body: noteText(long),
        conversationID: conversationIdOf(shop.id),
      },
    ]);
    expect(apns.received.filter((p) => p.token === u.tokens[1])).toEqual([
      {
        token: u.tokens[1],
        title: '喵星人猫舍',
        body: noteText(long),
        conversationID: conversationIdOf(shop.id),
      },
    ]);
    // Spreading counts whole characters, not UTF-16 units. The text has 3 + 8 × 13 + 7 = 114
    // characters and is cut to 59 plus the ellipsis.
    expect([...noteText(long)]).toHaveLength(60);
    expect(noteText(long).endsWith('…')).toBe(true);
    expect(fcm.refused).toEqual([]);
    expect(apns.refused).toEqual([]);
  });

  it('a user with a socket open gets none; once it closes, the next message is pushed', async () => {
    const u = await withPhones('android');
    const socket = await ChatClient.login(s.chatUrl, u.id, u.sig);
    shopSays(u.id, '在线时的消息');
    // The message must first arrive on the socket; only then does the pause say something about
    // the missing push.
    await socket.next('message');
    await settle();
    expect(pushesTo(u.tokens[0])).toEqual([]);

    await socket.close();
    // The server notices a closed socket a little later. Sending before the presence row is gone
    // could still count the user as online, and no push would come.
    await waitFor(async () => {
      const row = await s.database.db
        .selectFrom('chat_presence')
        .select('party_id')
        .where('party_id', '=', u.id)
        .executeTakeFirst();
      return row === undefined;
    });
    shopSays(u.id, '离线后的消息');
    await waitFor(() => pushesTo(u.tokens[0]).length === 1);
    expect(pushesTo(u.tokens[0])[0].body).toBe('离线后的消息');
  });

  it.each([
    ['FCM UNREGISTERED', 'android', 'unregistered'],
    ['FCM INVALID_ARGUMENT', 'android', 'invalid'],
    ['APNs 410', 'ios', 'unregistered'],
    ['APNs BadDeviceToken', 'ios', 'invalid'],
  ] as const)('a token the provider refuses (%s) is forgotten', async (_, platform, fate) => {
    // Two phones on the same platform: the second shows that only the refused token is dropped and
    // that the other phone still gets its message.
    const u = await withPhones(platform, platform);
    // The fate is kept per token in the fake of that platform, so other phones are not touched by
    // it.
    (platform === 'android' ? fcm : apns).tokens.set(u.tokens[0], fate);
    shopSays(u.id, '你好');
    await waitFor(() => u.tokens.every((t) => pushesTo(t).length === 1));
    // The token is deleted only after the provider has answered, so the fakes having both pushes
    // does not mean the row is already gone.
    await waitFor(async () => (await devicesOf(u.id)).length === 1);
    expect(await devicesOf(u.id)).toEqual([{ token: u.tokens[1] }]);
  });

  it.each([
    ['FCM', 'android'],
    ['APNs', 'ios'],
  ] as const)('a %s failure is logged once, not retried, and the phone is kept', async (_, platform) => {
    const u = await withPhones(platform);
    (platform === 'android' ? fcm : apns).tokens.set(u.tokens[0], 'fail');
    // Emptied in place, because the logger keeps writing to this same array. It has to happen
    // before the send, or an older failure would satisfy the wait.
    log.entries.length = 0;
    shopSays(u.id, '失败也只试一次');
    await waitFor(() => log.entries.some((e) => e.msg === 'push not delivered'));
    // Gives a retry time to show itself before the pushes are counted.
    await settle();
    expect(pushesTo(u.tokens[0])).toHaveLength(1);
    const failures = log.entries.filter((e) => e.msg === 'push not delivered');
    // Level 40 is pino's warn. A list with one entry also rules out a second log line.
    expect(failures).toEqual([expect.objectContaining({ level: 40, personId: u.id, platform })]);
    // the log names the provider's answer, never the token or the text
    expect(JSON.stringify(failures)).not.toContain(u.tokens[0]);
    expect(JSON.stringify(failures)).not.toContain('失败也只试一次');
    // A failure says nothing about the token itself, so the phone must stay registered.
    expect(await devicesOf(u.id)).toEqual([{ token: u.tokens[0] }]);
  });

  it('a phone is forgotten when asked, at sign-out, and with the account', async () => {
    const a = await withPhones('android', 'ios');
    expect(await s.form(api.deletedPushDevice, { token: a.tokens[0] }, a.token)).toMatchObject({ state: 1 });
    // Only the phone named in the request goes; the other stays until sign-out, which needs no
    // token to find it.
    expect(await devicesOf(a.id)).toEqual([{ token: a.tokens[1] }]);
    expect(await s.form(api.signOut, {}, a.token)).toMatchObject({ state: 1 });
    expect(await devicesOf(a.id)).toEqual([]);

    const b = await withPhones('ios');
    expect(await s.form(api.deleteByPerson, { personId: b.id }, b.token)).toMatchObject({ state: 1 });
    expect(await devicesOf(b.id)).toEqual([]);

    // a phone signed in by another user afterwards is theirs, and only theirs
    const c = await withPhones('android');
    const d = await chatUser(s);
    // The same token is registered again under another user. It has to move, not be copied, or
    // messages for the first user would still reach this phone.
    await s.json(api.addPushDevice, { platform: 'android', token: c.tokens[0] }, d.token);
    expect(await devicesOf(c.id)).toEqual([]);
    expect(await devicesOf(d.id)).toEqual([{ token: c.tokens[0] }]);
  });
});

describe('a provider that refuses our credentials', () => {
  it('FCM signed with a key it does not know: no token, nothing sent, one warning', async () => {
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    // With this key the fake finds the signature bad, so the server gets no access token and has
    // nothing to send a push with.
    const fcm = await startFcmFake({ signWith: other });
    const log = capturingLogger();
    const s = await startChatServer({ logger: log.logger, env: fcm.env });
    try {
      const shop = await chatMerchant(s);
      // This user never opens a socket and so counts as offline, which is what makes the server
      // try a push.
      const u = await chatUser(s);
      await s.json(api.addPushDevice, { platform: 'android', token: `t-${'1'.repeat(20)}` }, u.token);
      const socket = await ChatClient.login(s.chatUrl, shop.id, shop.sig);
      socket.send({
        type: 'send',
        conversationID: conversationIdOf(u.id),
        clientId: 'x1',
        kind: 'text',
        text: '你好',
      });
      await waitFor(() => log.entries.some((e) => e.msg === 'push not delivered'));
      // A single entry shows that the refused request for a token was not repeated.
      expect(fcm.refused).toEqual(['bad signature']);
      expect(fcm.received).toEqual([]);
      await socket.close();
    } finally {
      await s.close();
      await fcm.close();
    }
  });
});

describe('push settings', () => {
  // Made while the tests are being collected, not in beforeAll, because the table below already
  // needs these paths.
  const dir = mkdtempSync(join(tmpdir(), 'vandrelo-push-settings-'));
  const rsa = join(dir, 'rsa.pem');
  // A valid private key of the wrong kind: APNs tokens are signed with an EC key, so this one must
  // be refused for its type and not for being unreadable.
  writeFileSync(
    rsa,
    generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    }) as string,
  );
  const notJson = join(dir, 'not.json');
  writeFileSync(notJson, 'hello');
  // Complete except for the key file, so that each case can add its own and have only that wrong.
  const apns = { PUSH_PROVIDER: 'apns', APNS_KEY_ID: 'K', APNS_TEAM_ID: 'T', APNS_TOPIC: 'com.vandrelo.app' };

  // Text is looked for anywhere in the error, while the patterns are anchored and cover the whole
  // message. Patterns are used where the message holds a path that differs from one run to the
  // next.
  it.each([
    [{ PUSH_PROVIDER: 'fcm' }, 'FCM_SERVICE_ACCOUNT_FILE is not set (PUSH_PROVIDER includes fcm)'],
    [
      { PUSH_PROVIDER: 'fcm', FCM_SERVICE_ACCOUNT_FILE: join(dir, 'missing.json') },
      /^FCM_SERVICE_ACCOUNT_FILE cannot be read: .*missing\.json \(ENOENT\)$/,
    ],
    [
      { PUSH_PROVIDER: 'fcm', FCM_SERVICE_ACCOUNT_FILE: notJson },
      'FCM_SERVICE_ACCOUNT_FILE is not a service-account key',
    ],
    [{ ...apns, APNS_KEY_FILE: rsa }, 'APNS_KEY_FILE does not hold an EC (.p8) signing key'],
    [{ ...apns, APNS_KEY_FILE: dir }, /^APNS_KEY_FILE cannot be read: .* \(EISDIR\)$/],
    [{ PUSH_PROVIDER: 'apns' }, 'APNS_KEY_FILE is not set (PUSH_PROVIDER includes apns)'],
    [{ PUSH_PROVIDER: 'pigeon' }, 'PUSH_PROVIDER must be none, fcm, apns or fcm,apns, not "pigeon"'],
  ])('%j is refused in one line naming the setting', (env, problem) => {
    expect(() => readConfig(env)).toThrow(problem);
  });

  it('production has to name its push provider; none is a choice', () => {
    // An empty text means the settings were accepted, so the checks below can always compare
    // strings.
    const refusal = (env: NodeJS.ProcessEnv) => {
      const loaded = loadConfig({ NODE_ENV: 'production', ...env });
      return 'refusal' in loaded ? loaded.refusal : '';
    };
    // Production lacks other settings here as well, so the checks look only for this one in the
    // text.
    expect(refusal({})).toContain('PUSH_PROVIDER is not set (fcm, apns, fcm,apns or none)');
    expect(refusal({ PUSH_PROVIDER: 'none' })).not.toContain('PUSH_PROVIDER');
    // Outside production an unset provider is allowed and means that nothing is pushed.
    expect(readConfig({}).push.providers).toEqual([]);
  });
});

// Two servers on one PostgreSQL database, as two processes would be.
describe.skipIf(!process.env.TEST_DATABASE_URL)('across servers', () => {
  // Runs only when TEST_DATABASE_URL is set. The user connects to one server and the shop to the
  // other, so the sending server can learn that the user is online only from what the two share.
  it('a socket open on one server keeps the other from pushing', async () => {
    const fcm = await startFcmFake();
    const a = await startChatServer({ env: fcm.env, logLevel: 'silent' });
    // The second server gets its own connection to the same database; the test opens it and
    // therefore closes it too.
    const database = openDatabase(a.config.databaseUrl);
    const b = await buildApp({ config: a.config, database, logger: capturingLogger().logger });
    const bUrl = (await b.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws') + CHAT_PATH;
    const sockets: ChatClient[] = [];
    try {
      const shop = await chatMerchant(a);
      const u = await chatUser(a);
      const phone = `across-${'2'.repeat(20)}`;
      await a.json(api.addPushDevice, { platform: 'android', token: phone }, u.token);
      const onB = await ChatClient.login(bUrl, u.id, u.sig);
      const shopOnA = await ChatClient.login(a.chatUrl, shop.id, shop.sig);
      sockets.push(onB, shopOnA);
      // The text doubles as the client id, so every message sent here needs a different text.
      const say = (text: string) =>
        shopOnA.send({
          type: 'send',
          conversationID: conversationIdOf(u.id),
          clientId: text,
          kind: 'text',
          text,
        });
      say('在另一台服务器上在线');
      // Its arrival shows that the message crossed from one server to the other before the missing
      // push is checked.
      await onB.next('message');
      await settle();
      expect(fcm.received).toEqual([]);

      await onB.close();
      // The presence row is what both servers see, so the next message waits until it is gone.
      await waitFor(
        async () =>
          !(await database.db
            .selectFrom('chat_presence')
            .select('party_id')
            .where('party_id', '=', u.id)
            .executeTakeFirst()),
      );
      say('离线了');
      // Counts every push since the start, so one sent late for the first message would also show
      // up here.
      await waitFor(() => fcm.received.length === 1);
      expect(fcm.received[0]).toMatchObject({ token: phone, body: '离线了' });
    } finally {
      // The user's socket may already be closed by now, so closing it must work twice. The second
      // server stops before its database does.
      await Promise.all(sockets.map((c) => c.close()));
      await b.close();
      await database.close();
      await a.close();
      await fcm.close();
    }
  });
});
