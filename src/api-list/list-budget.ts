/**
 * How many records one list reply may hold. The app asks for pages of ten, and a site pages
 * what it sends by at most a hundred; a reply holding more is not a page the app asked for but a
 * site sending what it likes, and drawing it would hold the screen. Such a reply is a failure of
 * its request: not drawn, not kept.
 */
export const MAX_LIST_RECORDS = 100;

/** Whether `result` of a reply's `data` is a list within the budget, or no list at all. */
export function withinListBudget(data: Record<string, unknown>): boolean {
  const result = data.result;
  return !Array.isArray(result) || result.length <= MAX_LIST_RECORDS;
}
