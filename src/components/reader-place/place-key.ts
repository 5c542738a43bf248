/**
 * Where the unfiltered feed's reading place is kept over a relaunch. Apart from the reading of a
 * kept place (`saved-place.ts`), which only the place itself and the page's own cards need.
 */
export const FEED_PLACE_KEY = 'feedPlace';
