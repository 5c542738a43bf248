/*
 * Runs the key-value store against a new fake IndexedDB for each test, covering call order,
 * answers from memory, encryption at rest and the fallbacks when disk, key or code is missing. A
 * second store over the same database plays a new launch or another tab, since it shares the disk
 * but not the first one's memory. Where the stored records themselves matter, a test opens the
 * database directly to inspect or damage them. The shared afterEach undoes only stubbed globals,
 * so spies on shared objects are restored in the tests that set them.
 */
import { IDBFactory, IDBOpenDBRequest } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRenderer } from '../render-scheduler';
import { createKeyValueStore, KEYS_STORE, STORE_DATABASE, VALUES_STORE } from './key-value-store';

const RECORD = JSON.stringify({
  siteurl: 'https://blog.example.test',
  authkey: 'tok-5f1c9e',
  username: 'reader-anna',
  loginStatus: 'true',
});

async function rawDatabase() {
  return openDB(STORE_DATABASE);
}

beforeEach(() => {
  // A new factory starts with no databases, so neither values nor keys carry over from the test
  // before.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('redraws', () => {
  it('a write redraws the screens once durable; a quiet one (a place noted while scrolling) does not', async () => {
    const store = createKeyValueStore();
    const redraw = vi.fn();
    setRenderer(redraw);
    // Rendering is scheduled rather than immediate, so each check first waits 40 ms to give a
    // redraw time to happen, or to show that none comes.
    const frames = async () => new Promise((resolve) => setTimeout(resolve, 40));
    try {
      await store.set('a', '1');
      await frames();
      expect(redraw).toHaveBeenCalledOnce();
      redraw.mockClear();
      await store.set('b', '2', { quiet: true });
      await frames();
      expect(redraw).not.toHaveBeenCalled();
      // Read through a second store, which has no memory of the write: the quiet value must have
      // reached the disk, not just the first store's map.
      expect(await createKeyValueStore().get('b')).toBe('2');
    } finally {
      setRenderer(undefined);
    }
  });
});

describe('order of service', () => {
  it('a get issued right after a set, without waiting, yields the value set', async () => {
    const store = createKeyValueStore();
    await store.set('siteConfig', 'old');
    void store.set('siteConfig', RECORD);
    expect(await store.get('siteConfig')).toBe(RECORD);
  });

  it('serves many interleaved calls each with the state left by the calls before it', async () => {
    const store = createKeyValueStore();
    const expected: Array<string | undefined> = [];
    const reads: Array<Promise<string | undefined>> = [];
    const model = new Map<string, string>();
    for (let i = 0; i < 40; i++) {
      // Every fourth call is a read, and the keys rotate by three, so reads reach all of them. At
      // i = 7 the read is of k1, last written at i = 4, so "v4" is expected; at i = 11 it is k2,
      // last written at i = 8. The model is updated when a call is issued, which is the order the
      // store has to honour.
      const key = `k${i % 3}`;
      if (i % 4 === 3) {
        reads.push(store.get(key));
        expected.push(model.get(key));
      } else {
        void store.set(key, `v${i}`);
        model.set(key, `v${i}`);
      }
    }
    expect(await Promise.all(reads)).toEqual(expected);
  });
});

describe("this launch's writes", () => {
  /** Encryption that never finishes: nothing queued behind it reaches the disk. */
  function stallEncryption() {
    return vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(() => new Promise(() => {}));
  }

  it('a read after a write answers at once, while the write still waits for the disk', async () => {
    const store = createKeyValueStore();
    await store.set('siteConfig', 'old');
    const encrypt = stallEncryption();
    // This write gets stuck in encryption and blocks the queue behind it, so the read below can
    // only finish if it is answered from memory.
    void store.set('siteConfig', RECORD);
    expect(await store.get('siteConfig')).toBe(RECORD);
    encrypt.mockRestore();
  });

  it('reads answer in the order issued, a remembered one after a disk read before it', async () => {
    // Written by another store, so the one under test has to fetch this value from disk.
    await createKeyValueStore().set('appLanguage', 'en');
    const store = createKeyValueStore();
    const order: string[] = [];
    const fromDisk = store.get('appLanguage').then((v) => order.push(`disk:${v}`));
    void store.set('siteConfig', RECORD);
    // This value is in memory and ready long before the disk read is, yet it must wait for the
    // read issued earlier. Without that chaining the order would come out reversed.
    const remembered = store.get('siteConfig').then((v) => order.push(`memory:${v === RECORD}`));
    await Promise.all([fromDisk, remembered]);
    expect(order).toEqual(['disk:en', 'memory:true']);
  });

  it('a remembered read yields the value set before it, not one set after it', async () => {
    const store = createKeyValueStore();
    void store.set('siteConfig', 'first');
    // The value is picked when get is called, not when its promise settles, so the set on the next
    // line cannot change this answer.
    const read = store.get('siteConfig');
    void store.set('siteConfig', 'second');
    expect(await read).toBe('first');
    expect(await store.get('siteConfig')).toBe('second');
  });

  it('the database is opened when the store is made, before any call', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    createKeyValueStore();
    // Nothing is awaited after the store is made, so the constructor itself must have reached the
    // open call.
    expect(open).toHaveBeenCalledWith(STORE_DATABASE, expect.any(Number));
  });
});

