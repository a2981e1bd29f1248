import { onUnmounted, ref, type Ref } from 'vue';
import { useCore } from './keys';

/**
 * Pixels a screen pads its bottom bar by so its input stays above the soft keyboard, following
 * the keyboard as it comes and goes. In the native app the web view shrinks above the keyboard by
 * itself (Keyboard resize "native"), so nothing is padded there; in a browser only the visual
 * viewport shrinks, and the height the keyboard covers is padded.
 */
export function useKeyboardInset(): Ref<number> {
  const { platform } = useCore();
  const inset = (height: number) => (platform.isNative ? 0 : height);
  const value = ref(inset(platform.keyboard.height()));
  const stop = platform.keyboard.onChange((height) => void (value.value = inset(height)));
  onUnmounted(stop);
  return value;
}
