/*
 * Drives the throttle through a clock the tests move by hand, so waits of minutes are checked
 * without sleeping. Failures are recorded first, time is then passed, and the remaining wait or
 * the number of kept runs is read back. Each case builds its own throttle, so no counts carry over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle';

function throttleAt(start = 1_000_000) {
  let now = start;
  const throttle = new LoginThrottle(() => now);
  return {
    throttle,
    // Moves the shared `now` that the throttle's clock closure reads, so the throttle sees the new
    // time on its next call.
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
      // Waiting out exactly the wait keeps the run alive, so the next failure doubles it: the
      // thirteenth in a row would give 512 seconds and is capped at 300.
      pass(wait * 1000);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300, 300]);
  });

  it('holds another name from the same address', () => {
    const { throttle } = throttleAt();
    fail(throttle, 5);
    expect(throttle.waitSeconds('bob', '10.0.0.1')).toBe(1);
  });

  it("lets a name's owner in from an address without failures while guessers keep failing", () => {
    const { throttle, pass } = throttleAt();
    // Guessers on forty addresses, five wrong tries each, spread over a minute.
    for (let a = 0; a < 40; a++) {
      fail(throttle, 5, 'ann', `10.1.0.${a}`);
      pass(1500);
    }
    expect(throttle.waitSeconds('ANN', '10.0.0.2')).toBe(0);
    // An address that has failed, even with another name, waits out the name's run.
    throttle.failed('someone', '10.0.0.3');
    // The name has 200 failures, so its last wait was 300 seconds; 1.5 have passed, leaving 299
    // after rounding up.
    expect(throttle.waitSeconds('ann', '10.0.0.3')).toBeGreaterThan(60);
    // The name's run starts later than an address's: twenty failures, not five.
    const fresh = throttleAt();
    for (let a = 0; a < 19; a++) fresh.throttle.failed('ann', `10.2.0.${a}`);
    // Without a failure of its own this address would read 0 whatever the name's count, and the
    // check after the twentieth failure would fail.
    fresh.throttle.failed('x', '10.0.0.4');
    expect(fresh.throttle.waitSeconds('ann', '10.0.0.4')).toBe(0);
    fresh.throttle.failed('ann', '10.2.0.99');
    expect(fresh.throttle.waitSeconds('ann', '10.0.0.4')).toBe(1);
  });

  it('a success clears the name and the address', () => {
    const { throttle, pass } = throttleAt();
    fail(throttle, 5);
    pass(1000);
    throttle.succeeded('ann', '10.0.0.1');
    // The name's own run survives the success and now stands at nine, still below its threshold of
    // twenty.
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
    // Each failure reinserts the address's run at the end of the map, so eviction from the front
    // takes old names instead.
    for (let i = 0; i < 30_000; i++) throttle.failed(`name-${i}`, '10.0.0.1');
    // The flooding address is still held back.
    expect(throttle.waitSeconds('anyone', '10.0.0.1')).toBeGreaterThan(0);
    expect(throttle.size).toBeLessThanOrEqual(10_000);
  });

  it('keys a long name by its first 255 characters', () => {
    const { throttle } = throttleAt();
    const long = 'n'.repeat(255);
    for (let a = 0; a < 5; a++) throttle.failed(`${long}${'x'.repeat(100_000)}${a}`, '10.0.0.1');
    // One run for the name, one for the name from this address, one for the address.
    expect(throttle.size).toBe(3);
  });

  it('sweeps out runs that are forgotten, without being asked about them', () => {
    const { throttle, pass } = throttleAt();
    for (let i = 0; i < 50; i++) throttle.failed(`name-${i}`, `10.0.1.${i}`);
    expect(throttle.size).toBe(150);
    pass(16 * 60 * 1000);
    // This call sweeps every run past its forgetting time and stores nothing for the address it
    // asks about.
    throttle.waitSeconds('someone', '10.9.9.9');
    expect(throttle.size).toBe(0);
  });
});
