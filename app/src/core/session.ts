import { reactive } from 'vue';
import type { LoginRecord, UserRecord } from '@vandrelo/contract';
import type { StoragePort } from '../platform/ports';
import { storageKeys } from './storageKeys';

export type PersonId = LoginRecord['personId'];

/**
 * The one owner of who is signed in. Screens read the state and change it through the four
 * mutations only. A reactive record of its own (no store library on the first screen).
 */
export function createSessionStore(storage: StoragePort) {
  const session = reactive({
    token: '',
    personId: null as PersonId | null,
    userInfo: null as UserRecord | null,
    wxPayType: 0,
    isApp: false,
    setInfo(record: LoginRecord) {
      session.token = record.token;
      session.personId = record.personId;
      storage.setItem(storageKeys.LOGININFO, JSON.stringify(record));
    },
    clearInfo() {
      storage.removeItem(storageKeys.LOGININFO);
      session.token = '';
      session.personId = null;
      session.userInfo = null;
    },
    saveUserInfo(record: UserRecord) {
      session.userInfo = record;
    },
    setIsApp(flag: boolean) {
      session.isApp = flag;
    },
  });
  return session;
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** The saved login record, or null. An unreadable one counts as none and is removed. */
export function readSavedLogin(storage: StoragePort): LoginRecord | null {
  const text = storage.getItem(storageKeys.LOGININFO);
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    if (record && typeof record === 'object' && !Array.isArray(record)) return record as LoginRecord;
  } catch {
    // falls through to removal
  }
  storage.removeItem(storageKeys.LOGININFO);
  return null;
}
