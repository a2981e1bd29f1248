import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/app';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('every reply is the envelope', () => {
  it('an endpoint without a handler says it is not open, never success', async () => {
    const r = await s.form('/api/petperson/getAdoptList', { page: 1, rows: 10 });
    expect(r.state).toBe(0);
    expect(r.msg).toBeTruthy();
  });

  it.each([
    ['JSON to a form endpoint', '/api/petperson/getAdoptList', '{"a":1}', 'application/json'],
    [
      'form to a JSON endpoint',
      '/api/petperson/addPasswordLogin',
      'a=1',
      'application/x-www-form-urlencoded',
    ],
    ['broken JSON', '/api/petperson/addPasswordLogin', '{"a":', 'application/json'],
    ['unknown media type', '/api/petperson/getAdoptList', 'x', 'text/plain'],
  ])('%s gets state 0 and a message, as JSON', async (_name, url, payload, type) => {
    const res = await s.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    expect(body.state).toBe(0);
    expect(typeof body.msg).toBe('string');
    expect(body.msg).not.toMatch(/at .*\.ts/);
  });

  it('an unknown API path answers the envelope', async () => {
    const res = await s.inject({ method: 'POST', url: '/api/petperson/nothingHere' });
    expect(res.json()).toMatchObject({ state: 0 });
  });

  it('GET without the app token is refused', async () => {
    const res = await s.inject({ method: 'GET', url: '/api/petperson/getDicData?dicId=4' });
    expect(res.json()).toMatchObject({ state: 0 });
  });

  it('health answers', async () => {
    const res = await s.inject({ method: 'GET', url: '/health' });
    expect(res.json()).toEqual({ status: 'ok' });
  });
});
