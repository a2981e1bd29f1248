import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { dayOf } from '../../../domain/clock';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { unlimited, type Limiter } from '../../../domain/limits';
import { requirePhone } from '../phone';
import { maskPhone, smsProviderFor, smsProviderProblem } from './provider';
import { smsRepository } from './sms.repository';

export const CODE_LENGTH = 4;
export const CODE_TTL_MS = 5 * 60_000;
export const MAX_CODE_TRIES = 5;
export const RESEND_GAP_MS = 60_000;
export const DAILY_SENDS = 10;
/** wrong codes a number may try in a day, across all its codes: tries per code times sends would allow 50 */
export const DAILY_WRONG_CODES = 10;

const hashCode = (salt: string, phone: string, code: string) =>
  createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex');

const sameHex = (a: string, b: string) => {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
};

export function requireCode(code: string): string {
  if (code === '') throw new DomainError('请输入验证码');
  return code;
}

/** Sending and spending the SMS codes that prove a phone; `limit` counts the client's requests. */
export function createSmsCodesService(deps: ServiceDeps & { limit?: Limiter }) {
  const { db, config, log, limit = unlimited } = deps;
  const sms = smsRepository(db);
  return {
    /** Sends a new code to a phone, within the resend gap and the daily cap. */
    async send(phone: string): Promise<{ expiresIn: number; resendIn: number }> {
      requirePhone(phone);
      const provider = smsProviderFor(config);
      if (!provider) {
        log.error({ problem: smsProviderProblem(config) }, 'no SMS provider');
        throw new DomainError('短信服务暂不可用，请稍后重试');
      }

      const now = Date.now();
      const today = dayOf(now);
      if (!(await sms.takeSend(phone, now, today, RESEND_GAP_MS, DAILY_SENDS))) {
        const quota = await sms.findQuota(phone);
        if (quota && quota.day === today && quota.day_count >= DAILY_SENDS)
          throw new DomainError('今日验证码发送次数已达上限，请明天再试');
        const wait = Math.max(
          1,
          Math.ceil((Number(quota?.last_sent_at ?? now) + RESEND_GAP_MS - now) / 1000),
        );
        throw new DomainError(`验证码已发送，请${wait}秒后再试`);
      }
      // The ceiling for all clients together is spent only by a send that is about to happen.
      try {
        await limit('sendCodeAll');
      } catch (e) {
        await sms.returnSend(phone);
        throw e;
      }

      const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
      const salt = randomBytes(16).toString('hex');
      const codeHash = hashCode(salt, phone, code);
      await sms.putCode({
        phone,
        code_hash: codeHash,
        code_salt: salt,
        attempts: 0,
        created_at: now,
        expires_at: now + CODE_TTL_MS,
      });
      try {
        const text = `【Vandrelo】您的验证码是${code}，${CODE_TTL_MS / 60_000}分钟内有效，请勿告诉他人。`;
        await provider.send({ phone, code, text }, { db, log });
      } catch (err) {
        await sms.takeCode(phone, codeHash);
        await sms.returnSend(phone);
        log.error({ err: (err as Error).message, phone: maskPhone(phone) }, 'SMS delivery failed');
        throw new DomainError('验证码发送失败，请稍后重试');
      }
      return { expiresIn: CODE_TTL_MS / 1000, resendIn: RESEND_GAP_MS / 1000 };
    },

    /**
     * Spends the phone's live code if `code` matches it; refuses a missing, expired, wrong or
     * worn-out code. A matched code is gone: it signs in or resets a password once.
     */
    async use(phone: string, code: string): Promise<void> {
      requireCode(code);
      await limit('codeCheck');
      const live = await sms.findCode(phone);
      if (!live) throw new DomainError('请先获取验证码');
      const now = Date.now();
      if (Number(live.expires_at) <= now) throw new DomainError('验证码已过期，请重新获取');
      const worn = new DomainError('验证码错误次数过多，请重新获取');
      if (live.attempts >= MAX_CODE_TRIES) throw worn;

      // Every try counts as wrong until it matches, so parallel guesses cannot pass the daily cap.
      const today = dayOf(now);
      if (!(await sms.takeWrongTry(phone, today, DAILY_WRONG_CODES)))
        throw new DomainError('今日验证码错误次数已达上限，请明天再试');
      const tries = await sms.countCodeTry(phone, live.code_hash, MAX_CODE_TRIES);
      if (tries === null) {
        await sms.returnWrongTry(phone, today);
        throw worn;
      }
      if (!sameHex(hashCode(live.code_salt, phone, code), live.code_hash)) {
        throw tries >= MAX_CODE_TRIES ? worn : new DomainError('验证码错误');
      }
      await sms.returnWrongTry(phone, today);
      if (!(await sms.takeCode(phone, live.code_hash))) throw new DomainError('验证码已失效，请重新获取');
    },
  };
}
