import { ref } from 'vue';
import type { ConsoleAccount } from '@vandrelo/contract';
import { call, ConsoleError } from './api';

/** The signed-in account, or null; read once from the server at start (the cookie is HttpOnly). */
export const account = ref<ConsoleAccount | null>(null);
let checked: Promise<void> | undefined;

export function loadAccount(): Promise<void> {
  return (checked ??= call('me', {}).then(
    (a) => {
      account.value = a;
    },
    (e: unknown) => {
      if (!(e instanceof ConsoleError)) throw e;
      account.value = null;
    },
  ));
}

export function signedIn(a: ConsoleAccount) {
  account.value = a;
  checked = Promise.resolve();
}

export async function signOut() {
  try {
    await call('signOut', {});
  } finally {
    account.value = null;
  }
}

export const forget = () => {
  account.value = null;
};
