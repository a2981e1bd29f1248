import type { Config } from './config';
import { demoUsers, OUTBOX_PATH } from './modules/account';

/** Refuses to start a production server whose secrets or providers are not set. */
export function checkStartup(config: Config): void {
  if (!config.production) return;
  const missing = [
    !config.appToken && 'APP_TOKEN',
    !config.chatSecret && 'CHAT_SECRET',
    (!config.smsProvider || config.smsProvider === 'outbox') && 'SMS_PROVIDER',
  ].filter(Boolean);
  if (missing.length) {
    console.error(`Production start refused: set ${missing.join(', ')}.`);
    process.exit(1);
  }
}

/** Extra console lines for developers (demo accounts, outbox address). */
export function startupLines(config: Config): string[] {
  if (config.production) return [];
  const lines = [
    'Demo accounts (for local use only):',
    ...demoUsers.map((u) => `  ${u.phone} / ${u.password}  ${u.nick}`),
  ];
  if (config.smsProvider === 'outbox')
    lines.push(`SMS codes go to the developer outbox: ${config.publicUrl}${OUTBOX_PATH}?phone=<number>`);
  return lines;
}
