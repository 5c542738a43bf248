import { describe, expect, it } from 'vitest';
import { hiddenEnds, markHiddenEnds } from './toolbar-fade';

describe('the ends of the formatting bar that hide buttons', () => {
  it.each([
    ['all in sight', { scrollLeft: 0, scrollWidth: 300, clientWidth: 300 }, false, false],
    [
      'wider than the screen, at its start',
      { scrollLeft: 0, scrollWidth: 600, clientWidth: 300 },
      false,
      true,
    ],
    ['scrolled half way', { scrollLeft: 150, scrollWidth: 600, clientWidth: 300 }, true, true],
    ['scrolled to its end', { scrollLeft: 300, scrollWidth: 600, clientWidth: 300 }, true, false],
    [
      'a sub-pixel short of its end',
      { scrollLeft: 299.4, scrollWidth: 600, clientWidth: 300 },
      true,
      false,
    ],
    [
      'right to left, scrolled',
      { scrollLeft: -150, scrollWidth: 600, clientWidth: 300 },
      true,
      true,
    ],
  ])('%s', (_name, row, start, end) => {
    expect(hiddenEnds(row)).toEqual({ start, end });
  });

  it('marks the row, follows its scrolling, and lets go', () => {
    const row = document.createElement('div');
    let left = 0;
    Object.defineProperties(row, {
      scrollWidth: { get: () => 600 },
      clientWidth: { get: () => 300 },
      scrollLeft: { get: () => left },
    });
    const stop = markHiddenEnds(row);
    expect([row.hasAttribute('data-more-start'), row.hasAttribute('data-more-end')]).toEqual([
      false,
      true,
    ]);
    left = 300;
    row.dispatchEvent(new Event('scroll'));
    expect([row.hasAttribute('data-more-start'), row.hasAttribute('data-more-end')]).toEqual([
      true,
      false,
    ]);
    stop();
    left = 0;
    row.dispatchEvent(new Event('scroll'));
    expect(row.hasAttribute('data-more-start')).toBe(true);
  });
});
