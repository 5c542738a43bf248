/**
 * What the build puts in front of every `import()` of a chunk: the chunk's own stylesheets and
 * the chunks it imports are asked for beside it, so a screen opens after one round trip, styled.
 * The bundler's own helper does the same with more than the app needs (nonces, relative bases,
 * an error event nobody listens to); this one is what the launch's script carries instead.
 *
 * Each file is asked for once per page: a stylesheet or module preload the page already links
 * (its own style, from index.html) is not asked again. A chunk waits for its stylesheets, so the
 * screen is never drawn unstyled; one that fails to load fails the import (and may be asked
 * again later), as the browser's own failure to load the chunk would, with the words the
 * toolkit knows for code that could not be fetched (`isCodeFetchFailure`).
 */

let asked: Map<string, Promise<void>> | undefined;

/** The files the page itself links, as already asked for. */
function linkedByPage(doc: Document): Map<string, Promise<void>> {
  const linked = new Map<string, Promise<void>>();
  for (const link of doc.querySelectorAll<HTMLLinkElement>(
    'link[rel="stylesheet"], link[rel="modulepreload"]',
  )) {
    linked.set(link.href, Promise.resolve());
  }
  return linked;
}

function askOnce(dep: string): Promise<void> {
  const doc = document;
  asked ??= linkedByPage(doc);
  // The build's base is the site's root ("/"), and the chunks' names are given from there.
  const href = new URL(`/${dep}`, doc.baseURI).href;
  const known = asked.get(href);
  if (known) return known;
  const style = href.endsWith('.css');
  const link = doc.createElement('link');
  link.rel = style ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  const loaded = style
    ? new Promise<void>((done, fail) => {
        link.addEventListener('load', () => done(), { once: true });
        link.addEventListener(
          'error',
          () => {
            asked?.delete(href);
            link.remove();
            fail(new Error(`Unable to preload the style sheet ${href}`));
          },
          { once: true },
        );
      })
    : Promise.resolve();
  asked.set(href, loaded);
  doc.head.append(link);
  return loaded;
}

/**
 * Where the build puts the launch script's table of the files its imports bring along (the
 * build writes the table's address here). The launch script names them by their place in that
 * table: the names are hundreds of bytes that no part of the first screen needs, so the table
 * loads apart, once the first cards are shown (`loadDepsTable`), or at the first import that
 * needs it before then.
 */
export const DEPS_TABLE = '__APP_DEPS_TABLE__';

let table: Promise<readonly string[]> | undefined;

/** The launch script's table, loaded once; a load that failed is asked again at the next import. */
export function loadDepsTable(): Promise<readonly string[]> {
  table ??= import(/* @vite-ignore */ DEPS_TABLE).then(
    (loaded: { default: readonly string[] }) => loaded.default,
    (error: unknown) => {
      table = undefined;
      throw error;
    },
  );
  return table;
}

/**
 * Same contract as the bundler's helper: `load` runs once `deps` are asked for and styled. Later
 * chunks give their files by name, the launch script by their place in its table.
 */
export function __vitePreload<T>(
  load: () => Promise<T>,
  deps?: readonly string[] | readonly number[],
): Promise<T> {
  if (!deps || deps.length === 0) return load();
  const ask = (names: readonly string[]) => Promise.all(names.map(askOnce)).then(load);
  return typeof deps[0] === 'number'
    ? loadDepsTable().then((names) => ask(deps.map((place) => names[place as number] ?? '')))
    : ask(deps as readonly string[]);
}

/** For tests: as a fresh page. */
export function forgetAsked(): void {
  asked = undefined;
  table = undefined;
}
