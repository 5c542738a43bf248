import { expect, type Locator } from '@playwright/test';

/** The reading place of a list screen: which card stands at its top, and where. */

export interface TopCard {
  title: string;
  /** Pixels from the top edge of the screen's scrolling element to the card's top. */
  offset: number;
}

/** The first card whose bottom lies below the top edge of the screen. */
export function topCard(screen: Locator): Promise<TopCard> {
  return screen.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    for (const card of el.querySelectorAll('.post-list article')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > top) {
        return {
          title: card.querySelector('.post-card__open')?.textContent ?? '',
          offset: box.top - top,
        };
      }
    }
    return { title: '', offset: 0 };
  });
}

/** Where the card with that title stands now, from the screen's top edge; NaN when not drawn. */
export function offsetOf(screen: Locator, title: string): Promise<number> {
  return screen.evaluate((el, wanted) => {
    const top = el.getBoundingClientRect().top;
    for (const card of el.querySelectorAll('.post-list article')) {
      if (card.querySelector('.post-card__open')?.textContent === wanted) {
        return card.getBoundingClientRect().top - top;
      }
    }
    return Number.NaN;
  }, title);
}

/** Scrolls the screen's own element down by `pixels`, as a reader's swipe would, and waits. */
export async function scrollDown(screen: Locator, pixels: number): Promise<void> {
  const before = await screen.evaluate((el) => el.scrollTop);
  await screen.evaluate((el, by) => el.scrollBy(0, by), pixels);
  await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
}

/** The top card, noted before leaving, stands again where it stood: within `slack` pixels. */
export async function expectSamePlace(
  screen: Locator,
  before: TopCard,
  slack = 4,
): Promise<number> {
  await expect.poll(() => offsetOf(screen, before.title)).not.toBeNaN();
  // The reload has to settle: its loader is gone and the card stays put.
  await expect(screen.page().getByRole('progressbar')).toHaveCount(0);
  const moved = Math.abs((await offsetOf(screen, before.title)) - before.offset);
  expect(moved, `the top card "${before.title}" moved ${moved} px`).toBeLessThanOrEqual(slack);
  return moved;
}