describe('reads soon after a read of the disk', () => {
  it('take what it decrypted; a read after a write of this store takes the value written', async () => {
    await createKeyValueStore().set('siteConfig', RECORD);
    const store = createKeyValueStore();
    const otherTab = createKeyValueStore();
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    expect(await store.get('siteConfig')).toBe(RECORD);
    // Changes the disk but not the first store's memory, so still getting RECORD below shows that
    // the answer comes from what was decrypted earlier.
    await otherTab.set('siteConfig', '{"loginStatus":"false"}');
    decrypt.mockClear();
    // Start-up's read, then the data services' and the first screen's: none decrypts again.
    expect(await store.get('siteConfig')).toBe(RECORD);
    expect(await store.get('siteConfig')).toBe(RECORD);
    expect(decrypt).not.toHaveBeenCalled();
    await store.set('siteConfig', 'mine');
    expect(await store.get('siteConfig')).toBe('mine');
    decrypt.mockRestore();
  });

  it('are not answered from memory once a moment has passed: what another tab wrote is seen', async () => {
    await createKeyValueStore().set('siteConfig', RECORD);
    const store = createKeyValueStore();
    expect(await store.get('siteConfig')).toBe(RECORD);
    await createKeyValueStore().set('siteConfig', 'later');
    const now = performance.now();
    // Moves the clock 5000 ms on, past the 2000 ms for which a disk read is reused, so the next
    // get has to go back to the disk.
    const later = vi.spyOn(performance, 'now').mockReturnValue(now + 5000);
    expect(await store.get('siteConfig')).toBe('later');
    later.mockRestore();
  });
});

describe('at rest', () => {
  it('persists across a new instance', async () => {
    await createKeyValueStore().set('siteConfig', RECORD);
    expect(await createKeyValueStore().get('siteConfig')).toBe(RECORD);
  });

  it('writes no readable value, only a non-extractable key object', async () => {
    await createKeyValueStore().set('siteConfig', RECORD);
    const db = await rawDatabase();
    const stored = await db.get(VALUES_STORE, 'siteConfig');
    const bytes = new Uint8Array(stored.data);
    // JSON.stringify turns an ArrayBuffer into "{}", so the ciphertext is decoded separately;
    // otherwise readable text inside it would go unnoticed.
    const asText = new TextDecoder().decode(bytes) + JSON.stringify(stored);
    for (const secret of ['tok-5f1c9e', 'reader-anna', 'siteurl']) {
      expect(asText).not.toContain(secret);
    }
    const [key] = await db.getAll(KEYS_STORE);
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    db.close();
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const store = createKeyValueStore();
    await store.set('a', RECORD);
    const db = await rawDatabase();
    const first = await db.get(VALUES_STORE, 'a');
    await store.set('a', RECORD);
    const second = await db.get(VALUES_STORE, 'a');
    // AES-GCM loses its protection when an IV is used twice under one key. Entry name and value
    // are the same in both writes, so a repeated IV would show up here.
    expect(second.iv).not.toEqual(first.iv);
    db.close();
  });
});

it('a write that the disk refuses is still read back for the rest of the session', async () => {
  const store = createKeyValueStore();
  await store.set('siteConfig', 'old');
  // The disk keeps "old" from the first write while every later put throws, so reading RECORD
  // proves that the value came from memory.
  const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  void store.set('siteConfig', RECORD);
  expect(await store.get('siteConfig')).toBe(RECORD);
  put.mockRestore();
});

