// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReaderPlace } from './reader-place';

let place: ReaderPlace | undefined;

afterEach(() => {
  place?.dispose();
  place = undefined;
  document.body.replaceChildren();
});

/** A screen whose list is attached to a reading place on a clock of the test's own. */
function attached() {
  let now = 10_000;
  const screen = document.createElement('div');
  screen.className = 'tk-screen';
  const list = document.createElement('div');
  screen.append(list);
  document.body.append(screen);
  const scrolls = vi.fn();
  screen.scrollTo = scrolls as typeof screen.scrollTo;
  place = new ReaderPlace({ now: () => now });
  place.attach(list);
  return {
    screen,
    scrolls,
    later: (ms: number) => {
      now += ms;
    },
    tap: () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true })),
  };
}

describe('a tap on the list', () => {
  it.each([
    ['right after a scroll: the list may still move, and is stopped', 16, true],
    ['a moment after a scroll: stopped still', 300, true],
    ['once the list has come to rest: nothing is scrolled', 301, false],
  ])('%s', (_name, after, stopped) => {
    const { screen, scrolls, later, tap } = attached();
    screen.scrollTop = 200;
    screen.dispatchEvent(new Event('scroll'));
    later(after);
    tap();
    expect(scrolls.mock.calls.length > 0).toBe(stopped);
  });

  it('on a list that never scrolled stops nothing', () => {
    const { scrolls, tap } = attached();
    tap();
    expect(scrolls).not.toHaveBeenCalled();
  });
});
