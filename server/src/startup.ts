import { mkdirSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { DEV_APP_TOKEN, readConfig, type Config } from './config';
import type { DB } from './db/schema';
import { payProviderProblem } from './modules/payments/settings';
import { demoUsers, findDemoAccounts, OUTBOX_PATH, smsProviderProblem } from './modules/account';
import { demoOperator, findDemoConsoleAccounts } from './modules/console';

/** What the app builds in as its application token: always this long. */
export const APP_TOKEN_LENGTH = 60;

/**
 * A key with at least 32 random bytes, written as hex (64 characters) or base64 (43). A key of few
 * distinct characters ("aaaa…") or a repeated piece ("0123456789abcdef" four times) has the length
 * but not the randomness; 32 random bytes show far more distinct characters than these floors.
 */
export function weakSecret(secret: string): boolean {
  // a piece of at most half the length, repeated (the last time perhaps in part)
  for (let p = 1; p <= secret.length / 2; p++) if (secret.slice(p) === secret.slice(0, -p)) return true;
  const distinct = new Set(secret).size;
  if (/^[0-9a-f]+$/i.test(secret)) return secret.length < 64 || distinct < 12;
  return secret.length < 43 || distinct < 20;
}

/** Why a production server must not start with these settings; empty when it may. */
export function settingsProblems(config: Config): string[] {
  if (!config.production) return [];
  const problems: string[] = [];
  if (!config.appToken) problems.push('APP_TOKEN is not set');
  else if (config.appToken === DEV_APP_TOKEN) problems.push('APP_TOKEN is the local placeholder');
  else if (config.appToken.length !== APP_TOKEN_LENGTH)
    problems.push(`APP_TOKEN must be ${APP_TOKEN_LENGTH} characters, the token the app is built with`);
  // PAY_SECRET signs only the sandbox cashier's links, and production refuses the sandbox: not
  // required there, but a value given is held to the same rules (it must not repeat another key)
  for (const [name, value, required] of [
    ['CHAT_SECRET', config.chatSecret, true],
    ['PAY_SECRET', config.paySecret, false],
    ['CONSOLE_SECRET', config.consoleSecret, true],
  ] as const) {
    if (!value) {
      if (required) problems.push(`${name} is not set`);
    } else if (value === DEV_APP_TOKEN || value === config.appToken || weakSecret(value))
      problems.push(`${name} must be a random key of 32 bytes or more (64 hex or 43 base64 characters)`);
  }
  // one leaked key must not open both the chat logins and the payment links
  if (config.chatSecret && config.chatSecret === config.paySecret)
    problems.push('PAY_SECRET must be a key of its own, not the same as CHAT_SECRET');
  if (config.consoleSecret && [config.chatSecret, config.paySecret].includes(config.consoleSecret))
    problems.push('CONSOLE_SECRET must be a key of its own, not the same as CHAT_SECRET or PAY_SECRET');
  const sms = smsProviderProblem(config);
  if (sms) problems.push(sms);
  const pay = payProviderProblem(config.pay, config.production);
  if (pay) problems.push(pay);
  if (!config.push.given) problems.push('PUSH_PROVIDER is not set (fcm, apns, fcm,apns or none)');
  return problems;
}

/** The settings of this process, or the one line that says why it must not start. */
export function loadConfig(env: NodeJS.ProcessEnv): { config: Config } | { refusal: string } {
  let config: Config;
  try {
    config = readConfig(env);
  } catch (e) {
    return { refusal: `Start refused: ${(e as Error).message}.` };
  }
  const problems = settingsProblems(config);
  return problems.length ? { refusal: `Production start refused: ${problems.join('; ')}.` } : { config };
}

/** Creates the upload folder; the line to print when it cannot be. */
export function uploadDirProblem(config: Config): string | undefined {
  try {
    mkdirSync(config.uploadDir, { recursive: true });
    return undefined;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
    return `Start refused: the upload folder ${config.uploadDir} (UPLOAD_DIR) cannot be created (${code}).`;
  }
}

/** The command that takes the demo accounts out of a database, as the deployment runs it. */
export const REMOVE_DEMO_USERS = 'npx tsx server/src/remove-demo-users.ts';

/**
 * A production database first seeded in development still holds the demo accounts, whose
 * passwords are published: such a start is refused until they are removed.
 */
export async function demoAccountsProblem(db: Kysely<DB>, config: Config): Promise<string | undefined> {
  if (!config.production) return undefined;
  const found = [
    ...(await findDemoAccounts(db)).map((a) => a.phone),
    ...(await findDemoConsoleAccounts(db)).map((a) => `console ${a.name}`),
  ];
  if (!found.length) return undefined;
  return `Production start refused: the database holds the demo accounts ${found.join(
    ', ',
  )}; remove them with \`${REMOVE_DEMO_USERS}\` (same settings).`;
}

/** Extra console lines for developers (demo accounts, outbox address). */
export function startupLines(config: Config): string[] {
  if (config.production) return [];
  const lines = [
    'Demo accounts (for local use only):',
    ...demoUsers.map((u) => `  ${u.phone} / ${u.password}  ${u.nick}`),
    `Console at ${config.publicUrl}/console/: ${demoOperator.name} / ${demoOperator.password} (operator), merchant1 / merchant01 … (one per shop; README)`,
  ];
  if (config.smsProvider === 'outbox')
    lines.push(
      `SMS codes go to the developer outbox, readable from this machine only: ${config.publicUrl}${OUTBOX_PATH}?phone=<number>`,
    );
  return lines;
}
