/** Keys of the phone's persistent storage; values survive restarts. */
export const storageKeys = {
  /** the login record as JSON text */
  LOGININFO: 'LOGININFO',
  /** the search history, a list of keywords */
  historyList: 'historyList',
  /** "1" once the user accepted the agreements */
  ysxyShow: 'ysxyShow',
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];
