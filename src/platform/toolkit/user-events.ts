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
  'load',
  'error',
] as const;

/**
 * Marks an element whose pictures change nothing a screen draws (it draws itself, pictures and
 * their failures included): their load events redraw no screen.
 */
export const OWN_PICTURES_ATTRIBUTE = 'data-own-pictures';

function ownPicture(event: Event): boolean {
  if (event.type !== 'load' && event.type !== 'error') return false;
  const target = event.target;
  return target instanceof Element && target.closest(`[${OWN_PICTURES_ATTRIBUTE}]`) !== null;
}

export function redrawOnUserEvents(container: HTMLElement): () => void {
  const listener = (event: Event) => {
    if (!ownPicture(event)) scheduleRender();
  };
  for (const type of USER_EVENTS) {
    container.addEventListener(type, listener, { capture: true, passive: true });
  }
  return () => {
    for (const type of USER_EVENTS)
      container.removeEventListener(type, listener, { capture: true });
  };
}
