/** Message catalogue lookups. */
export interface Translator {
  setDefaultLang(lang: string): void;
  /** Starts loading that language's catalogue unless it is loaded. */
  use(lang: string): void;
  /** The text, once the catalogue has loaded; a key the catalogue lacks yields itself. */
  get(key: string): Promise<string>;
  /** The text at once; "" while the catalogue has not loaded yet. */
  instant(key: string): string;
}
