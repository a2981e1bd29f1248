import { defineComponent, ref, watchEffect, type Component, type VNode } from 'vue';

/**
 * A pop-up drawn from the first time it opens on, so that its code (an async component) loads
 * then and not with the screen below it; kept afterwards, so that it closes with its animation.
 */
export function drawnOnceOpened(isOpen: () => boolean, draw: () => VNode): Component {
  return defineComponent(() => {
    const opened = ref(false);
    watchEffect(() => {
      if (isOpen()) opened.value = true;
    });
    return () => (opened.value ? draw() : null);
  });
}
