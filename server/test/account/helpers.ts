import { expect } from 'vitest';
import type { z } from 'zod';
import { accountEndpoints, api, type Envelope } from '@vandrelo/contract';
import type { TestServer } from '../support/app';

export { api };
type Schemas = typeof accountEndpoints;

let serial = 0;
/** A number no other test of the run uses, so throttles and caps never cross tests. */
export const freshPhone = () =>
  `139${String(process.pid % 1000).padStart(3, '0')}${String(++serial).padStart(5, '0')}`;

export interface OutboxEntry {
  phone: string;
  code: string;
  text: string;
  sentAt: string;
}

export async function outbox(s: TestServer, phone: string): Promise<OutboxEntry[]> {
  const res = await s.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Asks for a code and reads it back from the developer outbox. */
export async function sendCode(s: TestServer, phone: string): Promise<string> {
  expectOk('sendCode', await s.form(api.sendCode, { phone }));
  return (await outbox(s, phone))[0].code;
}

export async function codeLogin(s: TestServer, phone: string): Promise<{ token: string; personId: number }> {
  const code = await sendCode(s, phone);
  const r = await s.json(api.addCodeLogin, { personPhone: phone, code });
  return expectOk('addCodeLogin', r);
}

/** A success whose data is what the contract promises for the endpoint. */
export function expectOk<N extends keyof Schemas>(
  name: N,
  r: Envelope<unknown>,
): z.output<Schemas[N]['reply']> {
  expect(r, r.msg).toMatchObject({ state: 1 });
  return accountEndpoints[name].reply.parse(r.data) as z.output<Schemas[N]['reply']>;
}

export const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
