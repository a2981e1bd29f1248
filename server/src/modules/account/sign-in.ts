import type { BodyOf, LoginRecord } from '@vandrelo/contract';
import { noOneToTell, sessionsRepository, type SessionsEnded } from '../../auth/sessions';
import { requireOwner, type Viewer } from '../../domain/access';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { unlimited, type Limiter } from '../../domain/limits';
import { admitPasswordAttempt, forgetPasswordFailures } from './password-guard';
import { hashPassword, verifyPassword } from './passwords';
import { requirePhone } from './phone';
import { createSmsCodesService, requireCode } from './sms/codes';
import { accountsRepository, type UserRow } from './users.repository';
import { inviterOf, rewardInvitation } from '../mine/services/invitations.service';

export const PASSWORD_MIN = 6;
/** the sign-in screen takes at most 20 characters: a longer password could never be typed there */
export const PASSWORD_MAX = 20;

export const defaultNick = (phone: string) => '用户' + phone.slice(-4);

/** Signing in by password or SMS code, and resetting a password by code; `limit` counts the client's requests. */
export function createSignInService(deps: ServiceDeps & { limit?: Limiter; sessionsEnded?: SessionsEnded }) {
  const { db, config, limit = unlimited, sessionsEnded = noOneToTell } = deps;
  const accounts = accountsRepository(db);
  const codes = createSmsCodesService(deps);

  const loginRecordOf = async (user: UserRow): Promise<LoginRecord> => ({
    token: await sessionsRepository(db).create(user.person_id, config.sessionTtl),
    personId: user.person_id,
  });

  return {
    /** `address` is the client's: failures count per number and address (see password-guard). */
    async passwordLogin(
      { personPhone, operaPassword }: BodyOf<'addPasswordLogin'>,
      address: string,
    ): Promise<LoginRecord> {
      const phone = requirePhone(personPhone);
      if (operaPassword === '') throw new DomainError('请输入密码');
      const attempt = await admitPasswordAttempt(db, phone, address);
      const user = await accounts.findByPhone(phone);
      const matches = await verifyPassword(
        operaPassword,
        user && { hash: user.password_hash, salt: user.password_salt },
      );
      if (!user || !matches) throw attempt.failed();
      await attempt.succeeded();
      return loginRecordOf(user);
    },

    /**
     * Signs in with an SMS code; a number seen for the first time becomes a new account. `address`
     * is the client's (see codes.use).
     */
    async codeLogin(
      { personPhone, code, inviteCode }: BodyOf<'addCodeLogin'>,
      address: string,
    ): Promise<LoginRecord> {
      const phone = requirePhone(personPhone);
      const isNew = requireCode(code) && !(await accounts.findByPhone(phone));
      // Counted and checked before the code is spent, so a refusal leaves the code usable. An
      // existing account's sign-in ignores an invitation: only a new account brings points.
      if (isNew) await limit('register');
      const inviter = isNew && inviteCode ? await inviterOf(db, inviteCode) : null;
      await codes.use(phone, code, address);
      const user = await db.transaction().execute(async (trx) => {
        const known = await accountsRepository(trx).findByPhone(phone);
        if (known) return known;
        const blank = { img: '', gender: 3, password_hash: '', password_salt: '' };
        const made = await accountsRepository(trx).insert({ phone, nick: defaultNick(phone), ...blank });
        if (inviter !== null) await rewardInvitation(trx, inviter, made.person_id);
        return made;
      });
      return loginRecordOf(user);
    },

    /**
     * Sets a new password for the number that proves itself with an SMS code. Whoever may have
     * known the old password is signed out everywhere else; the caller's own session (`sessionToken`),
     * if it is this user's, stays.
     */
    async resetPassword(
      viewer: Viewer,
      sessionToken: string | undefined,
      { personPhone, newOperaPassword, code }: BodyOf<'updateLoginPasswordByForget'>,
      address: string,
    ): Promise<null> {
      const phone = requirePhone(personPhone);
      if (newOperaPassword === '') throw new DomainError('请输入登录密码');
      const length = [...newOperaPassword].length;
      if (length < PASSWORD_MIN || length > PASSWORD_MAX)
        throw new DomainError(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
      if (code === '') throw new DomainError('请输入验证码');

      // A guest proves the number by the code alone; a signed-in user may only reset the
      // password of the account that is theirs.
      if (viewer !== null)
        requireOwner(
          viewer,
          (await accounts.findByPhone(phone))?.person_id,
          '手机号与当前账号绑定的手机号不一致',
        );

      await codes.use(phone, code, address);
      const user = await accounts.findByPhone(phone);
      if (!user) throw new DomainError('该手机号尚未注册');
      const { hash, salt } = await hashPassword(newOperaPassword);
      const keep = viewer === user.person_id ? sessionToken : undefined;
      await db.transaction().execute(async (trx) => {
        await accountsRepository(trx).update(user.person_id, { password_hash: hash, password_salt: salt });
        await sessionsRepository(trx).endOthers(user.person_id, keep);
        await forgetPasswordFailures(trx, phone);
      });
      await sessionsEnded(db, user.person_id);
      return null;
    },
  };
}
