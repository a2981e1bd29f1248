import { reactive } from 'vue';
import type { PermissionState } from '@capacitor/core';
import type { PermissionPort, PermissionRequestEvent } from '../ports';

// Android asks for a permission in a system dialog that says nothing of why. While it is up, the
// explanation the app installed for each permission asked shows at the top of the screen (the
// banner the root draws). The adapters that need a permission ask through `ask`, so every request
// is announced to the app's listener and explained the same way.

/** The explanations showing now (rich-text fragments), drawn by PermissionBanner.vue. */
export const permissionBanner = reactive({ fragments: [] as string[] });

/** One permission of a plug-in: its key in the plug-in's status, the Android names it stands for. */
export interface PermissionNeed<K extends string> {
  key: K;
  android: string[];
}

/** What a plug-in reports of a permission ("limited": some of the photos, on iOS). */
export type PermissionAnswer = PermissionState | 'limited';

export interface PermissionAsk<K extends string> {
  needs: PermissionNeed<K>[];
  check(): Promise<Record<K, PermissionAnswer>>;
  request(keys: K[]): Promise<Record<K, PermissionAnswer>>;
}

export interface NativePermissions extends PermissionPort {
  /** Asks the system for what is not granted yet; true when everything needed is granted. */
  ask<K extends string>(ask: PermissionAsk<K>): Promise<boolean>;
}

const granted = (state: PermissionAnswer | undefined) => state === 'granted' || state === 'limited';

export function createNativePermissions(): NativePermissions {
  let explanations: Record<string, string> = {};
  const listeners = new Set<(event: PermissionRequestEvent) => void>();
  const emit = (event: PermissionRequestEvent) => listeners.forEach((l) => l(event));

  return {
    setExplanations(map) {
      explanations = { ...map };
    },
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async ask({ needs, check, request }) {
      let status: Partial<Record<string, PermissionAnswer>>;
      try {
        status = await check();
      } catch {
        return false; // the plug-in cannot tell: the call that needs it will say so itself
      }
      const missing = needs.filter((n) => !granted(status[n.key]));
      if (!missing.length) return true;
      // a permission refused for good is not asked again by the system: nothing to explain then
      const prompts = missing.some((n) => status[n.key] !== 'denied');
      const fragments = prompts
        ? [...new Set(missing.flatMap((n) => n.android.map((name) => explanations[name]).filter(Boolean)))]
        : [];
      emit({ type: 'onRequest' });
      permissionBanner.fragments = fragments;
      emit({ type: 'onConfirm' });
      let answer: Partial<Record<string, PermissionAnswer>> = {};
      try {
        answer = await request(missing.map((n) => n.key));
      } catch {
        // no answer is a refusal
      } finally {
        permissionBanner.fragments = [];
      }
      const results: Record<string, string> = {};
      for (const n of missing)
        for (const name of n.android) results[name] = granted(answer[n.key]) ? 'granted' : 'denied';
      emit({ type: 'onComplete', results });
      return missing.every((n) => granted(answer[n.key]));
    },
  };
}
