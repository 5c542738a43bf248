import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import { guestRecord, loggedInRecord, makeFeed, posts, settle } from './home-test-kit';

const loads = vi.hoisted(() => ({
  composer: vi.fn(async () => class {}),
  details: vi.fn(async () => class {}),
}));
vi.mock('../new-blog/load-composer', () => ({ loadComposer: loads.composer }));
vi.mock('../details/load-details', () => ({ loadDetails: loads.details }));
vi.mock('../../components/rich-text-editor/quill-editor', () => ({}));

fakeTimersInEachTest();
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  loads.composer.mockClear();
  loads.details.mockClear();
});

/** A fresh copy of the feed's modules, with an idle callback that runs when `idle()` is called. */
async function withIdleCallback() {
  const waiting: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run));
  vi.stubGlobal('requestAnimationFrame', (run: (at: number) => void) => {
    run(performance.now());
    return 0;
  });
  const kit = await import('./home-test-kit');
  const content = await import('../../platform/first-content');
  /** The first content shown, and the code that fetches ahead loaded after it. */
  const contentUp = async () => {
    content.firstContentShown();
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    await settle();
  };
  /** Two idle moments, with the frame between them. */
  const idleNow = () => {
    for (let round = 0; round < 2; round++) for (const run of waiting.splice(0)) run();
  };
  const idle = async () => {
    await contentUp();
    idleNow();
  };
  return { makeFeed: kit.makeFeed, idle, idleNow, contentUp };
}

describe("the composer's code is fetched ahead", () => {
  it.each([
    ['logged in', loggedInRecord, 1],
    ['a guest', guestRecord, 0],
  ])('%s: composer loads when idle with cards shown: %i', async (_name, record, count) => {
    const { makeFeed: feedWithIdle, idle } = await withIdleCallback();
    const { page, services } = feedWithIdle({ record });
    page.willAppear();
    await settle();
    await idle();
    expect(loads.composer).not.toHaveBeenCalled();
    services.vorelList.items = posts('p', 3);
    await idle();
    expect(loads.composer).toHaveBeenCalledTimes(count);
  });

  it('a feed that shows no cards loads it all the same after a while', async () => {
    const { makeFeed: feedWithIdle, idle } = await withIdleCallback();
    const { page } = feedWithIdle({ record: loggedInRecord });
    page.willAppear();
    await settle();
    await idle();
    expect(loads.composer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    await idle();
    expect(loads.composer).toHaveBeenCalledTimes(1);
  });

  it('once per launch, however often the feed appears', async () => {
    const { makeFeed: feedWithIdle, idle } = await withIdleCallback();
    for (let i = 0; i < 3; i++) {
      const { page } = feedWithIdle({ record: loggedInRecord });
      page.willAppear();
      await settle();
      vi.advanceTimersByTime(10_000);
      await idle();
    }
    expect(loads.composer).toHaveBeenCalledTimes(1);
  });

  it('without an idle callback nothing is fetched ahead', async () => {
    const { page } = makeFeed({ record: loggedInRecord });
    page.willAppear();
    await settle();
    expect(loads.composer).not.toHaveBeenCalled();
  });
});

describe("the details screen's code is fetched ahead", () => {
  it.each([
    ['logged in', loggedInRecord],
    ['a guest', guestRecord],
  ])('%s: it loads once, when idle with cards shown', async (_name, record) => {
    const { makeFeed: feedWithIdle, idle } = await withIdleCallback();
    const { page, services } = feedWithIdle({ record });
    page.willAppear();
    await settle();
    await idle();
    expect(loads.details).not.toHaveBeenCalled();
    services.vorelList.items = posts('p', 3);
    await idle();
    page.willAppear();
    await settle();
    await idle();
    expect(loads.details).toHaveBeenCalledTimes(1);
  });
});

describe('what is fetched ahead', () => {
  it('waits for the frame that draws the cards, then for idle time', async () => {
    const { makeFeed: feedWithIdle, idleNow, contentUp } = await withIdleCallback();
    const { page, services } = feedWithIdle({ record: guestRecord });
    page.willAppear();
    await settle();
    await contentUp();
    const frames: Array<(at: number) => void> = [];
    vi.stubGlobal('requestAnimationFrame', (run: (at: number) => void) => frames.push(run));
    services.vorelList.items = posts('p', 3);
    idleNow();
    expect(loads.details).not.toHaveBeenCalled();
    for (const run of frames.splice(0)) run(0);
    idleNow();
    expect(loads.details).toHaveBeenCalledTimes(1);
  });
});
