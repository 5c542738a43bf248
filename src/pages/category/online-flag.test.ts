/*
 * Checks `OnlineFlag` against a fake network that counts its listeners and is switched off and on
 * by hand. Fake timers stand in for the clock around each test, so the 4 s delay is stepped
 * through exactly instead of being waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatus } from '../../platform/testing/fake-network';
import { OnlineFlag } from './online-flag';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('online flag', () => {
  it('follows the notifications, each listener registered once however often it is asked', () => {
    const network = new FakeNetworkStatus();
    const flag = new OnlineFlag(network);
    expect([flag.check(), flag.check(), flag.check()]).toEqual([true, true, true]);
    expect(network.listenerCount).toEqual({ connect: 1, disconnect: 1 });
    network.goOffline();
    expect(flag.check()).toBe(false);
    network.goOnline();
    expect(flag.check()).toBe(true);
    expect(network.listenerCount).toEqual({ connect: 1, disconnect: 1 });
  });

  it('asked while offline, it makes sure 4 s later that the connect listener is in place', () => {
    const network = new FakeNetworkStatus();
    const flag = new OnlineFlag(network);
    // Set by hand before the first check, so no listener exists yet and only the delayed
    // registration can bring the flag back.
    flag.online = false;
    flag.check();
    flag.check();
    expect(network.listenerCount.connect).toBe(0);
    // One millisecond short of the 4000 ms delay. The second check found the first one's timer
    // pending and started none.
    vi.advanceTimersByTime(3999);
    expect(network.listenerCount.connect).toBe(0);
    vi.advanceTimersByTime(1);
    expect(network.listenerCount.connect).toBe(1);
    network.goOnline();
    expect(flag.check()).toBe(true);
  });

  it('lets go of the notifications and its timer when the screen goes', () => {
    const network = new FakeNetworkStatus();
    const flag = new OnlineFlag(network);
    flag.check();
    network.goOffline();
    // Asked while offline, so a timer is pending when `dispose` runs. The 5000 ms below go past
    // its 4000 ms: left running, it would register the connect listener again and the count would
    // be 1.
    flag.check();
    flag.dispose();
    vi.advanceTimersByTime(5000);
    expect(network.listenerCount).toEqual({ connect: 0, disconnect: 0 });
  });
});
