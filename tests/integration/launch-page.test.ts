import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENTRY_AT_THE_LATEST_MS,
  launchData,
  launchScript,
  withConfiguration,
  withEntryFromLaunchScript,
} from '../../launch-page';
import { FEED_HINT_KEY, LAUNCH_DATA_ID } from '../../src/app/launch-hint';

const ENTRY = '/chunks/index-abc123.js';

interface PageRun {
  /** The app scripts the launch script added to the page, in order. */
  added: { type: string; src: string }[];
  fetched: string[];
  window: { __appEntry?: () => void };
}

/** Runs the page's first script against a page of its own: a data block, storage, a network. */
function runLaunchScript(options: { hint?: object; onLine?: boolean; data?: string }): PageRun {
  const run: PageRun = { added: [], fetched: [], window: {} };
  const data =
    options.data ?? launchData({ loginUrl: 'https://blog.example/site', loginUser: 'demo' }, ENTRY);
  const document = {
    getElementById: (id: string) => (id === LAUNCH_DATA_ID ? { textContent: data } : null),
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (element: { type: string; src: string }) => run.added.push(element) },
  };
  const storage = new Map<string, string>(
    options.hint ? [[FEED_HINT_KEY, JSON.stringify(options.hint)]] : [],
  );
  const fetch = (url: string) => {
    run.fetched.push(url);
    return Promise.resolve({});
  };
  new Function('window', 'document', 'localStorage', 'fetch', 'navigator', launchScript)(
    run.window,
    document,
    { getItem: (key: string) => storage.get(key) ?? null },
    fetch,
    { onLine: options.onLine ?? true },
  );
  return run;
}

describe("the page's first script loads the app's script", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const later = () => Date.now() + 60_000;
  const earlier = () => Date.now() - 1;

  it.each([
    ['a first launch', () => ({})],
    ['a guest whose cached replies are old', () => ({ hint: { guest: true, until: earlier() } })],
    ['a signed-in user', () => ({ hint: { guest: false, until: later() } })],
    ['a phone that says it is offline', () => ({ onLine: false })],
  ])('at once for %s, and once only', (_name, options) => {
    const run = runLaunchScript(options());
    expect(run.added).toEqual([expect.objectContaining({ type: 'module', src: ENTRY })]);
    run.window.__appEntry?.();
    vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS);
    expect(run.added).toHaveLength(1);
  });

  it('for a guest whose feed is cached, when the painter says so, and once only', () => {
    const run = runLaunchScript({ hint: { guest: true, until: later() } });
    expect(run.added).toEqual([]);
    expect(run.fetched.filter((url) => url.includes('resource=latest'))).toEqual([]);
    run.window.__appEntry?.();
    run.window.__appEntry?.();
    vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS);
    expect(run.added).toEqual([expect.objectContaining({ type: 'module', src: ENTRY })]);
  });

  it('for a guest whose feed is cached, at the latest after a while should the painter never settle', () => {
    const run = runLaunchScript({ hint: { guest: true, until: later() } });
    vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS - 1);
    expect(run.added).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(run.added).toHaveLength(1);
  });

  it.each([
    ['a damaged data block', '{"configuration":'],
    ['a data block without the script', launchData({ loginUrl: 'https://blog.example/site' })],
    ['a data block that is null', 'null'],
  ])('never throws, and adds nothing, for %s', (_name, data) => {
    const run = runLaunchScript({ data });
    vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS);
    expect(run.added).toEqual([]);
  });
});

describe('the built page', () => {
  const built = (configuration: object) =>
    `<head><script type="application/json" id="${LAUNCH_DATA_ID}">${launchData(configuration)}</script>\n` +
    `    <script type="module" crossorigin src="${ENTRY}"></script>\n` +
    '    <link rel="stylesheet" href="/chunks/index.css">\n</head>';
  const block = (html: string) =>
    JSON.parse(new RegExp(`id="${LAUNCH_DATA_ID}">([^<]*)<`).exec(html)![1]!);

  it("names its app script in the data block instead of an element of its own, and keeps it when the site's address is written in", () => {
    const page = withEntryFromLaunchScript(built({ loginUrl: 'http://localhost:8080/site' }));
    expect(page).not.toContain('type="module"');
    expect(page).toContain('<link rel="stylesheet"');
    expect(block(page).entry).toBe(ENTRY);
    const served = withConfiguration(page, { loginUrl: 'http://localhost:9000/site' });
    expect(block(served)).toMatchObject({
      entry: ENTRY,
      configuration: { loginUrl: 'http://localhost:9000/site' },
    });
  });

  it('without a data block keeps its script element: nothing else would load the app', () => {
    const page = `<head><script type="module" crossorigin src="${ENTRY}"></script></head>`;
    expect(withEntryFromLaunchScript(page)).toBe(page);
  });
});
