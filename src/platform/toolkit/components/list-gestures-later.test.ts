import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompletionHandle } from '../types';
import { PULL_THRESHOLD_PX } from './list-gestures';
import { listGestures, loadListGestures } from './list-gestures-later';
import { loadMore } from './load-more';
import { pullToRefresh } from './pull-to-refresh';

// A file of its own: the gestures' code has not loaded here until a test loads it.
let screen: HTMLElement;
let observers: Array<{ callback: IntersectionObserverCallback }>;

beforeEach(() => {
  screen = document.createElement('div');
  screen.className = 'tk-screen';
  document.body.append(screen);
  observers = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback) {
        observers.push({ callback });
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  render(html``, screen);
  screen.remove();
  vi.unstubAllGlobals();
});

describe('list controls before their gestures’ code came', () => {
  it('the controls are drawn and their buttons work; a drag and an end already scrolled to take effect once the code is there', async () => {
    const loads: CompletionHandle[] = [];
    const refreshes: CompletionHandle[] = [];
    const draw = () =>
      render(
        html`${pullToRefresh(
          { enabled: true, onRefresh: (handle) => refreshes.push(handle) },
          html`<ul></ul>`,
        )}${loadMore({ enabled: true, onLoad: (handle) => loads.push(handle) })}`,
        screen,
      );
    draw();
    expect(listGestures()).toBeUndefined();
    expect(observers).toHaveLength(0);
    screen.querySelector<HTMLButtonElement>('[aria-label="Refresh"]')?.click();
    expect(refreshes).toHaveLength(1);
    refreshes[0]?.complete();
    draw();

    // A drag down at the top, all of it before the gestures' code came.
    const area = screen.querySelector('.tk-refresher')!;
    const touch = (y: number) => ({ clientY: y, identifier: 1, target: area }) as unknown as Touch;
    area.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true }));
    area.dispatchEvent(
      new TouchEvent('touchmove', {
        touches: [touch(100 + PULL_THRESHOLD_PX * 3)],
        bubbles: true,
      }),
    );
    area.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    expect(refreshes).toHaveLength(1);
    await loadListGestures();
    await vi.waitFor(() => expect(refreshes).toHaveLength(2));

    // The list's end, scrolled to meanwhile: the observer's first report says it is in view.
    screen.scrollTop = 300;
    draw();
    observers
      .at(-1)
      ?.callback(
        [{ isIntersecting: true } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    expect(loads).toHaveLength(1);
  });
});
