import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Every test of the calling file runs on fake timers (screens wait through `after()` and
 * loaders time out). With `emptyDocument`, each test also leaves no drawn screen behind.
 */
export function fakeTimersInEachTest(options: { emptyDocument?: boolean } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    if (options.emptyDocument) document.body.replaceChildren();
  });
}
