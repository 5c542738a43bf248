import { describe, expect, it, vi } from 'vitest';
import { faultCount } from './fault-count';
import { reportFailure } from './safe-call';

describe('reportFailure', () => {
  it('counts a fault of the code, not a screen whose code the network did not deliver', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = faultCount();
    reportFailure(
      'Opening CategoryPage',
      new TypeError('Failed to fetch dynamically imported module: x.js'),
    );
    reportFailure('Opening CategoryPage', new Error('Unable to preload CSS for /chunks/x.css'));
    expect(faultCount()).toBe(before);
    reportFailure('HomePage render', new TypeError('x is not a function'));
    expect(faultCount()).toBe(before + 1);
  });
});
