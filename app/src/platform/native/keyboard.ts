/*
 * Turns the plug-in's show and hide events into one remembered height, which callers read at once
 * or follow through listeners.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyboardPort } from '../ports';

export type KeyboardSurface = Pick<KeyboardPlugin, 'addListener' | 'hide'>;

// The phone tells when its keyboard comes and goes, and how tall it is.
export function createNativeKeyboard(keyboard: KeyboardSurface): KeyboardPort {
  const listeners = new Set<(height: number) => void>();
  let height = 0;
  const changed = (now: number) => {
    if (now === height) return;
    // Stored before the listeners run, so one that calls height() already reads the new value.
    height = now;
    listeners.forEach((l) => l(now));
  };
  // Rounded before the comparison: 300.2 then 300.4 both become 300 and notify once.
  void keyboard.addListener('keyboardWillShow', (info) => changed(Math.round(info.keyboardHeight)));
  void keyboard.addListener('keyboardWillHide', () => changed(0));
  return {
    height: () => height,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    hide: () => void keyboard.hide().catch(() => {}),
  };
}
