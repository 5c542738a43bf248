/*
 * Checks that page views go out only once the tracker has an id and a collector address. A stubbed
 * `fetch` records each request in `sent`, which every test starts with empty. The stub notes a
 * request before it returns its promise, so a test can look at `sent` straight after `trackView`
 * without waiting.
 */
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

  it('keeps the views reported before the start and sends them, in order, once started', async () => {
    let collector: string | undefined;
    // The address is given as a function, which the tracker calls at each send, so a value
    // assigned after construction still counts. A plain string here would be fixed as undefined.
    const tracker = new WebAnalytics({ collector: () => collector });
    tracker.trackView('BlogsList.Home');
    tracker.trackView('Details Screen');
    expect(sent).toEqual([]);
    // The settings name the collector only after the first screen.
    collector = 'https://collect.example.test/v';
    await tracker.startTrackerWithId('UA-1-1');
    expect(sent.map(([, init]) => JSON.parse(init.body as string).view)).toEqual([
      'BlogsList.Home',
      'Details Screen',
    ]);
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
