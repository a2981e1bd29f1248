import type { Requests } from './request';

/**
 * This phone's push registration as the server keeps it: sent once the push channel has given the
 * phone its token (native app, signed in), taken back at sign-out. The server also forgets it when
 * the session ends, so a sign-out that cannot reach it loses nothing.
 */
export function createPushDevice(requests: Pick<Requests, 'post'>, platform: string, ours = true) {
  let token = '';
  return {
    registered(newToken: string) {
      if (!ours || (platform !== 'android' && platform !== 'ios') || !newToken) return;
      token = newToken;
      void requests.post('addPushDevice', { platform, token });
    },
    /** Before the session's token is cleared: the request carries it. */
    forget() {
      const sent = token;
      token = '';
      if (sent) void requests.post('deletedPushDevice', { token: sent });
    },
  };
}

export type PushDevice = ReturnType<typeof createPushDevice>;
