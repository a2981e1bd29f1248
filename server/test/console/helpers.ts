import { generate } from 'otplib';
import {
  CONSOLE_COOKIE,
  consoleCatalogue,
  type ConsoleEndpointName,
  type Envelope,
} from '@vandrelo/contract';
import type { TestServer } from '../support/app';
import { hashPassword } from '../../src/modules/account/passwords';
import { consoleAccountsRepository } from '../../src/modules/console';

export interface Called {
  body: Envelope<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** the Set-Cookie of the console session, when the answer set one */
  setCookie?: string;
}

/** POSTs a console endpoint as the console does, with the session cookie when given. */
export async function consoleCall(
  s: TestServer,
  name: ConsoleEndpointName,
  body: Record<string, unknown> = {},
  session?: string,
): Promise<Called> {
  const res = await s.inject({
    method: 'POST',
    url: consoleCatalogue[name].path,
    payload: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      ...(session ? { cookie: `${CONSOLE_COOKIE}=${session}` } : {}),
    },
  });
  const raw = res.headers['set-cookie'];
  const setCookie = [raw ?? []].flat().find((c) => c.startsWith(`${CONSOLE_COOKIE}=`));
  return { body: res.json(), setCookie };
}

/** the session token a Set-Cookie carries */
export const tokenOf = (setCookie: string | undefined) =>
  setCookie?.split(';')[0]!.split('=')[1] || undefined;

export const PASSWORD = 'console-test-password';

/** the code of the next time step: a code is accepted once, so a second sign-in within 30 s takes this */
export const nextCode = (secret: string) => generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 });

/** A console account made as `npm run ops -- add-…` makes it. */
export async function makeAccount(s: TestServer, name: string, memId: number | null) {
  const accountId = await consoleAccountsRepository(s.database.db).insert({
    name,
    role: memId === null ? 'operator' : 'merchant',
    memId,
    password: await hashPassword(PASSWORD),
  });
  return { accountId, name };
}

/** Signs in an operator, setting up its second factor on the way; its session token and secret. */
export async function signInOperator(s: TestServer, name: string) {
  const first = await consoleCall(s, 'signIn', { name, password: PASSWORD });
  if (first.body.data?.step !== 'setup') throw new Error(`no set-up: ${JSON.stringify(first.body)}`);
  const secret: string = first.body.data.setup.secret;
  const done = await consoleCall(s, 'signIn', { name, password: PASSWORD, code: await generate({ secret }) });
  if (done.body.data?.step !== 'done') throw new Error(`not signed in: ${JSON.stringify(done.body)}`);
  return { token: tokenOf(done.setCookie)!, secret };
}

/** Signs in a merchant without a second factor. */
export async function signInMerchant(s: TestServer, name: string) {
  const done = await consoleCall(s, 'signIn', { name, password: PASSWORD });
  if (done.body.data?.step !== 'done') throw new Error(`not signed in: ${JSON.stringify(done.body)}`);
  return tokenOf(done.setCookie)!;
}

export const auditCount = async (s: TestServer) =>
  Number(
    (
      await s.database.db
        .selectFrom('console_audit')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

export const firstShop = async (s: TestServer, offset = 0) =>
  (
    await s.database.db
      .selectFrom('merchants')
      .select('mem_id')
      .orderBy('mem_id')
      .offset(offset)
      .limit(1)
      .executeTakeFirstOrThrow()
  ).mem_id;
