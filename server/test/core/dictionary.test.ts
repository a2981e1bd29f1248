/*
 * Asks one running test server for dictionary entries by id, sending no token, and checks what
 * each id carries. The server is started once and shared, since the cases do nothing but look
 * entries up. The helper returns the whole reply envelope, so a case can check state and msg as
 * well as data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const entry = async (dicId: number | string) => {
  const r = await s.form('/api/petperson/getDicData', { dicId });
  return r;
};

describe('getDicData, without a session', () => {
  it.each([1, 4, 6, 11, 13, 14, 15, 16])('entry %i is a record valid by the contract', async (dicId) => {
    const r = await entry(dicId);
    expect(r.state).toBe(1);
    expect(endpoints.getDicData.reply.safeParse(r.data).success).toBe(true);
    // The contract check proves only the shape; this line catches a well-formed record that
    // belongs to another id.
    expect(r.data.dicId).toBe(dicId);
  });

  it('entry 1 keeps the sign-in rules in remark, leaving dicValue empty', async () => {
    const { data } = await entry(1);
    expect(data.dicValue).toBe('');
    expect(data.remark).toContain('签到');
    // More than two parts means at least three lines, so the line breaks must survive the trip to
    // the client.
    expect(data.remark.split('\n').length).toBeGreaterThan(2);
  });

  it.each([
    [4, 'Vandrelo 用户服务协议'],
    [6, 'Vandrelo 隐私政策'],
  ])('entry %i is a full text with its title and paragraphs', async (dicId, title) => {
    const { data } = await entry(dicId);
    expect(data.dicValue.startsWith(title)).toBe(true);
    expect(data.dicValue.split('\n').length).toBeGreaterThan(30);
    expect(data.dicValue).toMatch(/\n\n/);
  });

  it('entry 11 is a price in yuan', async () => {
    expect((await entry(11)).data.dicValue).toBe('9.9');
  });

  it('entry 16 is the payment notice', async () => {
    expect((await entry(16)).data.dicValue).toContain('支付');
  });

  it.each([13, 14, 15])('entry %i links to a page this server serves', async (dicId) => {
    const link: string = (await entry(dicId)).data.dicValue;
    expect(link.startsWith(`${s.config.publicUrl}/media/help/`)).toBe(true);
    // Only the path of the link is requested, because inject hands the request to the server in
    // this process without going through the public host.
    const res = await s.inject({ method: 'GET', url: new URL(link).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Vandrelo');
  });

  // 2 lies between ids that exist and 999 lies beyond them; both get state 0 with null data.
  it.each([2, 999])('an unknown entry %i is a clear refusal', async (dicId) => {
    expect(await entry(dicId)).toMatchObject({ state: 0, msg: '未找到该字典数据', data: null });
  });
});
