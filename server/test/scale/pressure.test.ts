/*
 * Starts servers with very low limits and watches them refuse requests and, for the event loop,
 * accept them again. Since the load is sampled at intervals, a change of state is polled for with
 * a cheap list request. The last test starts no server and checks only how the limits are read
 * from the environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { api } from '@vandrelo/contract';
import { readConfig } from '../../src/config';
import { startTestServer, type TestServer } from '../support/app';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const servers: TestServer[] = [];
afterEach(async () => {
  // Taking the servers out of the list while closing them keeps the next test from closing them a
  // second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
async function server(env: NodeJS.ProcessEnv) {
  const s = await startTestServer({ env, logLevel: 'silent' });
  servers.push(s);
  return s;
}
const list = (s: TestServer) =>
  s.inject({
    method: 'POST',
    url: api.getGoodsList,
    payload: 'page=1&pageSize=1',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** Asks until the answer's status is `status` (the load is sampled about once a second). */
async function until(s: TestServer, status: number) {
  // Up to 40 attempts with 100 ms between them, about 4 seconds of waiting, which spans several
  // samples.
  for (let i = 0; i < 40; i++) {
    const res = await list(s);
    if (res.statusCode === status) return res;
    await sleep(100);
  }
  throw new Error(`never answered ${status}`);
}

describe('under overload', () => {
  it('memory over its setting: every request is answered at once with 503 and the envelope', async () => {
    // One byte is below what any running process uses, so the first sample is already over the
    // limit.
    const s = await server({ MAX_HEAP_USED_BYTES: '1' });
    const res = await until(s, 503);
    expect(res.json()).toEqual({ state: 0, msg: '网络繁忙，请稍后重试！', msgCode: '0', data: null });
    expect(res.headers['retry-after']).toBe('10');
    // The health route is shed as well, so a checker sees the overload too.
    expect((await s.inject({ method: 'GET', url: '/health' })).statusCode).toBe(503);
  });

  it('a stalled event loop sheds the requests after it, and the server takes them again once it keeps up', async () => {
    const s = await server({ MAX_EVENT_LOOP_DELAY_MS: '30' });
    expect((await list(s)).statusCode).toBe(200);
    // synchronous work holding the process 100 ms at a time for longer than one sample
    for (const end = Date.now() + 2500; Date.now() < end; await sleep(1)) {
      const busyUntil = Date.now() + 100;
      while (Date.now() < busyUntil);
    }
    // Asked once and straight away, because the next sample after the stall may already lift the
    // refusal.
    expect((await list(s)).statusCode).toBe(503);
    expect((await until(s, 200)).json()).toMatchObject({ state: 1 });
  });

  it('limits are settings: a production server watches the event loop unless told otherwise; memory only when set', () => {
    const production = { NODE_ENV: 'production' };
    expect(readConfig(production).pressure).toEqual({
      maxEventLoopDelayMs: 1000,
      maxHeapUsedBytes: 0,
      maxRssBytes: 0,
    });
    expect(readConfig({ NODE_ENV: 'test' }).pressure.maxEventLoopDelayMs).toBe(0);
    // An explicit 0 turns the watch off even in production, so it must not be mistaken for a
    // missing setting.
    expect(
      readConfig({ ...production, MAX_EVENT_LOOP_DELAY_MS: '0', MAX_RSS_BYTES: '2000000000' }).pressure,
    ).toEqual({ maxEventLoopDelayMs: 0, maxHeapUsedBytes: 0, maxRssBytes: 2_000_000_000 });
    expect(() => readConfig({ MAX_HEAP_USED_BYTES: '1GB' })).toThrow(
      /MAX_HEAP_USED_BYTES must be a whole number/,
    );
  });
});
