/** Less than this between the window's bottom and what is seen is no on-screen keyboard. */
export const KEYBOARD_MIN_HEIGHT_PX = 80;

/** How much of the window's bottom the on-screen keyboard covers: what the visual viewport lacks. */
export function keyboardInset(view: Window): number {
  const viewport = view.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(view.innerHeight - (viewport.offsetTop + viewport.height)));
}

/**
 * The formatting bar stays in view while the user writes: it sticks to the top of the screen as
 * a long text scrolls (CSS), and while the on-screen keyboard is up and the focus is in the editor
 * (its text or its bar) it rides right above the keyboard. The bar's place in the form keeps its
 * height meanwhile, so nothing below it jumps.
 */
export function dockToolbarWhileTyping(host: HTMLElement, toolbar: HTMLElement): () => void {
  const view = host.ownerDocument.defaultView;
  const viewport = view?.visualViewport;
  const update = () => {
    if (!view) return;
    const inset = keyboardInset(view);
    const docked =
      inset >= KEYBOARD_MIN_HEIGHT_PX && host.contains(host.ownerDocument.activeElement);
    if (docked && !host.classList.contains('is-typing')) {
      host.style.setProperty('--toolbar-height', `${toolbar.offsetHeight}px`);
    }
    host.style.setProperty('--keyboard-inset', `${inset}px`);
    host.classList.toggle('is-typing', docked);
  };
  // focusout comes before the focus lands elsewhere: look once it has.
  const later = () => queueMicrotask(update);
  host.addEventListener('focusin', update);
  host.addEventListener('focusout', later);
  viewport?.addEventListener('resize', update);
  viewport?.addEventListener('scroll', update);
  return () => {
    host.removeEventListener('focusin', update);
    host.removeEventListener('focusout', later);
    viewport?.removeEventListener('resize', update);
    viewport?.removeEventListener('scroll', update);
  };
}
