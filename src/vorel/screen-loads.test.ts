/*
 * Holds the screen's timers, loaders, pulls and wrapped callbacks to their end when it is left or
 * destroyed, driving them by hand through fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCompletion, FakeLoader } from '../platform/testing/fake-toolkit';
import { ScreenLoads } from './screen-loads';
import { makeDeps } from './test-kit';
import { VorelList } from './vorellist/vorel-list';

afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenLoads', () => {
  const setup = () => ({ loads: new ScreenLoads(), list: new VorelList(makeDeps()) });

  it('on leaving stops its timers, dismisses its loaders and ends its pulls', async () => {
    vi.useFakeTimers();
    const { loads } = setup();
    const fired: string[] = [];
    loads.later(3000, () => fired.push('timer'));
    const loader = new FakeLoader({ content: '', spinner: 'dots', duration: 30000 });
    loads.present(loader);
    const pull = new FakeCompletion();
    loads.completeLater(pull, 2000);
    loads.leave();
    expect(loader.showing).toBe(false);
    expect(pull.completed).toBe(1);
    // Both delays, 3000 ms for the timer and 2000 ms for the pull, end within these 5000 ms, so
    // one that survived `leave` would show here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual([]);
    expect(pull.completed).toBe(1);
    // Nothing is started while out of sight.
    loads.later(10, () => fired.push('hidden'));
    await vi.advanceTimersByTimeAsync(20);
    expect(fired).toEqual([]);
  });

  it('runs a visit-bound callback only in the visit that made it', () => {
    const { loads } = setup();
    const seen: number[] = [];
    loads.appear();
    const first = loads.thisVisit((n: number) => seen.push(n));
    loads.leave();
    loads.appear();
    const second = loads.thisVisit((n: number) => seen.push(n));
    // `first` was wrapped at visit count 1 and `second` at 2, so after the second `appear` only
    // `second` matches. `destroy` then makes `shown` false for good, and the `appear` after it
    // returns early, so 3 and 4 are dropped.
    first(1);
    second(2);
    loads.destroy();
    second(3);
    loads.appear();
    second(4);
    expect(seen).toEqual([2]);
  });
});
