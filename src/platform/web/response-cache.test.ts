/*
 * Runs the response cache against an in-memory IndexedDB, with a clock that moves only when a test
 * moves it. Several caches made in one test share that disk but not their memory, so a second
 * `makeCache()` plays a later launch or another tab. Many saves and clears are deliberately not
 * awaited: the cache's queue has to keep them in the order issued, and the following read shows
 * whether it did. Other tests open the database directly to see what really lies on the disk, or
 * make it refuse, hang or fail to check that the cache carries on in memory.
 */
import { createHash } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstContentShown, resetFirstContent } from '../first-content';
import { setRenderer } from '../render-scheduler';
import type { ResponseCache } from '../response-cache';
import { CACHE_DATABASE, createResponseCache, ENTRIES_STORE } from './response-cache';

const TOKEN = 'tok-9d8e7f';
/**
 * Only `limitstart` differs between pages, so the tests rely on the whole URL being the key. The
 * token is in it for the at-rest test to search for.
 */
const feedUrl = (page: number) =>
  `https://blog.example.test/index.php?option=com_api&resource=latest&limitstart=${page}&key=${TOKEN}&lang=en`;
const reply = (title: string) => ({ data: { result: [{ id: 1, title }], empty_message: '' } });

/**
 * Caches read this through `now` at each call, so moving it ages entries for caches already made
 * as well as for new ones.
 */
let clock = 0;
const now = () => clock;
const DAY_MS = 86400 * 1000;

function makeCache(ttlSeconds = 86400): ResponseCache {
  const cache = createResponseCache({ now });
  cache.setDefaultTTL(ttlSeconds);
  cache.setOfflineInvalidate(false);
  return cache;
}

const hit = (cache: ResponseCache, key: string) => cache.getItem(key);
/**
 * The returned promise must be awaited. A failed or timed-out read ends in the same error as an
 * absent entry, so this alone does not tell which one happened.
 */
const misses = (cache: ResponseCache, key: string) =>
  expect(cache.getItem(key)).rejects.toThrow('cache miss');

beforeEach(() => {
  // A new factory holds no databases, so nothing saved by one test can be found by the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
  clock = 1_700_000_000_000;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('redraws', () => {
  it('a lookup, found or not, redraws the screens once it answers; a quiet one does not', async () => {
    const cache = makeCache();
    await cache.saveItem(feedUrl(0), reply('a'), 'blogs');
    const redraw = vi.fn();
    setRenderer(redraw);
    // The lookup has already started when this is called, but it answers asynchronously, so
    // clearing the count first loses nothing. The 40 ms leave time for a scheduled redraw to reach
    // the renderer.
    const redrawsAfter = async (lookup: Promise<unknown>) => {
      redraw.mockClear();
      await lookup.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 40));
      return redraw.mock.calls.length;
    };
    try {
      expect(await redrawsAfter(cache.getItem(feedUrl(0)))).toBe(1);
      // A miss redraws too, because the redraw is scheduled before the error is thrown.
      expect(await redrawsAfter(cache.getItem(feedUrl(1)))).toBe(1);
      expect(await redrawsAfter(cache.getItem(feedUrl(0), { quiet: true }))).toBe(0);
      expect(await redrawsAfter(cache.getItem(feedUrl(2), { quiet: true }))).toBe(0);
      expect(await cache.getItem(feedUrl(0), { quiet: true })).toEqual(reply('a'));
    } finally {
      // The renderer is shared by the whole module, so it is taken away even when an assertion
      // fails.
      setRenderer(undefined);
    }
  });

  it('a save redraws nothing: no screen draws from it, and it lands right after a page is drawn', async () => {
    const cache = makeCache();
    const redraw = vi.fn();
    setRenderer(redraw);
    try {
      await cache.saveItem(feedUrl(0), reply('a'), 'blogs');
      await new Promise((resolve) => setTimeout(resolve, 40));
      expect(redraw).not.toHaveBeenCalled();
      // Quiet, so that this read adds no redraw to the single one expected from the clear below.
      expect(await cache.getItem(feedUrl(0), { quiet: true })).toEqual(reply('a'));
      // A clear, which its callers wait for before they draw again, still redraws.
      await cache.clearGroup('blogs');
      await new Promise((resolve) => setTimeout(resolve, 40));
      expect(redraw).toHaveBeenCalledOnce();
    } finally {
      setRenderer(undefined);
    }
  });
});

