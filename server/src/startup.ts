import type { Config } from './config';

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
  return config.production ? [] : [];
}
