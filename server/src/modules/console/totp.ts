import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import type { ServiceDeps } from '../../domain/deps';
import { secretsRepository } from '../core/repository';

const ISSUER = 'Vandrelo 控制台';
const PERIOD_S = 30;

/**
 * The key second-factor secrets are encrypted with at rest: CONSOLE_SECRET, or outside production
 * one random key per database, made on first use and kept in `app_secrets` like the chat key.
 */
async function consoleKey({ db, config }: Pick<ServiceDeps, 'db' | 'config'>): Promise<Buffer> {
  let secret = config.consoleSecret;
  if (!secret) {
    if (config.production) throw new Error('CONSOLE_SECRET is not set');
    secret = await secretsRepository(db).getOrCreate('console', () => randomBytes(32).toString('base64url'));
  }
  return createHash('sha256').update(secret).digest();
}

/** AES-256-GCM: "iv.tag.ciphertext", each base64url */
function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

function open(key: Buffer, sealed: string): string {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  const decipher = createDecipheriv('aes-256-gcm', key, iv!);
  decipher.setAuthTag(tag!);
  return Buffer.concat([decipher.update(body!), decipher.final()]).toString('utf8');
}

export function createTotpService(deps: Pick<ServiceDeps, 'db' | 'config'>) {
  return {
    /** A new secret for `label`: what to show once and what to store (sealed). */
    async fresh(label: string): Promise<{ uri: string; secret: string; sealed: string }> {
      const secret = generateSecret();
      const uri = generateURI({ issuer: ISSUER, label, secret });
      return { uri, secret, sealed: seal(await consoleKey(deps), secret) };
    },
    /**
     * The time step `code` belongs to when it is the current one (or the one either side of it)
     * for a sealed secret; null when it is not.
     */
    async check(sealed: string, code: string, now = Date.now()): Promise<number | null> {
      if (!sealed) return null;
      const secret = open(await consoleKey(deps), sealed);
      const epoch = Math.floor(now / 1000);
      const result = await verify({ secret, token: code, epoch, epochTolerance: PERIOD_S });
      return result.valid ? Math.floor(epoch / PERIOD_S) + result.delta : null;
    },
  };
}