describe('what cannot be read back reads as nothing stored', () => {
  const damages: Array<[string, (db: Awaited<ReturnType<typeof rawDatabase>>) => Promise<void>]> = [
    [
      'a flipped ciphertext byte',
      async (db) => {
        const stored = await db.get(VALUES_STORE, 'siteConfig');
        const bytes = new Uint8Array(stored.data);
        // XOR with 0xff inverts all eight bits, for example 0x3c becomes 0xc3. The byte is
        // therefore sure to differ, and GCM's authentication check rejects the data.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        await db.put(VALUES_STORE, { iv: stored.iv, data: bytes.buffer }, 'siteConfig');
      },
    ],
    ['the key deleted', (db) => db.clear(KEYS_STORE)],
    [
      'text in place of the sealed value',
      (db) => db.put(VALUES_STORE, RECORD, 'siteConfig').then(),
    ],
    [
      'a value moved from another entry',
      async (db) => {
        // The moved value is intact and sealed with the right key, but it was sealed for the name
        // "other", so it must not open as "siteConfig".
        await db.put(VALUES_STORE, await db.get(VALUES_STORE, 'other'), 'siteConfig');
      },
    ],
  ];

  it.each(damages)('%s', async (_name, damage) => {
    const writer = createKeyValueStore();
    // Needed by the case that moves a value between entries. It need not be awaited, because the
    // queue finishes it before the awaited set that follows.
    void writer.set('other', 'x');
    await writer.set('siteConfig', RECORD);
    const db = await rawDatabase();
    await damage(db);
    db.close();
    const reader = createKeyValueStore();
    await expect(reader.get('siteConfig')).resolves.toBeUndefined();
    // Damage must not block later writes: the entry is replaced, under a new key where the old one
    // was deleted, and a further store can read it.
    await reader.set('siteConfig', 'fresh');
    expect(await createKeyValueStore().get('siteConfig')).toBe('fresh');
  });

  it('a missing key reads as undefined', async () => {
    expect(await createKeyValueStore().get('appLanguage')).toBeUndefined();
  });
});

describe('when IndexedDB cannot be used', () => {
  const unusable: Array<[string, () => unknown]> = [
    ['absent', () => undefined],
    [
      'open throws',
      () => ({
        open() {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ],
    [
      // A database left at a newer version makes the open fail with an error event.
      'open fires an error',
      () => {
        const factory = new IDBFactory();
        // Not awaited: IndexedDB serves open requests for one database name in order, so version
        // 99 exists before the store's own request is handled.
        factory.open(STORE_DATABASE, 99);
        return factory;
      },
    ],
    ['open never answers', () => ({ open: () => new IDBOpenDBRequest() })],
  ];
  // Only the hanging open needs the time-out; the others must fall back on their own.
  const openTimeoutMs = (name: string) => (name === 'open never answers' ? 20 : 60_000);

  it.each(unusable)('%s: keeps values in memory for the session', async (name, make) => {
    vi.stubGlobal('indexedDB', make());
    const store = createKeyValueStore({ openTimeoutMs: openTimeoutMs(name) });
    void store.set('siteConfig', RECORD);
    expect(await store.get('siteConfig')).toBe(RECORD);
    // A key that was never set must also settle, as undefined, rather than hang on the unusable
    // database.
    expect(await store.get('appLanguage')).toBeUndefined();
  });
});

describe('when the code of the writes cannot load (offline, no copy kept)', () => {
  afterEach(() => {
    vi.doUnmock('./sealed-writes');
  });

  it('keeps what was set for the session, writes nothing readable, and later calls still answer', async () => {
    // Unlike vi.mock, doMock is not hoisted; it affects imports that run after it, which suits a
    // module loaded only when the first write needs it.
    vi.doMock('./sealed-writes', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const store = createKeyValueStore();
    await store.set('siteConfig', RECORD);
    expect(await store.get('siteConfig')).toBe(RECORD);
    expect(await store.get('appLanguage')).toBeUndefined();
    const db = await rawDatabase();
    expect(await db.getAll(VALUES_STORE)).toEqual([]);
    db.close();
  });
});
