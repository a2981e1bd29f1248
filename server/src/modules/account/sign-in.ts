import type { BodyOf, LoginRecord } from '@vandrelo/contract';
import { createSession, endOtherSessions } from '../../auth/sessions';
import { AppError } from '../../http/errors';
import type { RequestCtx } from '../../http/handlers';
import { clearLoginFailures } from './login-failures.repository';
import { admitPasswordAttempt } from './password-guard';
import { hashPassword, verifyPassword } from './passwords';
import { requirePhone } from './phone';
import { useCode } from './sms/codes';
import { findUserById, findUserByPhone, insertUser, updateUser, type UserRow } from './users.repository';

export const PASSWORD_MIN = 6;
/** the sign-in screen takes at most 20 characters: a longer password could never be typed there */
export const PASSWORD_MAX = 20;

export const defaultNick = (phone: string) => '用户' + phone.slice(-4);

async function loginRecordOf(user: UserRow, ctx: RequestCtx): Promise<LoginRecord> {
  const token = await createSession(ctx.db, user.person_id, ctx.config.sessionTtl);
  return { token, personId: user.person_id };
}

export async function passwordLogin(
  { personPhone, operaPassword }: BodyOf<'addPasswordLogin'>,
  ctx: RequestCtx,
): Promise<LoginRecord> {
  const phone = requirePhone(personPhone);
  if (operaPassword === '') throw new AppError('请输入密码');
  const attempt = await admitPasswordAttempt(ctx.db, phone);
  const user = await findUserByPhone(ctx.db, phone);
  const matches = await verifyPassword(
    operaPassword,
    user && { hash: user.password_hash, salt: user.password_salt },
  );
  if (!user || !matches) throw await attempt.failed();
  await attempt.succeeded();
  return loginRecordOf(user, ctx);
}

/** Signs in with an SMS code; a number seen for the first time becomes a new account. */
export async function codeLogin(
  { personPhone, code }: BodyOf<'addCodeLogin'>,
  ctx: RequestCtx,
): Promise<LoginRecord> {
  const phone = requirePhone(personPhone);
  await useCode(ctx.db, phone, code);
  const user = await ctx.db.transaction().execute(async (trx) => {
    const known = await findUserByPhone(trx, phone);
    if (known) return known;
    const blank = { img: '', gender: 3, password_hash: '', password_salt: '' };
    return insertUser(trx, { phone, nick: defaultNick(phone), ...blank });
  });
  return loginRecordOf(user, ctx);
}

/**
 * Sets a new password for the number that proves itself with an SMS code. Whoever may have known
 * the old password is signed out everywhere else; the caller's own session, if it is this user's, stays.
 */
export async function resetPasswordByCode(
  { personPhone, newOperaPassword, code }: BodyOf<'updateLoginPasswordByForget'>,
  ctx: RequestCtx,
): Promise<null> {
  const phone = requirePhone(personPhone);
  if (newOperaPassword === '') throw new AppError('请输入登录密码');
  const length = [...newOperaPassword].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX)
    throw new AppError(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  if (code === '') throw new AppError('请输入验证码');

  // A signed-in user may only reset the password of the number bound to the account.
  const viewer = await ctx.viewerId();
  if (viewer !== null && (await findUserById(ctx.db, viewer))?.phone !== phone)
    throw new AppError('手机号与当前账号绑定的手机号不一致');

  await useCode(ctx.db, phone, code);
  const user = await findUserByPhone(ctx.db, phone);
  if (!user) throw new AppError('该手机号尚未注册');
  const { hash, salt } = await hashPassword(newOperaPassword);
  const keep = viewer === user.person_id ? ctx.token : undefined;
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.person_id, { password_hash: hash, password_salt: salt });
    await endOtherSessions(trx, user.person_id, keep);
    await clearLoginFailures(trx, phone);
  });
  return null;
}
