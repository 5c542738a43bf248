/*
 * Checks how events reach their subscribers: by name, in the order of subscribing, and in spite of
 * a handler that throws. Handlers run inside `publish` itself, so `heard` is complete when it
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppEvents } from './app-events';

afterEach(() => vi.restoreAllMocks());

describe('app events', () => {
  it('delivers to every handler of the name, with the arguments, and to no other name', () => {
    const events = new WebAppEvents();
    const heard: string[] = [];
    events.subscribe('user:created', (...args) => heard.push(`a ${args.join(',')}`));
    events.subscribe('user:created', (...args) => heard.push(`b ${args.join(',')}`));
    events.subscribe('other', () => heard.push('other'));
    events.publish('user:created', 1, 'x');
    expect(heard).toEqual(['a 1,x', 'b 1,x']);
  });

  it('a throwing handler does not stop the others and is reported without its data', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const events = new WebAppEvents();
    const heard: string[] = [];
    events.subscribe('user:created', () => {
      throw new Error('secret tok-123');
    });
    events.subscribe('user:created', () => heard.push('second'));
    events.publish('user:created', 'tok-123');
    expect(heard).toEqual(['second']);
    expect(report).toHaveBeenCalledTimes(1);
    // The token is both in the thrown error and in the published argument, so this fails if either
    // one reaches the console.
    expect(JSON.stringify(report.mock.calls)).not.toContain('tok-123');
  });

  it('unsubscribing, even from inside a delivery, stops only that subscription', () => {
    const events = new WebAppEvents();
    const heard: string[] = [];
    const handler = () => heard.push('h');
    const first = events.subscribe('e', handler);
    // The same function subscribed twice counts as two subscriptions, because each call wraps it
    // in an entry of its own.
    events.subscribe('e', handler);
    events.subscribe('e', () => first());
    events.publish('e');
    events.publish('e');
    // The first delivery gives two "h" before the last handler drops the first subscription; the
    // second gives one, and dropping it again changes nothing.
    expect(heard).toEqual(['h', 'h', 'h']);
  });
});
