import { defineStore } from 'pinia';
import type { LoginRecord, UserRecord } from '@vandrelo/contract';
import type { StoragePort } from '../platform/ports';
import { storageKeys } from './storageKeys';

export type PersonId = LoginRecord['personId'];

/** The one owner of who is signed in. Screens read the state and change it through the four mutations only. */
export function defineSessionStore(storage: StoragePort) {
  return defineStore('session', {
    state: () => ({
      token: '',
      personId: null as PersonId | null,
      userInfo: null as UserRecord | null,
      wxPayType: 0,
      isApp: false,
    }),
    actions: {
      setInfo(record: LoginRecord) {
        this.token = record.token;
        this.personId = record.personId;
        storage.setItem(storageKeys.LOGININFO, JSON.stringify(record));
      },
      clearInfo() {
        storage.removeItem(storageKeys.LOGININFO);
        this.token = '';
        this.personId = null;
        this.userInfo = null;
      },
      saveUserInfo(record: UserRecord) {
        this.userInfo = record;
      },
      setIsApp(flag: boolean) {
        this.isApp = flag;
      },
    },
  });
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>;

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
