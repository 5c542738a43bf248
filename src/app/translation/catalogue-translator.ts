import type { Translator } from '../../i18n/translator';
import type { HttpClient } from '../../platform/http-client';
import { readJson } from '../../platform/json';
import { scheduleRender } from '../../platform/render-scheduler';

type Catalogue = Record<string, unknown>;

/**
 * Walks "section.ENTRY" from the catalogue's top object. Anything that does not end on a text
 * yields the key itself, so texts composed beforehand pass through unchanged. Only own members
 * count: a key like "constructor" must not reach Object.prototype.
 */
export function lookup(catalogue: Catalogue, key: string): string {
  let node: unknown = catalogue;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return key;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : key;
}

/** Where a language's catalogue lives, as the HTTP client is asked for it. */
export function catalogueUrl(lang: string): string {
  return `assets/language/${encodeURIComponent(lang)}.json`;
}

/** Loads "assets/language/<lang>.json" through the HTTP client, once. */
export class CatalogueTranslator implements Translator {
  #defaultLang = 'en';
  #catalogue: Catalogue | undefined;
  /** Once loading has failed, lookups fall back to the key text instead of staying empty. */
  #failed = false;
  #loading: Promise<void> | undefined;

  readonly #http: HttpClient;
  constructor(http: HttpClient) {
    this.#http = http;
  }

  setDefaultLang(lang: string): void {
    this.#defaultLang = lang;
  }

  use(lang: string): void {
    if (this.#catalogue || this.#loading) return;
    this.#loading = this.#http
      .get(catalogueUrl(lang || this.#defaultLang))
      .then((text) => {
        const value = readJson(text);
        if (value === null || typeof value !== 'object') throw new SyntaxError('not a catalogue');
        this.#catalogue = value as Catalogue;
      })
      .catch(() => {
        this.#failed = true;
      })
      .finally(scheduleRender);
  }

  async get(key: string): Promise<string> {
    if (!this.#catalogue && this.#loading) await this.#loading;
    return this.#catalogue ? lookup(this.#catalogue, key) : key;
  }

  instant(key: string): string {
    if (this.#catalogue) return lookup(this.#catalogue, key);
    return this.#failed ? key : '';
  }
}
