import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNetworkStatus } from './network-status';

let online = true;
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => vi.restoreAllMocks());

function go(state: boolean): void {
  online = state;
  window.dispatchEvent(new Event(state ? 'online' : 'offline'));
}

describe('network status', () => {
  it('is "none" offline and a connection type otherwise', () => {
    const network = new WebNetworkStatus();
    expect(network.type).toBe('unknown');
    online = false;
    expect(network.type).toBe('none');
  });

  it('tells each loss and each return once, however often the browser repeats the event', () => {
    const network = new WebNetworkStatus();
    const heard: string[] = [];
    network.onDisconnect(() => heard.push('lost'));
    network.onConnect(() => heard.push('back'));
    go(false);
    go(false);
    go(true);
    go(true);
    go(false);
    expect(heard).toEqual(['lost', 'back', 'lost']);
  });

  it('stops telling a handler once it unsubscribed', () => {
    const network = new WebNetworkStatus();
    const heard: string[] = [];
    const stop = network.onDisconnect(() => heard.push('lost'));
    go(false);
    stop();
    go(true);
    go(false);
    expect(heard).toEqual(['lost']);
  });
});
