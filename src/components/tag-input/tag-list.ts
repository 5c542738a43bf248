/** The pure part of the tag input: which tags a typed text adds, and which suggestions to show. */

/** Splits typed text at commas into tags; blanks around a tag are dropped, empty tags ignored. */
export function tagsIn(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Adds tags that are not chosen yet, in order; the same text twice counts once. */
export function addTags(tags: readonly string[], added: readonly string[]): string[] {
  const result = [...tags];
  for (const tag of added) if (!result.includes(tag)) result.push(tag);
  return result;
}

export const MAX_SUGGESTIONS = 8;

/** Suggestions holding the typed text (any case), not yet chosen, each once, in reply order. */
export function matchingSuggestions(
  suggestions: readonly string[],
  typed: string,
  chosen: readonly string[],
): string[] {
  const needle = typed.trim().toLocaleLowerCase();
  if (needle === '') return [];
  const shown: string[] = [];
  for (const suggestion of suggestions) {
    if (shown.length === MAX_SUGGESTIONS) break;
    if (
      suggestion.toLocaleLowerCase().includes(needle) &&
      !chosen.includes(suggestion) &&
      !shown.includes(suggestion)
    ) {
      shown.push(suggestion);
    }
  }
  return shown;
}
