import { html, render } from 'lit-html';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADER_DELAY_MS } from '../loader-delay';
import type { CompletionHandle } from '../types';
import { PULL_THRESHOLD_PX } from './list-gestures';
import { loadListGestures } from './list-gestures-later';
import { loadMore } from './load-more';
import { pullToRefresh } from './pull-to-refresh';
import { segmentControl } from './segment-control';

let screen: HTMLElement;

// As in the app once the first cards are shown (list-gestures-later.test.ts covers before).
beforeAll(() => loadListGestures().then(() => undefined));

beforeEach(() => {
  // The components find their scroll area by the screen class, as inside the toolkit.
  screen = document.createElement('div');
  screen.className = 'tk-screen';
  document.body.append(screen);
});

afterEach(() => {
  render(html``, screen);
  screen.remove();
  vi.unstubAllGlobals();
});

describe('segment control', () => {
  const options = [
    { value: 'categories', label: 'CATEGORIES' },
    { value: 'authors', label: 'AUTHORS' },
    { value: 'tags', label: 'TAGS' },
  ];

  function draw(value: string, onChange: (v: string) => void) {
    render(segmentControl({ value, options, onChange, label: 'Lists' }), screen);
    return [...screen.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
  }

  it('marks the chosen segment and reports only a change', () => {
    const chosen: string[] = [];
    const buttons = draw('authors', (v) => chosen.push(v));
    expect(buttons.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(buttons.map((b) => b.tabIndex)).toEqual([-1, 0, -1]);
    buttons[1]?.click();
    buttons[2]?.click();
    expect(chosen).toEqual(['tags']);
  });

  it.each([
    ['ArrowRight', 'tags'],
    ['ArrowLeft', 'categories'],
    ['Home', 'categories'],
    ['End', 'tags'],
  ])('%s chooses %s', (key, expected) => {
    const chosen: string[] = [];
    const buttons = draw('authors', (v) => chosen.push(v));
    buttons[1]?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(chosen).toEqual([expected]);
  });

  it('wraps around at the ends', () => {
    const chosen: string[] = [];
    const buttons = draw('tags', (v) => chosen.push(v));
    buttons[2]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(chosen).toEqual(['categories']);
  });
});

describe('pull-to-refresh', () => {
  let handles: CompletionHandle[];
  const draw = (enabled = true) =>
    render(
      pullToRefresh(
        { enabled, onRefresh: (handle) => handles.push(handle) },
        html`<ul class="list"></ul>`,
      ),
      screen,
    );
  const button = () => screen.querySelector<HTMLButtonElement>('[aria-label="Refresh"]');

  function drag(distance: number): void {
    const area = screen.querySelector('.tk-refresher')!;
    const touch = (y: number) => ({ clientY: y, identifier: 1, target: area }) as unknown as Touch;
    area.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true }));
    area.dispatchEvent(
      new TouchEvent('touchmove', { touches: [touch(100 + distance)], bubbles: true }),
    );
    area.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
  }

  beforeEach(() => {
    handles = [];
  });

  it('the control refreshes once until the handle completes', () => {
    draw();
    button()?.click();
    draw();
    expect(button()?.getAttribute('aria-disabled')).toBe('true');
    button()?.click();
    expect(handles).toHaveLength(1);
    handles[0]?.complete();
    draw();
    expect(button()?.getAttribute('aria-disabled')).toBe('false');
    button()?.click();
    expect(handles).toHaveLength(2);
  });

  it('completing an earlier refresh does not end a later one', () => {
    draw();
    button()?.click();
    handles[0]?.complete();
    button()?.click();
    handles[0]?.complete();
    draw();
    expect(button()?.getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    ['far enough at the top', PULL_THRESHOLD_PX * 3, 0, 1],
    ['too short', PULL_THRESHOLD_PX, 0, 0],
    ['upwards', -PULL_THRESHOLD_PX * 3, 0, 0],
    ['while the list is scrolled', PULL_THRESHOLD_PX * 3, 50, 0],
  ])('a drag %s refreshes %s times', (_, distance, scrolled, expected) => {
    draw();
    screen.scrollTop = scrolled;
    drag(distance);
    expect(handles).toHaveLength(expected);
  });

  it('shows only the content when not enabled', () => {
    draw(false);
    expect(button()).toBeNull();
    expect(screen.querySelector('.list')).not.toBeNull();
  });
});

