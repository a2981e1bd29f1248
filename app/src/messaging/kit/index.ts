// Which chat kit the app talks through, by the build setting VITE_CHAT_KIT: the server's relay
// (the default) or the hosted service's SDK, whose code is fetched only when it is the one chosen.
import type { ChatKitPort } from '../../core';
import { createHostedChatKit, type Sdk } from './hosted';
import { createRelayChatKit, relayUrl, type RelaySocket } from './relay';

export { createRelayChatKit, relayUrl, relayBackoff, type RelaySocket, type RelayOptions } from './relay';
export { createHostedChatKit, type Sdk, type SdkChat, type SdkConversation, type SdkMessage } from './hosted';

interface KitDeps {
  log: { debug(...args: unknown[]): void };
  timers: { setTimeout(fn: () => void, ms: number): number; clearTimeout(id: number | undefined): void };
}

export function chatKitFor(config: {
  chatKit: 'relay' | 'hosted';
  API_URL: string;
  SDKAppID: number;
}): (deps: KitDeps) => ChatKitPort {
  if (config.chatKit === 'hosted')
    return ({ log }) =>
      createHostedChatKit({
        SDKAppID: config.SDKAppID,
        log,
        load: () => import('@tencentcloud/chat').then((m) => m.default as unknown as Sdk),
      });
  return ({ log, timers }) =>
    createRelayChatKit({
      url: relayUrl(config.API_URL, window.location.origin),
      // the handlers the relay sets take what a browser socket hands them
      connect: (url) => new WebSocket(url) as unknown as RelaySocket,
      timers,
      log,
      onWake(listener) {
        window.addEventListener('online', listener);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') listener();
        });
      },
    });
}