describe('lifetime', () => {
  it('delivers within the lifetime and misses from its end on, also in a later launch', async () => {
    await makeCache().saveItem(feedUrl(0), reply('a'), 'blogs');
    // The entry expires at start + 86,400,000 ms. At 86,399,999 it is still delivered; one
    // millisecond later expiry equals the clock, and only an expiry greater than the clock counts
    // as alive.
    clock += DAY_MS - 1;
    expect(await hit(makeCache(), feedUrl(0))).toEqual(reply('a'));
    clock += 1;
    await misses(makeCache(), feedUrl(0));
  });

  it('gives each save the lifetime set before it', async () => {
    const cache = makeCache(10);
    await cache.saveItem(feedUrl(0), reply('short'), 'blogs');
    cache.setDefaultTTL(100);
    await cache.saveItem(feedUrl(10), reply('long'), 'blogs');
    // The expiry is fixed at the save: 10,000 ms for the first entry and 100,000 ms for the
    // second. At 50,000 only the second is alive, although the lifetime was raised before the
    // first one was read.
    clock += 50_000;
    await misses(cache, feedUrl(0));
    expect(await hit(cache, feedUrl(10))).toEqual(reply('long'));
  });

  it('drops expired entries from the disk once the launch that opens it has shown its first cards', async () => {
    await makeCache().saveItem(feedUrl(0), reply('old'), 'blogs');
    clock += 2 * DAY_MS;
    // Must come before the second cache is made, since its constructor is what ties the sweep to
    // the first content.
    resetFirstContent();
    await makeCache().saveItem(feedUrl(10), reply('new'), 'blogs');
    const stored = async () => {
      const db = await openDB(CACHE_DATABASE);
      const count = await db.count(ENTRIES_STORE);
      db.close();
      return count;
    };
    // The first screen's lookups must not queue behind the sweep's write.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await stored()).toBe(2);
    firstContentShown();
    // The old entry expired at day 1 and the new one lives until day 3, so a sweep at day 2
    // removes just one. It waits for an idle moment and then writes, hence the polling.
    await vi.waitFor(async () => expect(await stored()).toBe(1));
  });
});

describe('keys and groups', () => {
  it('keeps each page of a list apart and a save replaces what its key held', async () => {
    const cache = makeCache();
    void cache.saveItem(feedUrl(0), reply('first'), 'blogs');
    void cache.saveItem(feedUrl(10), reply('page 2'), 'blogs');
    // Same URL, other group: the group is no part of the key, so this replaces the first save
    // rather than lying beside it.
    void cache.saveItem(feedUrl(0), reply('second'), 'category');
    expect(await hit(cache, feedUrl(0))).toEqual(reply('second'));
    expect(await hit(cache, feedUrl(10))).toEqual(reply('page 2'));
  });

  it('a get issued right after clearing its group misses; other groups keep their replies', async () => {
    const cache = makeCache();
    void cache.saveItem(feedUrl(0), reply('feed'), 'blogs');
    void cache.saveItem(feedUrl(10), reply('feed 2'), 'blogs');
    void cache.saveItem(`${feedUrl(0)}&catid=3`, reply('browse'), 'category');
    void cache.clearGroup('blogs');
    // The clear was not awaited. The read queues behind it, and the clear in turn let the waiting
    // saves go first, so the order is save, clear, read.
    await misses(cache, feedUrl(0));
    await misses(cache, feedUrl(10));
    expect(await hit(cache, `${feedUrl(0)}&catid=3`)).toEqual(reply('browse'));
  });

  it('a reply changed by its caller after the save is delivered as saved', async () => {
    const cache = makeCache();
    const saved = reply('as saved');
    void cache.saveItem(feedUrl(0), saved, 'blogs');
    // `saveItem` turns the value into text before it returns, so this later change cannot reach
    // the stored copy even though the write is still waiting.
    saved.data.result.push({ id: 2, title: 'added later' });
    expect(await hit(cache, feedUrl(0))).toEqual(reply('as saved'));
  });
});

