import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENTRY_AT_THE_LATEST_MS,
  ENTRY_ATTRIBUTE,
  launchData,
  launchScript,
  withEntryFromLaunchScript,
} from '../../launch-page';
import { FEED_HINT_KEY, LAUNCH_DATA_ID } from '../../src/app/launch-hint';
import { catalogueUrl } from '../../src/app/translation/catalogue-translator';
import {
  APP_DATABASE,
  appDatabase,
  CACHE_DATABASE_NAME,
} from '../../src/platform/web/app-database';
import { requestResult } from '../../src/platform/web/indexed-db';

const ENTRY = '/chunks/index-abc123.js';
const CATALOGUE = catalogueUrl('en');

interface Added {
  tag: string;
  type?: string;
  rel?: string;
  src?: string;
  href?: string;
}

interface PageRun {
  /** What the launch script added to the page's head, in order. */
  added: Added[];
  fetched: string[];
  window: { __appEntry?: () => void; __earlyOpens?: Record<string, IDBOpenDBRequest> };
  /** The page has been read: what waited for that runs. */
  read(): void;
}

/** Runs the page's first script against a page of its own: a data block, storage, a network. */
function runLaunchScript(options: {
  hint?: object;
  onLine?: boolean;
  data?: string | null;
  entry?: string | null;
  loading?: boolean;
  indexedDB?: IDBFactory;
}): PageRun {
  const waiting: (() => void)[] = [];
  const document = {
    readyState: options.loading ? 'loading' : 'interactive',
    currentScript: {
      getAttribute: (name: string) => (name === ENTRY_ATTRIBUTE ? entry : null),
    },
    getElementById: (id: string) =>
      id === LAUNCH_DATA_ID && data !== null ? { textContent: data } : null,
    createElement: (tag: string): Added => ({ tag }),
    head: { appendChild: (element: Added) => run.added.push(element) },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') waiting.push(listener);
    },
  };
  const run: PageRun = {
    added: [],
    fetched: [],
    window: {},
    read: () => {
      document.readyState = 'interactive';
      for (const listener of waiting.splice(0)) listener();
    },
  };
  const data =
    options.data === undefined
      ? launchData({ loginUrl: 'https://blog.example/site', loginUser: 'demo' })
      : options.data;
  const entry = options.entry === undefined ? ENTRY : options.entry;
  const storage = new Map<string, string>(
    options.hint ? [[FEED_HINT_KEY, JSON.stringify(options.hint)]] : [],
  );
  const fetch = (url: string) => {
    run.fetched.push(url);
    return Promise.resolve({});
  };
  new Function(
    'window',
    'document',
    'localStorage',
    'fetch',
    'navigator',
    'indexedDB',
    launchScript,
  )(
    run.window,
    document,
    { getItem: (key: string) => storage.get(key) ?? null },
    fetch,
    { onLine: options.onLine ?? true },
    options.indexedDB ?? new IDBFactory(),
  );
  return run;
}

/** The app's script, preloaded and then run as a module. */
const LOADED: Added[] = [
  expect.objectContaining({ tag: 'link', rel: 'modulepreload', href: ENTRY }),
  expect.objectContaining({ tag: 'script', type: 'module', src: ENTRY }),
];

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
  ])('at once for %s, and once only, with the catalogue', (_name, options) => {
    const run = runLaunchScript(options());
    expect(run.added).toEqual(LOADED);
    expect(run.fetched.filter((url) => url === CATALOGUE)).toHaveLength(1);
    expect(run.window.__earlyOpens).toBeUndefined();
    run.window.__appEntry?.();
    vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS);
    expect(run.added).toEqual(LOADED);
    expect(run.fetched.filter((url) => url === CATALOGUE)).toHaveLength(1);
  });

  // The page's own cards need nothing of the catalogue; asked for while the cache is read, its
  // answer from the worker's cache stood in the way of the page's first lines.
  it('for a guest whose feed is cached, when the painter says so, and once only, with the catalogue', () => {
    const run = runLaunchScript({ hint: { guest: true, until: later() } });
    expect(run.added).toEqual([]);
    expect(run.fetched).toEqual([]);
    run.window.__appEntry?.();
    run.window.__appEntry?.();
    vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS);
    expect(run.added).toEqual(LOADED);
    expect(run.fetched).toEqual([CATALOGUE]);
    expect(Object.keys((run.window as { __earlyFiles?: object }).__earlyFiles ?? {})).toEqual([
      CATALOGUE,
    ]);
  });

  it('for a guest whose feed is cached, at the latest after a while should the painter never settle', () => {
    const run = runLaunchScript({ hint: { guest: true, until: later() } });
    vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS - 1);
    expect(run.added).toEqual([]);
    expect(run.fetched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(run.added).toEqual(LOADED);
    expect(run.fetched).toEqual([CATALOGUE]);
  });

  it.each([
    ['no data block', { data: null }],
    ['a damaged data block', { data: '{"configuration":' }],
    ['a data block that is null', { data: 'null' }],
  ])('never throws, and still loads it at once, for %s', (_name, options) => {
    const run = runLaunchScript({ ...options, hint: { guest: true, until: later() } });
    expect(run.added).toEqual(LOADED);
  });

  it('while the page is still being read, fetches it at once but runs it once the page is read', () => {
    const run = runLaunchScript({ loading: true });
    expect(run.added).toEqual([LOADED[0]]);
    run.read();
    expect(run.added).toEqual(LOADED);
  });

  it('adds nothing when its element names no script', () => {
    const run = runLaunchScript({ entry: null });
    vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS);
    expect(run.added).toEqual([]);
  });
});

