/*
 * Checks that operators can edit the app's dictionary texts and releases, and that the app reads
 * the result. Edits are made through console calls and read back mostly through the app's own API,
 * so both sides are compared. A stamp read with a record must be sent back on saving; a save with
 * an outdated stamp is refused. The tests share one server and its data, so they read the current
 * stamp or count first and compare against that instead of fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { auditCount, consoleCall, makeAccount, signInMerchant, signInOperator, firstShop } from './helpers';

describe('texts and versions in the console', () => {
  let s: TestServer;
  let op: string;
  let merchant: string;
  beforeAll(async () => {
    s = await startTestServer();
    await makeAccount(s, 'op-texts', null);
    await makeAccount(s, 'm-texts', await firstShop(s));
    ({ token: op } = await signInOperator(s, 'op-texts'));
    merchant = await signInMerchant(s, 'm-texts');
  });
  afterAll(() => s.close());

  // Reads the list as the operator and picks one entry with its current stamp; the result is
  // undefined when no entry has that number. appEntry below asks the app's endpoint instead, which
  // shows what users would receive.
  const entry = async (dicId: number) =>
    (await consoleCall(s, 'dicList', {}, op)).body.data.find((d: { dicId: number }) => d.dicId === dicId);
  const appEntry = async (dicId: number) => (await s.form(api.getDicData, { dicId })).data;

  it('lists the entries the app reads; an edit is what the app reads next, with one audit row', async () => {
    const was = await entry(4);
    expect(was).toMatchObject({ dicId: 4, dicName: '用户协议' });
    const before = await auditCount(s);
    const saved = await consoleCall(
      s,
      'dicSave',
      { dicId: 4, dicValue: '<p>新的用户协议</p>', remark: '', stamp: was.stamp },
      op,
    );
    expect(saved.body).toMatchObject({ state: 1, data: { dicValue: '<p>新的用户协议</p>' } });
    // A save has to change the stamp; if it stayed the same, a second editor's old copy would
    // still be accepted.
    expect(saved.body.data.stamp).not.toBe(was.stamp);
    expect(await appEntry(4)).toMatchObject({ dicValue: '<p>新的用户协议</p>' });
    expect(await auditCount(s)).toBe(before + 1);
    const audit = await consoleCall(s, 'auditList', { recordKind: 'dictionary', recordId: '4' }, op);
    expect(audit.body.data.list[0]).toMatchObject({
      action: 'dicSave',
      before: { dicValue: was.dicValue },
      after: { dicValue: '<p>新的用户协议</p>' },
    });
  });

  it('a second editor working from the same read is told the record changed; nothing is overwritten', async () => {
    const read = await entry(6);
    const first = await consoleCall(
      s,
      'dicSave',
      { dicId: 6, dicValue: '甲', remark: '', stamp: read.stamp },
      op,
    );
    expect(first.body.state).toBe(1);
    // Counted after the first save, so an unchanged number at the end means the refused save wrote
    // no audit row.
    const before = await auditCount(s);
    const second = await consoleCall(
      s,
      'dicSave',
      { dicId: 6, dicValue: '乙', remark: '', stamp: read.stamp },
      op,
    );
    expect(second.body).toMatchObject({ state: 0, msg: '记录已被修改，请刷新后重试' });
    expect((await appEntry(6)).dicValue).toBe('甲');
    expect(await auditCount(s)).toBe(before);
  });

  it('two saves from one read at the same time: exactly one is kept', async () => {
    const read = await entry(16);
    // Both requests leave before either is answered and carry the same stamp, so comparing stamps
    // and writing must act as one step. Sorting the states lets either one win: the result is [0,
    // 1] in both cases.
    const results = await Promise.all(
      ['一', '二'].map((v) =>
        consoleCall(s, 'dicSave', { dicId: 16, dicValue: v, remark: '', stamp: read.stamp }, op),
      ),
    );
    expect(results.map((r) => r.body.state).sort()).toEqual([0, 1]);
  });

  it.each([
    ['0', false],
    ['-1', false],
    ['abc', false],
    ['9.999', false],
    ['12.5', true],
  ])('the credit price %s is kept: %s (checkout charges it)', async (price, kept) => {
    // Read again for each row, because a price that was kept changes the stamp and the value that
    // a refused price must leave in place. 9.999 fails for its third decimal, 0 and -1 for not
    // being above zero, and 12.5 comes back exactly as sent.
    const read = await entry(11);
    const r = await consoleCall(
      s,
      'dicSave',
      { dicId: 11, dicValue: price, remark: '', stamp: read.stamp },
      op,
    );
    if (kept) expect((await appEntry(11)).dicValue).toBe(price);
    else {
      expect(r.body).toMatchObject({ state: 0, msg: '请输入大于0、最多两位小数的金额（元）' });
      expect((await appEntry(11)).dicValue).toBe(read.dicValue);
    }
  });

  it('an entry that does not exist is refused', async () => {
    const r = await consoleCall(s, 'dicSave', { dicId: 999, dicValue: 'x', remark: '', stamp: 'x' }, op);
    expect(r.body).toMatchObject({ state: 0, msg: '未找到该字典数据' });
  });

  // Builds a full valid release for the same platform and channel that check asks about. extra is
  // spread last, so it overrides a default: release(600, { versionUrl }) differs from a valid body
  // only in its address.
  const release = (versionCode: number, extra: Record<string, unknown> = {}) => ({
    versionType: 1,
    versionCannel: 1,
    versionCode,
    versionName: `2.${versionCode}`,
    versionUrl: 'https://download.example.com/app.apk',
    versionMess: '1. 新功能',
    versionForce: false,
    ...extra,
  });
  // Asks as an installed app of the given version would; the tests pass 111, which is lower than
  // the added 500, so an update is due.
  const check = async (versionCode: number) =>
    (await s.form(api.checkVersion, { versionCode, versionCannel: 1, versionType: 1 })).data;

  it("a new release is what the app's update check answers; editing it to forced forces the update", async () => {
    const added = await consoleCall(s, 'versionAdd', release(500), op);
    expect(added.body).toMatchObject({ state: 1, data: { versionCode: 500, versionForce: false } });
    expect(await check(111)).toMatchObject({ isNew: 1, versionCode: 500, versionForce: false });
    // The stamp from adding is good for one save. The forced edit uses it up, so the later save
    // with the same id and stamp is refused as outdated.
    const { id, stamp } = added.body.data;
    const saved = await consoleCall(
      s,
      'versionSave',
      { ...release(500, { versionForce: true }), id, stamp },
      op,
    );
    expect(saved.body.state).toBe(1);
    expect(await check(111)).toMatchObject({ isNew: 1, versionForce: true });
    const stale = await consoleCall(
      s,
      'versionSave',
      { ...release(500, { versionMess: '旧' }), id, stamp },
      op,
    );
    expect(stale.body).toMatchObject({ state: 0, msg: '记录已被修改，请刷新后重试' });
    const list = await consoleCall(s, 'versionList', { versionType: 1 }, op);
    // The refused body had versionForce false, so finding true here shows that nothing of it was
    // written.
    expect(list.body.data.list[0]).toMatchObject({ id, versionCode: 500, versionForce: true });
  });

  it.each([
    ['a version code the platform and channel already have', release(111), '该平台与渠道已有这个版本号'],
    [
      'a download address that is not a web address',
      release(600, { versionUrl: 'javascript:alert(1)' }),
      'versionUrl',
    ],
    ['an empty name', release(601, { versionName: ' ' }), 'versionName'],
  ])('refuses %s and adds nothing', async (_what, body, msg) => {
    // A release that is added leaves an audit row, so an unchanged count stands for nothing having
    // been added. The expected text is either a whole message or just the name of the faulty
    // field.
    const before = await auditCount(s);
    const r = await consoleCall(s, 'versionAdd', body, op);
    expect(r.body.state).toBe(0);
    expect(r.body.msg).toContain(msg);
    expect(await auditCount(s)).toBe(before);
  });

  it.each(['dicList', 'dicSave', 'versionList', 'versionAdd', 'versionSave'] as const)(
    '%s refuses a merchant',
    async (name) => {
      // Each write gets a body of the right shape, so the answer is about the caller's role and
      // not about a missing field. The stamp "x" does not matter, since the role message has to
      // come before any stamp comparison.
      const r = await consoleCall(
        s,
        name,
        name === 'dicSave'
          ? { dicId: 4, dicValue: 'x', remark: '', stamp: 'x' }
          : name === 'versionSave'
            ? { ...release(700), id: 1, stamp: 'x' }
            : name === 'versionAdd'
              ? release(701)
              : {},
        merchant,
      );
      expect(r.body).toMatchObject({ state: 0, msg: '仅运营人员可操作' });
    },
  );
});
