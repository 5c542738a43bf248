import { afterFirstContent } from '../../first-content';
import { codeOnce } from '../../loaded-later';
import { scheduleRender } from '../../render-scheduler';

type ListGestures = typeof import('./list-gestures');

// A load that failed (offline with no copy kept) is asked again at the next touch. The controls
// are drawn again once the code came: the redraw runs a frame later, when it is kept.
const gestures = codeOnce<ListGestures>(() =>
  import('./list-gestures').then((loaded) => {
    scheduleRender();
    return loaded;
  }),
);
let asked = false;

/**
 * The list controls' gestures once their code is there, else undefined. Their code loads once
 * the first cards are shown (or at the first touch): until then the controls' buttons work, a
 * touch drag does nothing, and the end of a list is watched from the moment it is there (its
 * observer reports at once whether the end is in view).
 */
export function listGestures(): ListGestures | undefined {
  if (!gestures.loaded && !asked) {
    asked = true;
    afterFirstContent(() => void loadListGestures().catch(() => undefined));
  }
  return gestures.loaded;
}

/** Loads the gestures' code once; the controls are drawn again when it came. */
export const loadListGestures = gestures.load;
