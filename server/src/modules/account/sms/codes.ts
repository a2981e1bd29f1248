import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { addDays, dayOf, startOfDay } from '../../../domain/clock';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { unlimited, type Limiter } from '../../../domain/limits';
import { waitText } from '../password-guard';
import { requirePhone } from '../phone';
import { rateLimitsRepository } from '../rate-limits.repository';
import { maskPhone, smsProviderFor, smsProviderProblem } from './provider';
import { smsRepository } from './sms.repository';

export const CODE_LENGTH = 4;
export const CODE_TTL_MS = 5 * 60_000;
export const MAX_CODE_TRIES = 5;
export const RESEND_GAP_MS = 60_000;
/** codes a number may be sent in a day at one client address's request */
export const DAILY_SENDS = 10;
/**
 * Past DAILY_SENDS a day from all addresses together, a number's codes come this far apart: asking
 * from many addresses slows the sending down but never stops the owner getting a code.
 */
export const BUSY_RESEND_GAP_MS = 10 * 60_000;
/**
 * wrong codes one client address may try for a number in a day, across its codes (tries per code
 * times sends would allow 50). Counted per address, so a guesser never uses up the owner's tries.
 */
export const DAILY_WRONG_CODES = 10;

const hashCode = (salt: string, phone: string, code: string) =>
  createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex');

const sameHex = (a: string, b: string) => {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
};

/** ms from `now` to the marketplace's next midnight: a day's counter lives that long */
const restOfDay = (now: number) => startOfDay(addDays(dayOf(now), 1)) - now;

/** the counters of one number's codes asked for, or tried, from one client address today */
const sendsKey = (phone: string, address: string) => `codeSends:${phone}:${address}`;
const wrongKey = (phone: string, address: string) => `wrongCodes:${phone}:${address}`;
const sendsFull = () => new DomainError('今日验证码发送次数已达上限，请明天再试');

export function requireCode(code: string): string {
  if (code === '') throw new DomainError('请输入验证码');
  return code;
}

/** Sending and spending the SMS codes that prove a phone; `limit` counts the client's requests. */
export function createSmsCodesService(deps: ServiceDeps & { limit?: Limiter }) {
  const { db, config, log, limit = unlimited } = deps;
  const sms = smsRepository(db);
  const counters = rateLimitsRepository(db);
  return {
    /** Sends a new code to a phone, within the resend gap and the address's daily cap. */
    async send(phone: string, address: string): Promise<{ expiresIn: number; resendIn: number }> {
      requirePhone(phone);
      const provider = smsProviderFor(config);
      if (!provider) {
        log.error({ problem: smsProviderProblem(config) }, 'no SMS provider');
        throw new DomainError('短信服务暂不可用，请稍后重试');
      }

      const now = Date.now();
      const today = dayOf(now);
      const mine = sendsKey(phone, address);
      if ((await counters.hit(mine, restOfDay(now), now)).count > DAILY_SENDS) {
        await counters.giveBack(mine, now);
        throw sendsFull();
      }
      const gaps = { gapMs: RESEND_GAP_MS, busyAfter: DAILY_SENDS, busyGapMs: BUSY_RESEND_GAP_MS };
      if (!(await sms.takeSend(phone, now, today, gaps))) {
        await counters.giveBack(mine, now);
        const quota = await sms.findQuota(phone);
        const busy = quota?.day === today && quota.day_count >= DAILY_SENDS;
        const next = Number(quota?.last_sent_at ?? now) + (busy ? BUSY_RESEND_GAP_MS : RESEND_GAP_MS);
        throw new DomainError(`验证码已发送，请${waitText(next - now)}后再试`);
      }
      const giveBack = async () => {
        await sms.returnSend(phone);
        await counters.giveBack(mine, now);
      };
      // The ceiling for all clients together is spent only by a send that is about to happen.
      try {
        await limit('sendCodeAll');
      } catch (e) {
        await giveBack();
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
        await giveBack();
        log.error({ err: (err as Error).message, phone: maskPhone(phone) }, 'SMS delivery failed');
        throw new DomainError('验证码发送失败，请稍后重试');
      }
      return { expiresIn: CODE_TTL_MS / 1000, resendIn: RESEND_GAP_MS / 1000 };
    },

    /**
     * Spends the phone's live code if `code` matches it; refuses a missing, expired, wrong or
     * worn-out code. A matched code is gone: it signs in or resets a password once. `address` is
     * the client's: wrong codes count per number and address.
     */
    async use(phone: string, code: string, address: string): Promise<void> {
      requireCode(code);
      await limit('codeCheck');
      const live = await sms.findCode(phone);
      if (!live) throw new DomainError('请先获取验证码');
      const now = Date.now();
      if (Number(live.expires_at) <= now) throw new DomainError('验证码已过期，请重新获取');
      const worn = new DomainError('验证码错误次数过多，请重新获取');
      if (live.attempts >= MAX_CODE_TRIES) throw worn;

      // Every try counts as wrong until it matches, so parallel guesses cannot pass the daily cap.
      const wrong = wrongKey(phone, address);
      if ((await counters.hit(wrong, restOfDay(now), now)).count > DAILY_WRONG_CODES)
        throw new DomainError('今日验证码错误次数已达上限，请明天再试');
      const tries = await sms.countCodeTry(phone, live.code_hash, MAX_CODE_TRIES);
      if (tries === null) {
        await counters.giveBack(wrong, now);
        throw worn;
      }
      if (!sameHex(hashCode(live.code_salt, phone, code), live.code_hash)) {
        throw tries >= MAX_CODE_TRIES ? worn : new DomainError('验证码错误');
      }
      await counters.giveBack(wrong, now);
      if (!(await sms.takeCode(phone, live.code_hash))) throw new DomainError('验证码已失效，请重新获取');
    },
  };
}
