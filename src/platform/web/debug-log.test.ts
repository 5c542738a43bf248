/*
 * Checks that debug lines are held back until an idle moment and then printed in order, using a
 * stub that collects idle callbacks for the test to run by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleDebugLog } from './debug-log';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('debug lines', () => {
  it('reach the console at an idle moment, every one, in the order written', () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = new ConsoleDebugLog();
    log.debug('get APIData');
    log.debug('Get Cache');
    expect(printed).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    // The flush emptied the queue, so this line is again the first one waiting and asks for a new
    // idle callback; without that it would never be printed.
    log.debug('get APIData');
    idle.shift()?.();
    expect(printed.mock.calls).toEqual([['get APIData'], ['Get Cache'], ['get APIData']]);
    expect(idle).toEqual([]);
  });
});
