// Which chat kit the app talks through, by the build setting VITE_CHAT_KIT: the server's relay
// (the default) or the hosted service's SDK. Either kit's code is fetched on first use, not with
// the first screen; the hosted SDK only when it is the one chosen.
import type { ChatKitPort } from '../../core';
import { deferredChatKit } from './deferred';
import type { RelaySocket } from './relay';
import type { Sdk } from './hosted';

// the kits themselves are imported from their own files: a static import here would bring them
// back into the first screen's scripts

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
      deferredChatKit({
        log,
        // the hosted kit fetches its SDK at init, as it did when it came with the first screen
        loadAtInit: true,
        load: () =>
          import('./hosted').then(({ createHostedChatKit }) =>
            createHostedChatKit({
              SDKAppID: config.SDKAppID,
              log,
              load: () => import('@tencentcloud/chat').then((m) => m.default as unknown as Sdk),
            }),
          ),
      });
  return ({ log, timers }) =>
    deferredChatKit({
      log,
      load: () =>
        import('./relay').then(({ createRelayChatKit, relayUrl }) =>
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
          }),
        ),
    });
}