describe('at rest', () => {
  it('stores the SHA-256 of the URL and nothing readable of the URL or the reply', async () => {
    await makeCache().saveItem(feedUrl(0), reply('Private diary of reader-anna'), 'blogs');
    const db = await openDB(CACHE_DATABASE);
    const [entry] = await db.getAll(ENTRIES_STORE);
    db.close();
    // The digest is worked out here by Node's own hash, independently of the cache's code.
    expect(entry.key).toBe(createHash('sha256').update(feedUrl(0)).digest('hex'));
    expect(entry.group).toBe('blogs');
    // `JSON.stringify` shows an ArrayBuffer as an empty object, so the sealed bytes are decoded
    // separately to be searched as well.
    const raw = JSON.stringify(entry) + new TextDecoder().decode(entry.reply.data);
    for (const text of [TOKEN, 'index.php', 'blog.example.test', 'reader-anna']) {
      expect(raw).not.toContain(text);
    }
  });

  it('an entry that does not decrypt is a miss', async () => {
    await makeCache().saveItem(feedUrl(0), reply('a'), 'blogs');
    const db = await openDB(CACHE_DATABASE);
    const [entry] = await db.getAll(ENTRIES_STORE);
    // Keeps the key, group, expiry and iv, so the lookup finds an entry that is still alive and
    // only its sealed bytes are wrong.
    await db.put(ENTRIES_STORE, {
      ...entry,
      reply: { iv: entry.reply.iv, data: new ArrayBuffer(40) },
    });
    db.close();
    await misses(makeCache(), feedUrl(0));
  });
});

describe('a second read', () => {
  it('of an entry just read is answered without reading the disk again, until anything changes', async () => {
    await makeCache().saveItem(feedUrl(0), reply('a'), 'blogs');
    const cache = makeCache();
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    expect(await hit(cache, feedUrl(0))).toEqual(reply('a'));
    // Served from the copy kept by the first read, which is used up by it. The third read
    // therefore decrypts again, making two.
    expect(await hit(cache, feedUrl(0))).toEqual(reply('a'));
    expect(decrypt).toHaveBeenCalledTimes(1);
    await hit(cache, feedUrl(0));
    expect(decrypt).toHaveBeenCalledTimes(2);
    // A change drops the kept copies when it runs, so the third read's copy of the old reply
    // cannot answer the next lookup.
    void cache.saveItem(feedUrl(0), reply('b'), 'blogs');
    expect(await hit(cache, feedUrl(0))).toEqual(reply('b'));
    void cache.clearGroup('blogs');
    await misses(cache, feedUrl(0));
    decrypt.mockRestore();
  });

  it('of a key just missed misses without the disk, until a save of it or another change', async () => {
    await makeCache().saveItem(feedUrl(0), reply('a'), 'blogs');
    const cache = makeCache();
    const otherTab = makeCache();
    await misses(cache, feedUrl(10));
    await otherTab.saveItem(feedUrl(10), reply('other tab'), 'blogs');
    const read = vi.spyOn(IDBObjectStore.prototype, 'get');
    // The reply is on the disk by now, yet this read takes the remembered miss and uses it up.
    await misses(cache, feedUrl(10));
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    // Only the one read right after the miss is answered from it.
    expect(await hit(cache, feedUrl(10))).toEqual(reply('other tab'));
    await misses(cache, feedUrl(20));
    void cache.saveItem(feedUrl(20), reply('b'), 'blogs');
    expect(await hit(cache, feedUrl(20))).toEqual(reply('b'));
    await misses(cache, feedUrl(30));
    // Clearing a group that holds nothing still forgets every remembered miss, so the read below
    // goes to the disk and finds the other tab's save.
    void cache.clearGroup('elsewhere');
    await otherTab.saveItem(feedUrl(30), reply('c'), 'blogs');
    expect(await hit(cache, feedUrl(30))).toEqual(reply('c'));
  });
});

describe('saves at idle time', () => {
  /** An idle callback that runs only when `idle()` is called. */
  function holdIdleTime() {
    const waiting: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run));
    return () => {
      // `splice(0)` empties the list before anything runs, so a callback registered meanwhile
      // waits for the next `idle()`.
      for (const run of waiting.splice(0)) run();
    };
  }
  const storedCount = async () => {
    const db = await openDB(CACHE_DATABASE);
    const count = await db.count(ENTRIES_STORE);
    db.close();
    return count;
  };

  it('encrypts and writes a save only when the browser is idle', async () => {
    const idle = holdIdleTime();
    const cache = makeCache();
    let done = false;
    const saved = cache.saveItem(feedUrl(0), reply('a'), 'blogs').then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    // The save's promise settles only once its write has ended, so waiting for idle time keeps it
    // open too.
    expect(done).toBe(false);
    expect(await storedCount()).toBe(0);
    idle();
    await saved;
    expect(await storedCount()).toBe(1);
  });

  it('keeps the order issued: a get before idle time finds the save, a clear after it wins', async () => {
    // The returned `idle` is dropped on purpose: idle time never comes here, so the saves can only
    // be started by the read or clear issued after them.
    holdIdleTime();
    const cache = makeCache();
    const value = reply('as saved');
    void cache.saveItem(feedUrl(0), value, 'blogs');
    value.data.result[0]!.title = 'changed after';
    expect(await hit(cache, feedUrl(0))).toEqual(reply('as saved'));
    void cache.saveItem(feedUrl(10), reply('b'), 'blogs');
    void cache.clearGroup('blogs');
    await misses(cache, feedUrl(10));
  });
});

