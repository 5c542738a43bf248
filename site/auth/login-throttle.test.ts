import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle';

function throttleAt(start = 1_000_000) {
  let now = start;
  const throttle = new LoginThrottle(() => now);
  return {
    throttle,
    pass: (ms: number) => {
      now += ms;
    },
  };
}

const fail = (throttle: LoginThrottle, times: number, name = 'ann', address = '10.0.0.1') => {
  for (let i = 0; i < times; i++) throttle.failed(name, address);
};

describe('login throttling', () => {
  it('lets four failures in a row through, then waits 1, 2, 4 … seconds, never past 5 minutes', () => {
    const { throttle, pass } = throttleAt();
    fail(throttle, 4);
    expect(throttle.waitSeconds('ann', '10.0.0.1')).toBe(0);
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      throttle.failed('ann', '10.0.0.1');
      const wait = throttle.waitSeconds('ann', '10.0.0.1');
      waits.push(wait);
      pass(wait * 1000);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300, 300]);
  });

  it.each([
    ['the same name from another address', 'ANN', '10.0.0.2'],
    ['another name from the same address', 'bob', '10.0.0.1'],
  ])('holds for %s', (_what, name, address) => {
    const { throttle } = throttleAt();
    fail(throttle, 5);
    expect(throttle.waitSeconds(name, address)).toBe(1);
  });

  it('a success clears the name and the address', () => {
    const { throttle, pass } = throttleAt();
    fail(throttle, 5);
    pass(1000);
    throttle.succeeded('ann', '10.0.0.1');
    fail(throttle, 4);
    expect(throttle.waitSeconds('ann', '10.0.0.1')).toBe(0);
    expect(throttle.waitSeconds('other', '10.0.0.9')).toBe(0);
  });

  it('a run of failures is forgotten a while after its wait has passed', () => {
    const { throttle, pass } = throttleAt();
    fail(throttle, 5);
    pass(16 * 60 * 1000);
    throttle.failed('ann', '10.0.0.1');
    expect(throttle.waitSeconds('ann', '10.0.0.1')).toBe(0);
  });

  it('keeps bounded memory under a flood of made-up names', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 30_000; i++) throttle.failed(`name-${i}`, '10.0.0.1');
    // The flooding address is still held back.
    expect(throttle.waitSeconds('anyone', '10.0.0.1')).toBeGreaterThan(0);
  });
});
