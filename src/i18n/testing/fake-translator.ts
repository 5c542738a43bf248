/*
 * Walks dotted keys through the English catalogue, so tests see real texts. The loaded flag
 * affects instant alone; get looks the key up either way.
 */
import catalogue from '../../assets/language/en.json';
import type { Translator } from '../translator';

/** Looks keys up in the real catalogue, loaded at once unless told otherwise. */
export class FakeTranslator implements Translator {
  loaded: boolean;
  constructor(loaded = true) {
    this.loaded = loaded;
  }
  setDefaultLang(): void {}
  use(): void {}
  private lookup(key: string): string {
    let node: unknown = catalogue;
    for (const part of key.split('.')) {
      // A missing part gives back the whole key; inherited names such as toString do not count.
      if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return key;
      node = (node as Record<string, unknown>)[part];
    }
    return typeof node === 'string' ? node : key;
  }
  async get(key: string): Promise<string> {
    return this.lookup(key);
  }
  instant(key: string): string {
    return this.loaded ? this.lookup(key) : '';
  }
}
