/**
 * keydown on a form's last field: Enter does what the form's button does. Not while an input
 * method is still composing (its Enter picks the characters) and not for a held-down key.
 */
export function submitOnEnter(submit: () => unknown) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229 || event.repeat) return;
    event.preventDefault();
    void submit();
  };
}

/** The user's system asks for less motion: nothing moves on its own (carousels wait for a swipe). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
