import { scheduleRender } from '../render-scheduler';

/**
 * Events after which the screens may have changed their state. One listener per type on the
 * app's container, in the capture phase, so it also hears events that do not bubble (the end of
 * a scroll, a picture that loaded or failed).
 */
const USER_EVENTS = [
  'click',
  'input',
  'change',
  'keydown',
  'submit',
  'touchend',
  'scrollend',
  'load',
  'error',
] as const;

export function redrawOnUserEvents(container: HTMLElement): () => void {
  const listener = () => scheduleRender();
  for (const type of USER_EVENTS) {
    container.addEventListener(type, listener, { capture: true, passive: true });
  }
  return () => {
    for (const type of USER_EVENTS)
      container.removeEventListener(type, listener, { capture: true });
  };
}
