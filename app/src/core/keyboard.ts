import { onMounted, onUnmounted, ref, type Ref } from 'vue';

/**
 * Pixels of the window the soft keyboard covers (the visual viewport's shortfall), 0 where the
 * browser resizes the page itself or has no visual viewport. A screen pads its bottom bar by it
 * so the input stays above the keyboard.
 */
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0);
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  const update = () => {
    if (!viewport) return;
    inset.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  };
  onMounted(() => {
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    update();
  });
  onUnmounted(() => {
    viewport?.removeEventListener('resize', update);
    viewport?.removeEventListener('scroll', update);
  });
  return inset;
}
