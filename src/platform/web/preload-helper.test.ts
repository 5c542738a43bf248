/*
 * Drives `__vitePreload` and `loadDepsTable` with the page's links under the test's control.
 * `querySelectorAll` reports one stylesheet as already linked, and whatever the helper appends to
 * the head lands in `added`. A test then fires `load` or `error` on a captured link, which settles
 * the promise the import waits for. The second group swaps the table module with `doMock`, so
 * files can be given as numbers. The helper keeps its state at module level, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isCodeFetchFailure } from '../toolkit/safe-call';
import { __vitePreload, DEPS_TABLE, forgetAsked, loadDepsTable } from './preload-helper';

// The links the helper adds, kept here rather than in the page, where the test environment
// would try to load them: each test says when a style has loaded or failed.
let added: HTMLLinkElement[];
const links = () => added.map((link) => `${link.rel} ${new URL(link.href).pathname}`);
/**
 * Takes the newest link for the path: after a failed style the same address is in the list twice,
 * and the event must reach the retry's link.
 */
const linkTo = (path: string) =>
  added.filter((link) => new URL(link.href).pathname === path).at(-1)!;

beforeEach(() => {
  // The page's own style, as index.html links it.
  const own = document.createElement('link');
  own.setAttribute('href', '/chunks/index-1.css');
  own.setAttribute('rel', 'stylesheet');
  // The helper reads the page's links at its first ask after a reset and keys them by absolute
  // href, so this one counts as asked for.
  vi.spyOn(document, 'querySelectorAll').mockReturnValue([own] as unknown as NodeListOf<Element>);
  added = [];
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    added.push(...(nodes as HTMLLinkElement[]));
  });
  forgetAsked();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock(DEPS_TABLE);
});

describe('the preload helper in front of a chunk import', () => {
  it('asks for the chunk’s imports and styles beside it, and loads it once its styles came', async () => {
    const load = vi.fn(async () => 'screen');
    const opened = __vitePreload(load, ['chunks/a-1.js', 'chunks/shared-1.js', 'chunks/a-1.css']);
    expect(links()).toEqual([
      'modulepreload /chunks/a-1.js',
      'modulepreload /chunks/shared-1.js',
      'stylesheet /chunks/a-1.css',
    ]);
    await Promise.resolve();
    // Module preloads count as done once appended, so only the stylesheet's `load` event still
    // holds the import back.
    expect(load).not.toHaveBeenCalled();
    linkTo('/chunks/a-1.css').dispatchEvent(new Event('load'));
    await expect(opened).resolves.toBe('screen');
  });

  it('asks for each file once a page, and never again for what the page links itself', async () => {
    const first = __vitePreload(async () => 1, ['chunks/shared-1.js', 'chunks/b-1.css']);
    linkTo('/chunks/b-1.css').dispatchEvent(new Event('load'));
    await first;
    // Nobody fires an event for the second and third calls: a stylesheet asked for anew would
    // leave them waiting until the test timed out.
    await __vitePreload(async () => 2, ['chunks/shared-1.js', 'chunks/b-1.css']);
    await __vitePreload(async () => 3, ['chunks/index-1.css']);
    expect(links()).toEqual(['modulepreload /chunks/shared-1.js', 'stylesheet /chunks/b-1.css']);
  });

  it('a style that fails fails the import as code that could not be fetched, and is asked for again by the next one', async () => {
    const load = vi.fn(async () => 'screen');
    const failed = __vitePreload(load, ['chunks/c-1.css']);
    linkTo('/chunks/c-1.css').dispatchEvent(new Event('error'));
    // Told apart from a fault of the code: the network went away.
    const error = await failed.catch((reason: unknown) => reason);
    expect(isCodeFetchFailure(error)).toBe(true);
    expect(load).not.toHaveBeenCalled();
    // The `error` listener took the address out of the asked map, so this call appends a second
    // link instead of getting the old rejection back.
    const again = __vitePreload(load, ['chunks/c-1.css']);
    expect(links()).toEqual(['stylesheet /chunks/c-1.css', 'stylesheet /chunks/c-1.css']);
    linkTo('/chunks/c-1.css').dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe('screen');
  });

  it('a chunk with nothing beside it loads at once', async () => {
    await expect(__vitePreload(async () => 'alone', [])).resolves.toBe('alone');
    expect(links()).toEqual([]);
  });
});

describe("the launch script's table of files, which loads apart", () => {
  // Places count from 0, so `[0, 2, 1]` below means a-1.js, shared-1.js, a-1.css, in that order.
  const TABLE = ['chunks/a-1.js', 'chunks/a-1.css', 'chunks/shared-1.js'];

  it('files given by their place are asked for once the table came, the import after its styles', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // The factory stays pending until `arrive()`, which keeps the table's import open while the
    // test checks that nothing was asked for.
    vi.doMock(DEPS_TABLE, async () => {
      await arrived;
      return { default: TABLE };
    });
    const load = vi.fn(async () => 'screen');
    const opened = __vitePreload(load, [0, 2, 1]);
    await Promise.resolve();
    expect(links()).toEqual([]);
    arrive();
    await vi.waitFor(() =>
      expect(links()).toEqual([
        'modulepreload /chunks/a-1.js',
        'modulepreload /chunks/shared-1.js',
        'stylesheet /chunks/a-1.css',
      ]),
    );
    expect(load).not.toHaveBeenCalled();
    linkTo('/chunks/a-1.css').dispatchEvent(new Event('load'));
    await expect(opened).resolves.toBe('screen');
  });

  it('the table loaded ahead serves every later import, and files already asked for are not asked again', async () => {
    const read = vi.fn(() => ({ default: TABLE }));
    vi.doMock(DEPS_TABLE, read);
    await expect(loadDepsTable()).resolves.toEqual(TABLE);
    await __vitePreload(async () => 1, [0]);
    // Place 0 is known from the call before, so only place 2 adds a link. Both calls share the
    // promise that `loadDepsTable` kept, hence a single read.
    await __vitePreload(async () => 2, [0, 2]);
    expect(links()).toEqual(['modulepreload /chunks/a-1.js', 'modulepreload /chunks/shared-1.js']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a table that cannot be fetched fails the import, and the chunk is not loaded', async () => {
    vi.doMock(DEPS_TABLE, () => {
      throw new Error('Failed to fetch dynamically imported module: /chunks/deps-1.js');
    });
    const load = vi.fn(async () => 'screen');
    await expect(__vitePreload(load, [0])).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
    // Without the table the numbers have no names, so the rejection comes before a link is made or
    // `load` is called.
    expect(links()).toEqual([]);
  });
});
