/*
 * Drives `registerAppWorker` through a hand-made `WorkerHost`. The fake keeps the callback given
 * to `register`, and `newBuild` later calls it as a waiting worker would, while the toasts land in
 * a fake toolkit.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTranslator } from '../i18n/testing/fake-translator';
import { FakeToolkit } from '../platform/testing/fake-toolkit';
import { registerAppWorker, type WorkerHost } from './app-worker';

function host(supported: boolean) {
  let waiting: ((takeUp: () => void) => void) | undefined;
  const fake: WorkerHost & { newBuild(takeUp: () => void): void; registered: boolean } = {
    supported,
    registered: false,
    register(onWaiting) {
      fake.registered = true;
      waiting = onWaiting;
    },
    newBuild(takeUp) {
      waiting?.(takeUp);
    },
  };
  return fake;
}

describe('the service worker registration', () => {
  it('registers nothing where the browser has no service workers', () => {
    const unsupported = host(false);
    registerAppWorker(unsupported, new FakeToolkit(), new FakeTranslator());
    expect(unsupported.registered).toBe(false);
  });

  it('a new build waiting: a toast offers to take it up at once', async () => {
    const browser = host(true);
    const toolkit = new FakeToolkit();
    registerAppWorker(browser, toolkit, new FakeTranslator());
    expect(browser.registered).toBe(true);
    expect(toolkit.toasts).toEqual([]);
    const takeUp = vi.fn();
    browser.newBuild(takeUp);
    // The toast follows two catalogue lookups in a promise the caller never receives, so the test
    // has to poll for it.
    await vi.waitFor(() => expect(toolkit.toasts).toHaveLength(1));
    const [toast] = toolkit.toasts;
    expect(toast?.message).toBe('A new version of the app is ready.');
    expect(toast?.action?.label).toBe('Update');
    // Showing the offer must not take up the build by itself; only running the action may.
    expect(takeUp).not.toHaveBeenCalled();
    toast?.action?.run();
    expect(takeUp).toHaveBeenCalledTimes(1);
  });
});
