import { describe, expect, it, vi } from 'vitest';
import { call, ConsoleError, NETWORK_FAILED, whenSessionEnds } from './api';

const answering = (body: unknown) =>
  vi.fn(async () => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));

describe('the console request layer', () => {
  it('posts the checked body as JSON to the endpoint and gives back the checked data', async () => {
    const fetcher = answering({ state: 1, msgCode: '0', data: null });
    await expect(call('marketApprove', { marketId: 7 }, fetcher)).resolves.toBeNull();
    expect(fetcher).toHaveBeenCalledWith(
      '/console/api/marketApprove',
      expect.objectContaining({ method: 'POST', credentials: 'same-origin', body: '{"marketId":7}' }),
    );
  });

  it('refuses a body the server would refuse, naming the field, without sending it', async () => {
    const fetcher = answering({ state: 1, data: null });
    const refused = await call('marketRefuse', { marketId: 7, reason: '  ' }, fetcher).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(ConsoleError);
    expect(refused).toMatchObject({ field: 'reason', message: '请填写拒绝原因' });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('shows the server’s refusal in its own words', async () => {
    const fetcher = answering({ state: 0, msg: '该集市信息不在审核中', msgCode: '0', data: null });
    await expect(call('marketApprove', { marketId: 7 }, fetcher)).rejects.toMatchObject({
      message: '该集市信息不在审核中',
      sessionEnded: false,
    });
  });

  it('tells the router when the session has ended', async () => {
    const ended = vi.fn();
    whenSessionEnds(ended);
    const fetcher = answering({ state: 0, msg: '登录已失效，请重新登录', msgCode: '-1', data: null });
    await expect(call('me', {}, fetcher)).rejects.toMatchObject({ sessionEnded: true });
    expect(ended).toHaveBeenCalledOnce();
  });

  it.each([
    ['a reply that breaks the contract', answering({ state: 1, data: { marketId: 'x' } })],
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('offline')))],
    ['a page that is not JSON', vi.fn(async () => new Response('<html>'))],
  ])('%s is a plain failure', async (_case, fetcher) => {
    await expect(call('me', {}, fetcher as typeof fetch)).rejects.toMatchObject({ message: NETWORK_FAILED });
  });
});
