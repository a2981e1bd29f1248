import type { ChatKitPort, LogPort, PermissionPort, PushPort, UpdateDialogPort } from '../ports';
import { updateDialogState } from './overlays';

// The hosted chat and push services do not run in a browser; these keep the calls visible in the
// debug log until the app's own chat layer takes over.

export function createLoggingChatKit(log: LogPort): ChatKitPort {
  return {
    init: () => log.debug('chat kit: init'),
    login: async ({ userID }) => log.debug('chat kit: login', userID),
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
