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

interface FrameWatch {
  placeFrames: number[];
  placeFramesDone: boolean;
}

/**
 * Samples, on every frame for `ms`, where the card with that title stands while the screen is
 * shown: what the reader sees between the tap on Back and the end of the reload.
 */
export function watchFrames(screen: Locator, title: string, ms = 1500): Promise<void> {
  return screen.evaluate(
    (el, [wanted, duration]) => {
      const watch = window as unknown as FrameWatch;
      watch.placeFrames = [];
      watch.placeFramesDone = false;
      const end = performance.now() + duration;
      const sample = () => {
        if (el.checkVisibility()) {
          const top = el.getBoundingClientRect().top;
          const card = [...el.querySelectorAll('.post-list article')].find(
            (c) => c.querySelector('.post-card__open')?.textContent === wanted,
          );
          watch.placeFrames.push(card ? card.getBoundingClientRect().top - top : Number.NaN);
        }
        if (performance.now() < end) requestAnimationFrame(sample);
        else watch.placeFramesDone = true;
      };
      requestAnimationFrame(sample);
    },
    [title, ms] as const,
  );
}

/** The frames sampled while the screen showed: the card's offset in each (NaN: not drawn). */
export async function framesSeen(screen: Locator): Promise<number[]> {
  await screen.page().waitForFunction(() => (window as unknown as FrameWatch).placeFramesDone);
  return screen.evaluate(() => (window as unknown as FrameWatch).placeFrames);
}

export interface TapAfterScroll {
  /** Which card (in list order) is brought to `to` pixels below the screen's top edge. */
  card: number;
  to: number;
  behavior: 'instant' | 'smooth';
  /** Frames between the start of the scroll and the tap: 0 is the same frame. */
  frames: number;
  /** What is tapped: the card's title, or a tab by its label. */
  tap: { card: true } | { tab: string };
}

/**
 * Scrolls the screen and taps within the frames given, all in the page, as a reader flinging and
 * tapping at once. Returns the card that stood at the top as laid out at the tap.
 */
export function scrollAndTap(screen: Locator, step: TapAfterScroll): Promise<TopCard> {
  return screen.evaluate(
    (el, { card, to, behavior, frames, tap }) =>
      new Promise<TopCard>((resolve) => {
        const cards = [...el.querySelectorAll<HTMLElement>('.post-list article')];
        const target = cards[card];
        if (!target) throw new Error(`no card ${card}`);
        const top = () => el.getBoundingClientRect().top;
        el.scrollBy({ top: target.getBoundingClientRect().top - top() - to, behavior });
        const now = () => {
          const seen = cards.find((c) => c.getBoundingClientRect().bottom > top());
          const result = {
            title: seen?.querySelector('.post-card__open')?.textContent ?? '',
            offset: seen ? seen.getBoundingClientRect().top - top() : 0,
          };
          const control =
            'card' in tap
              ? target.querySelector<HTMLElement>('.post-card__open')
              : document.querySelector<HTMLElement>(`[role="tab"][aria-label="${tap.tab}"]`);
          control?.click();
          resolve(result);
        };
        let left = frames;
        const wait = () => {
          if (left-- <= 0) now();
          else requestAnimationFrame(wait);
        };
        wait();
      }),
    step,
  );
}