describe('load-more', () => {
  let handles: CompletionHandle[];
  let observers: Array<{ callback: IntersectionObserverCallback; disconnected: boolean }>;

  beforeEach(() => {
    handles = [];
    observers = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly record: { callback: IntersectionObserverCallback; disconnected: boolean };
        constructor(callback: IntersectionObserverCallback) {
          this.record = { callback, disconnected: false };
          observers.push(this.record);
        }
        observe() {}
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
  });

  const draw = (enabled = true) =>
    render(
      html`<ul></ul>${loadMore({ enabled, onLoad: (handle) => handles.push(handle) })}`,
      screen,
    );
  const sentinel = (isIntersecting: boolean) => {
    const live = observers.filter((o) => !o.disconnected).at(-1);
    live?.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
  };

  it('loads once per arrival of the end by scrolling', () => {
    draw();
    screen.scrollTop = 300;
    sentinel(true);
    sentinel(true);
    expect(handles).toHaveLength(1);
    handles[0]?.complete();
    draw();
    sentinel(true);
    expect(handles).toHaveLength(1);
    sentinel(false);
    sentinel(true);
    expect(handles).toHaveLength(2);
  });

  it('does not load by itself on a list that does not scroll, but its control does', () => {
    draw();
    screen.scrollTop = 0;
    sentinel(true);
    expect(handles).toHaveLength(0);
    screen.querySelector<HTMLButtonElement>('[aria-label="Load more"]')?.click();
    expect(handles).toHaveLength(1);
    draw();
    expect(screen.querySelector('[aria-label="Load more"]')).toBeNull();
    expect(screen.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('swaps its control and its spinner itself, with no redraw of the screen', () => {
    draw();
    const control = screen.querySelector<HTMLButtonElement>('[aria-label="Load more"]');
    control?.click();
    expect(screen.querySelector('[aria-label="Load more"]')).toBeNull();
    expect(screen.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    handles[0]?.complete();
    expect(screen.querySelector('[role="progressbar"]')).toBeNull();
    // The same control comes back, and a redraw changes nothing.
    expect(screen.querySelector('[aria-label="Load more"]')).toBe(control);
    draw();
    expect(screen.querySelectorAll('.tk-load-more > *')).toHaveLength(1);
    control?.click();
    expect(handles).toHaveLength(2);
  });

  it('shows its spinner for a load begun by scrolling only once the wait lasts a moment', () => {
    vi.useFakeTimers();
    try {
      const spinner = () => screen.querySelector('[role="progressbar"]');
      const control = () => screen.querySelector('[aria-label="Load more"]');
      draw();
      screen.scrollTop = 300;
      sentinel(true);
      expect(handles).toHaveLength(1);
      // A page that comes at once shows no spinner at all.
      vi.advanceTimersByTime(LOADER_DELAY_MS - 1);
      expect(spinner()).toBeNull();
      handles[0]?.complete();
      vi.advanceTimersByTime(LOADER_DELAY_MS);
      expect(spinner()).toBeNull();
      expect(control()).not.toBeNull();
      // A slow one shows it after the moment, until it ends; a tap while waiting loads nothing more.
      sentinel(false);
      sentinel(true);
      (control() as HTMLButtonElement | null)?.click();
      expect(handles).toHaveLength(2);
      vi.advanceTimersByTime(LOADER_DELAY_MS);
      expect(spinner()).not.toBeNull();
      expect(control()).toBeNull();
      handles[1]?.complete();
      expect(spinner()).toBeNull();
      expect(control()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is gone, observer and all, when not enabled', () => {
    draw();
    draw(false);
    expect(screen.querySelector('.tk-load-more')).toBeNull();
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });
});
