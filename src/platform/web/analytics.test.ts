import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAnalytics } from './analytics';

let sent: Array<[string, RequestInit]>;
beforeEach(() => {
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push([url, init]);
    return new Response('');
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('analytics', () => {
  it('sends nothing without a collector address', async () => {
    const tracker = new WebAnalytics({});
    await tracker.startTrackerWithId('UA-1-1');
    tracker.trackView('Home Screen');
    expect(sent).toEqual([]);
  });

  it('sends nothing before the tracker is started', () => {
    new WebAnalytics({ collector: 'https://collect.example.test/v' }).trackView('Home Screen');
    expect(sent).toEqual([]);
  });

  it('sends only the tracker id and the view name, without cookies', async () => {
    const tracker = new WebAnalytics({ collector: 'https://collect.example.test/v' });
    await tracker.startTrackerWithId('UA-1-1');
    tracker.trackView('Details Screen');
    expect(sent).toHaveLength(1);
    const [url, init] = sent[0]!;
    expect(url).toBe('https://collect.example.test/v');
    expect(JSON.parse(init.body as string)).toEqual({ tid: 'UA-1-1', view: 'Details Screen' });
    expect(init.credentials).toBe('omit');
  });
});
