import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRenderer } from '../render-scheduler';
import { OWN_PICTURES_ATTRIBUTE, redrawOnUserEvents } from './user-events';

let stop: (() => void) | undefined;

afterEach(() => {
  stop?.();
  setRenderer(undefined);
  vi.unstubAllGlobals();
});

/** An app container listening, and whether the event sent on `target` asked for a redraw. */
function redrawsAfter(event: Event, target?: (container: HTMLElement) => Element): boolean {
  const frames: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  const redraw = vi.fn();
  setRenderer(redraw);
  const container = document.createElement('div');
  container.innerHTML = `<p><img class="plain"></p><div ${OWN_PICTURES_ATTRIBUTE}><img class="own"></div>`;
  document.body.replaceChildren(container);
  stop = redrawOnUserEvents(container);
  (target?.(container) ?? container.querySelector('p')!).dispatchEvent(event);
  for (const run of frames.splice(0)) run();
  return redraw.mock.calls.length > 0;
}

describe('the events that redraw the screens', () => {
  it.each([
    ['a tap', new MouseEvent('click', { bubbles: true })],
    ['typing', new Event('input', { bubbles: true })],
    ['a key', new KeyboardEvent('keydown', { bubbles: true })],
    ['a touch ending', new Event('touchend', { bubbles: true })],
  ])('%s redraws', (_name, event) => {
    expect(redrawsAfter(event)).toBe(true);
  });

  it('a picture of a screen redraws when it loads or fails; one of a list that draws itself does not', () => {
    const plain = (c: HTMLElement) => c.querySelector('.plain')!;
    const own = (c: HTMLElement) => c.querySelector('.own')!;
    expect(redrawsAfter(new Event('load'), plain)).toBe(true);
    expect(redrawsAfter(new Event('error'), plain)).toBe(true);
    expect(redrawsAfter(new Event('load'), own)).toBe(false);
    expect(redrawsAfter(new Event('error'), own)).toBe(false);
  });

  // A scroll changes nothing a screen draws: the list's end and the reading place watch it
  // themselves. A redraw at its end landed in the frame of the page it brought in.
  it.each([
    ['a scroll', new Event('scroll')],
    ['the end of a scroll', new Event('scrollend')],
  ])('%s does not redraw', (_name, event) => {
    expect(redrawsAfter(event)).toBe(false);
  });
});