describe("the page's first script, for a guest whose feed is cached", () => {
  const cachedGuest = { hint: { guest: true, until: Date.now() + 60_000 } };
  const opened = async (request: IDBOpenDBRequest | undefined) =>
    request
      ? requestResult(request).then(
          (db) => db.version,
          (error: DOMException) => error.name,
        )
      : 'none';

  it("opens the store's and the cache's databases while the page is read", async () => {
    const indexedDB = new IDBFactory();
    for (const name of [APP_DATABASE, CACHE_DATABASE_NAME]) {
      const spec = appDatabase(name);
      const request = indexedDB.open(spec.name, spec.version);
      request.onupgradeneeded = () => spec.upgrade(request.result);
      (await requestResult(request)).close();
    }
    const run = runLaunchScript({ ...cachedGuest, indexedDB });
    const opens = run.window.__earlyOpens ?? {};
    expect(Object.keys(opens).sort()).toEqual([APP_DATABASE, CACHE_DATABASE_NAME].sort());
    expect(await opened(opens[APP_DATABASE])).toBe(appDatabase().version);
    expect(await opened(opens[CACHE_DATABASE_NAME])).toBe(appDatabase().version);
  });

  it('makes none that is not there (a database cleared since the last launch)', async () => {
    const indexedDB = new IDBFactory();
    const run = runLaunchScript({ ...cachedGuest, indexedDB });
    expect(await opened(run.window.__earlyOpens?.[CACHE_DATABASE_NAME])).toBe('AbortError');
    expect(await opened(run.window.__earlyOpens?.[APP_DATABASE])).toBe('AbortError');
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('still loads the app where IndexedDB cannot be used', () => {
    const refusing = {
      open: () => {
        throw new DOMException('Refused', 'SecurityError');
      },
    } as unknown as IDBFactory;
    vi.useFakeTimers();
    try {
      const run = runLaunchScript({ ...cachedGuest, indexedDB: refusing });
      vi.advanceTimersByTime(ENTRY_AT_THE_LATEST_MS);
      expect(run.added).toEqual(LOADED);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the page's data block", () => {
  it("carries the cards' texts from the catalogue, so the page's cards never wait for it", () => {
    const catalogue = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../src/assets/language/en.json'), 'utf8'),
    ) as { label: Record<string, string> };
    const data = JSON.parse(launchData({ loginUrl: 'https://blog.example/site' })) as {
      labels: unknown;
    };
    expect(data.labels).toEqual({
      guest: catalogue.label.GUEST,
      featured: catalogue.label.FEATURED,
    });
    expect(catalogue.label.FEATURED).toBe('Featured');
  });
});

describe('the built page', () => {
  const built = (launch: string) =>
    `<head><script>${launch}</script>\n` +
    `    <script type="module" crossorigin src="${ENTRY}"></script>\n` +
    '    <link rel="stylesheet" href="/chunks/index.css">\n</head>';

  it('has its first script load the app script, which has no element of its own then', () => {
    const page = withEntryFromLaunchScript(built(launchScript));
    expect(page).not.toContain('<script type="module"');
    expect(page).toContain(`<script ${ENTRY_ATTRIBUTE}="${ENTRY}">${launchScript}</script>`);
    expect(page).toContain('<link rel="stylesheet"');
  });

  it('without that first script keeps its script element: nothing else would load the app', () => {
    const page = built('console.log("another script")');
    expect(withEntryFromLaunchScript(page)).toBe(page);
  });
});
