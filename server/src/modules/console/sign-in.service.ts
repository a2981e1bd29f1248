import type { ConsoleAccount, ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../../config';
import type { DB } from '../../db/schema';
import { DomainError } from '../../domain/errors';
import { admitPasswordAttempt, WRONG_CREDENTIALS } from '../account/password-guard';
import { verifyPassword } from '../account/passwords';
import { consoleAccountsRepository, consoleSessionsRepository, type AccountRow } from './accounts.repository';
import { createTotpService } from './totp';
import type { ConsoleViewer } from './viewer';

export const WRONG_ACCOUNT = '账号或密码错误';
export const WRONG_CODE = '验证码错误';

/** Console names share the app's failure counts and locks, in a space of their own. */
const attemptKey = (name: string) => `console:${name}`;

export const viewerOf = (a: AccountRow): ConsoleViewer =>
  a.role === 'operator'
    ? { kind: 'operator', accountId: a.account_id, name: a.name }
    : { kind: 'merchant', accountId: a.account_id, name: a.name, memId: a.mem_id! };

export async function accountRecord(db: Kysely<DB>, a: AccountRow): Promise<ConsoleAccount> {
  const shop =
    a.mem_id === null
      ? undefined
      : await db
          .selectFrom('merchants')
          .select('shop_name')
          .where('mem_id', '=', a.mem_id)
          .executeTakeFirst();
  return {
    accountId: a.account_id,
    name: a.name,
    role: a.role,
    memId: a.mem_id,
    shopName: shop?.shop_name ?? '',
    totpSet: a.totp_secret !== '',
  };
}

export function createConsoleSignIn({ db, config }: { db: Kysely<DB>; config: Config }) {
  const accounts = consoleAccountsRepository(db);
  const totp = createTotpService({ db, config });
  return {
    /**
     * Password, then the second factor: its code when set; an operator without one is given a
     * secret to set up, confirmed by sending the password again with a code. A wrong code counts
     * as a wrong password, so codes cannot be guessed past the lock either.
     */
    async signIn(
      b: ConsoleBody<'signIn'>,
      address: string,
    ): Promise<{ reply: ConsoleReply<'signIn'>; token?: string }> {
      const attempt = await admitPasswordAttempt(db, attemptKey(b.name), address);
      const refuse = (text: string) => {
        const e = attempt.failed();
        return e.message === WRONG_CREDENTIALS ? new DomainError(text) : e;
      };
      const account = await accounts.byName(b.name);
      const stored = account && { hash: account.password_hash, salt: account.password_salt };
      if (!account || !(await verifyPassword(b.password, stored))) throw refuse(WRONG_ACCOUNT);

      if (account.totp_secret) {
        if (b.code === undefined) return { reply: { step: 'code' } };
        const step = await totp.check(account.totp_secret, b.code);
        // a code seen once (over a shoulder, in a proxy's log) does not sign in again
        if (step === null || !(await accounts.useStep(account.account_id, step))) throw refuse(WRONG_CODE);
      } else if (account.role === 'operator') {
        if (b.code === undefined || !account.totp_pending) {
          const setup = await totp.fresh(account.name);
          await accounts.setPending(account.account_id, setup.sealed);
          return { reply: { step: 'setup', setup: { uri: setup.uri, secret: setup.secret } } };
        }
        const step = await totp.check(account.totp_pending, b.code);
        if (step === null || !(await accounts.confirmPending(account.account_id, account.totp_pending)))
          throw refuse(WRONG_CODE);
        await accounts.useStep(account.account_id, step);
      }
      await attempt.succeeded();
      const token = await consoleSessionsRepository(db).open(account.account_id, config.consoleIdleMs);
      const now = (await accounts.byId(account.account_id))!;
      return { reply: { step: 'done', account: await accountRecord(db, now) }, token };
    },
  };
}
