/*
 * Runs the ops commands for console accounts against the test server's database, then signs in
 * through the console to see that the accounts work. Commands are judged by exit status and
 * stderr, and new passwords are read from stdout. The server and its database are shared, so
 * account names differ between the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { runOps } from '../support/ops';
import { consoleCall, firstShop } from './helpers';

/**
 * Skips from "password" to the next colon and takes the unbroken text after it: "password for x:
 * abc" gives "abc". The result is undefined when stdout has no such line.
 */
const printedPassword = (stdout: string) => /password[^:]*: (\S+)/.exec(stdout)?.[1];

describe('console accounts from ops', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('add-operator prints a new password once, and it signs in (to the second factor’s set-up)', async () => {
    const run = runOps(s.config.databaseUrl, 'add-operator', '13900007777');
    expect(run.status).toBe(0);
    const password = printedPassword(run.stdout)!;
    expect(password).toMatch(/^\S{18}$/);
    const row = await s.database.db
      .selectFrom('console_accounts')
      .selectAll()
      .where('name', '=', '13900007777')
      .executeTakeFirstOrThrow();
    expect(row.role).toBe('operator');
    // The row is searched as one text, so a password kept in plain form in any column would be
    // found.
    expect(JSON.stringify(row)).not.toContain(password);
    const signIn = await consoleCall(s, 'signIn', { name: '13900007777', password });
    // For an operator the right password alone is not enough: the answer is the set-up step, where
    // a merchant account gets "done".
    expect(signIn.body.data.step).toBe('setup');

    // A second run with the same name must fail with status 1 and leave the reason on stderr, not
    // replace the password.
    const again = runOps(s.config.databaseUrl, 'add-operator', '13900007777');
    expect([again.status, again.stderr.trim()]).toEqual([1, 'console account 13900007777 exists already']);
  });

  it('add-merchant names an existing shop; reset-operator replaces the password and ends the sessions', async () => {
    const shop = await firstShop(s);
    // The refused run must not leave an account behind, since the next command uses the same name
    // and has to succeed.
    expect(runOps(s.config.databaseUrl, 'add-merchant', 'shop-staff', '999999').stderr.trim()).toBe(
      'no shop 999999',
    );
    const added = runOps(s.config.databaseUrl, 'add-merchant', 'shop-staff', String(shop));
    const first = printedPassword(added.stdout)!;
    const signIn = await consoleCall(s, 'signIn', { name: 'shop-staff', password: first });
    expect(signIn.body.data.account).toMatchObject({ role: 'merchant', memId: shop });
    // Keeps the cookie's first part and takes the value after its equals sign: "name=abc; Path=/"
    // gives "abc".
    const session = signIn.setCookie!.split(';')[0]!.split('=')[1]!;

    // The command takes a merchant's account as well, despite its name.
    const reset = runOps(s.config.databaseUrl, 'reset-operator', 'shop-staff');
    const second = printedPassword(reset.stdout)!;
    expect(second).not.toBe(first);
    // The cookie comes from before the reset, so this shows that open sessions end along with the
    // old password.
    expect((await consoleCall(s, 'me', {}, session)).body.msgCode).toBe('-1');
    expect((await consoleCall(s, 'signIn', { name: 'shop-staff', password: first })).body.msg).toBe(
      '账号或密码错误',
    );
    expect((await consoleCall(s, 'signIn', { name: 'shop-staff', password: second })).body.data.step).toBe(
      'done',
    );
  });
});
