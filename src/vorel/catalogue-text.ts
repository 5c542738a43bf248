import type { Translator } from '../i18n/translator';

/**
 * Hands the catalogue text of a key to `use`: at once when the catalogue has loaded, so toasts
 * and loaders keep the order of the calls that caused them; else once it has.
 */
export function withCatalogueText(
  translate: Translator,
  key: string,
  use: (text: string) => void,
): void {
  const now = translate.instant(key);
  if (now) {
    use(now);
    return;
  }
  translate.get(key).then(use, () => use(key));
}
