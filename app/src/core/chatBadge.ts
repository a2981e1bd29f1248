import { computed, reactive } from 'vue';
import type { AppPort, ChatKitPort } from '../platform/ports';

/**
 * The chat's unread total for the tab bar, and the window title's badge: new messages that came
 * while the app was in the background (what push carries in the native app) show as "(N) " before
 * the title until the app is in front again.
 */
export function createChatBadge(
  chat: ChatKitPort,
  app: Pick<AppPort, 'onStateChange'>,
  signedIn: () => boolean,
) {
  const state = reactive({
    /** the chat kit's count: it stays logged in after a sign-out, so the app shows none then */
    total: chat.unreadTotal(),
    unread: computed((): number => (signedIn() ? state.total : 0)),
    active: true,
    /** messages from others since the app went to the background */
    arrivedHidden: 0,
    titlePrefix: computed((): string =>
      !state.active && state.arrivedHidden > 0 ? `(${Math.max(state.unread, state.arrivedHidden)}) ` : '',
    ),
  });
  chat.on('unreadTotal', (n) => void (state.total = n));
  chat.on('message', (m) => {
    if (!state.active && !m.mine && signedIn()) state.arrivedHidden++;
  });
  app.onStateChange((active) => {
    state.active = active;
    if (active) state.arrivedHidden = 0;
  });
  return state;
}

export type ChatBadge = ReturnType<typeof createChatBadge>;