describe('without a usable disk', () => {
  it('works in memory for the session when IndexedDB cannot be opened', async () => {
    // An `open` that throws at once leaves the cache no durable shelf, so a map takes its place
    // and saves, reads and clears work on that.
    vi.stubGlobal('indexedDB', {
      open() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const cache = makeCache();
    void cache.saveItem(feedUrl(0), reply('a'), 'blogs');
    expect(await hit(cache, feedUrl(0))).toEqual(reply('a'));
    void cache.clearGroup('blogs');
    await misses(cache, feedUrl(0));
  });

  /**
   * Another connection keeps a write on the replies open until `release` (a page the browser
   * froze with its save under way): every read and write of the store waits behind it.
   */
  async function holdReplies(): Promise<() => void> {
    const other = await openDB(CACHE_DATABASE);
    // IndexedDB makes transactions on the same store wait while a read-write one is open.
    const tx = other.transaction(ENTRIES_STORE, 'readwrite');
    let held = true;
    const keepBusy = (): void => {
      // A transaction commits by itself once it has no request pending, so each finished count
      // issues the next until `held` turns false.
      if (held) void tx.store.count().then(keepBusy);
    };
    keepBusy();
    return () => {
      held = false;
      other.close();
    };
  }

  it.each([
    ['the launch that opens it (its sweep)', false],
    ['a session already using it', true],
  ])('carries on in memory when the disk stops answering, in %s', async (_, opened) => {
    await makeCache().saveItem(feedUrl(0), reply('kept'), 'blogs');
    // 50 ms instead of the default 2000, so the disk is given up on quickly.
    const cache = createResponseCache({ now, operationTimeoutMs: 50 });
    if (opened) expect(await hit(cache, feedUrl(0))).toEqual(reply('kept'));
    const release = await holdReplies();
    try {
      // The screen asking gets its miss (and goes to the site) instead of waiting for ever.
      await misses(cache, feedUrl(10));
      // The timed-out read has already swapped the disk for an empty map, so this save lands at
      // once even though the store is still held.
      await cache.saveItem(feedUrl(10), reply('in memory'), 'blogs');
      expect(await hit(cache, feedUrl(10))).toEqual(reply('in memory'));
    } finally {
      release();
    }
  });

  it('carries on empty in memory when the disk fails mid-session, never delivering a cleared reply', async () => {
    const cache = makeCache();
    await cache.saveItem(feedUrl(0), reply('a'), 'blogs');
    const failing = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(() => {
      throw new DOMException('gone', 'UnknownError');
    });
    // The caller is never told of a failed clear: the error is swallowed after the cache has moved
    // to an empty map.
    await expect(cache.clearGroup('blogs')).resolves.toBeUndefined();
    failing.mockRestore();
    // The disk's `delete` works again, but the cache does not go back to the disk within the
    // session, so what may still lie there stays out of reach.
    await misses(cache, feedUrl(0));
    await cache.saveItem(feedUrl(0), reply('b'), 'blogs');
    expect(await hit(cache, feedUrl(0))).toEqual(reply('b'));
  });
});

describe('when the code of the writes cannot load (offline, no copy kept)', () => {
  afterEach(() => {
    // The `doMock` registration outlives its test, so it is removed here for whatever runs next.
    vi.doUnmock('./sealed-writes');
  });

  it('carries on in memory: nothing readable lies on the disk and every call still answers', async () => {
    vi.doMock('./sealed-writes', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const cache = makeCache();
    await cache.saveItem(feedUrl(0), reply('a'), 'blogs');
    // The first save fails when it needs the code that seals it. Its reply is lost, not moved over
    // to the map, while the second save, made after the switch, is kept.
    await misses(cache, feedUrl(0));
    await cache.saveItem(feedUrl(1), reply('b'), 'blogs');
    expect(await hit(cache, feedUrl(1))).toEqual(reply('b'));
    await cache.clearGroup('blogs');
    await misses(cache, feedUrl(1));
    const db = await openDB(CACHE_DATABASE);
    // Checked on the disk itself, because reads through the cache now see only its map.
    expect(await db.getAll(ENTRIES_STORE)).toEqual([]);
    db.close();
  });
});
