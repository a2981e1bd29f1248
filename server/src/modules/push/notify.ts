import type { ServiceDeps } from '../../domain/deps';
import { apnsProvider } from './apns';
import { devicesRepository } from './devices.repository';
import { fcmProvider } from './fcm';
import type { PushNote, PushProvider } from './port';
import type { PushSettings } from './settings';

/** How much of a message a notification shows: a banner's line, not the whole text. */
export const NOTE_TEXT_LIMIT = 60;

/** The first NOTE_TEXT_LIMIT characters (code points) of a text, "…" when cut. */
export function noteText(text: string): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length <= NOTE_TEXT_LIMIT
    ? chars.join('')
    : `${chars.slice(0, NOTE_TEXT_LIMIT - 1).join('')}…`;
}

export function pushProviders(settings: PushSettings): PushProvider[] {
  return [
    ...(settings.fcm ? [fcmProvider(settings.fcm, settings.timeoutMs)] : []),
    ...(settings.apns ? [apnsProvider(settings.apns, settings.timeoutMs)] : []),
  ];
}

/**
 * Sends one notification to each of a user's phones, through the provider of its platform. A token
 * the provider calls invalid is forgotten; any other failure is logged once and left (the message
 * itself is stored and arrives when the app connects).
 */
export function createPushSender(deps: Pick<ServiceDeps, 'db' | 'log'>, providers: readonly PushProvider[]) {
  const byPlatform = new Map(providers.map((p) => [p.platform, p]));
  return {
    get enabled() {
      return providers.length > 0;
    },
    async toUser(personId: number, note: PushNote): Promise<void> {
      const devices = devicesRepository(deps.db);
      for (const device of await devices.of(personId)) {
        const provider = byPlatform.get(device.platform as PushProvider['platform']);
        if (!provider) continue;
        try {
          if ((await provider.send(device.token, note)) === 'invalid') {
            await devices.remove(personId, device.token);
            deps.log.info({ personId, platform: device.platform }, 'push token no longer valid: removed');
          }
        } catch (err) {
          deps.log.warn(
            { err: (err as Error).message, personId, platform: device.platform },
            'push not delivered',
          );
        }
      }
    },
    close: () => Promise.all(providers.map((p) => p.close())).then(() => {}),
  };
}

export type PushSender = ReturnType<typeof createPushSender>;
