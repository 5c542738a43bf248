/*
 * Checks how the device tells iOS apart and how it leaves the app, with browser properties and
 * navigation calls replaced by spies, so the test page itself never moves or closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDevice } from './device';

afterEach(() => vi.restoreAllMocks());

describe('device', () => {
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit', 0, true],
    [
      'iPad asking as a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit',
      5,
      true,
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit', 0, false],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit', 5, false],
  ])('isIos on %s', (_name, agent, touchPoints, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    // The iPad and the Mac send the same agent text, so the touch points alone decide: 5 is above
    // 1, 0 is not.
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touchPoints);
    expect(new WebDevice().isIos()).toBe(expected);
  });

  it.each([
    [5, 2, 'goes back to the entry before the app', -3, 0],
    [3, 0, 'closes the window when the app came first', undefined, 1],
    [1, 0, 'closes the window rather than reloading', undefined, 1],
  ])(
    'exit with %i history entries, %i before the app, %s',
    (entries, before, _what, wentBy, closed) => {
      vi.spyOn(history, 'length', 'get').mockReturnValue(entries);
      const go = vi.spyOn(history, 'go').mockImplementation(() => {});
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});
      new WebDevice({ entriesBeforeApp: before }).exitApp();
      // With 5 entries, 2 of them before the app, the step is -(5 - 2) = -3, from the newest entry
      // to the last one before the app. An undefined step means `go` must not be called.
      expect(go.mock.calls.map(([delta]) => delta)).toEqual(wentBy === undefined ? [] : [wentBy]);
      expect(close).toHaveBeenCalledTimes(closed);
    },
  );
});
