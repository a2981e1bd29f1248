import type { ChatKitPort, LogPort, PermissionPort, PushPort, UpdateDialogPort } from '../ports';
import { updateDialogState } from './overlays';

// The hosted push service does not run in a browser, and a build may come without a chat kit:
// these keep the calls visible in the debug log.

/** A chat kit that never connects: no conversations, every call refused. */
export function createLoggingChatKit(log: LogPort): ChatKitPort {
  const offline = () => Promise.reject({ code: 'offline', msg: '聊天服务不可用' });
  return {
    init: () => log.debug('chat kit: init'),
    login: async ({ userID }) => log.debug('chat kit: login', userID),
    userID: () => null,
    netState: () => 'disconnected',
    unreadTotal: () => 0,
    conversations: offline,
    history: offline,
    send: offline,
    markRead: () => {},
    on: () => () => {},
  };
}

export function createLoggingPush(log: LogPort): PushPort {
  return {
    setRegistrationID: (id, callback) => {
      log.debug('push: registration id', id);
      callback({ code: 0 });
    },
    register: (_id, _key, _ok, onFail) => onFail(-1, 'push is not available here'),
    getRegistrationID: (callback) => callback(''),
    addListener: (event) => log.debug('push: listening for', event),
  };
}

export function createNoPermissions(): PermissionPort {
  return { setExplanations: () => {}, listen: () => () => {} };
}

export function createUpdateDialog(): UpdateDialogPort {
  return {
    show(record, config) {
      updateDialogState.config = config;
      updateDialogState.record = record;
    },
  };
}
