import { afterFirstContent } from '../../first-content';
import { scheduleRender } from '../../render-scheduler';

type ListGestures = typeof import('./list-gestures');

let gestures: ListGestures | undefined;
let loading: Promise<ListGestures> | undefined;
let asked = false;

/**
 * The list controls' gestures once their code is there, else undefined. Their code loads once
 * the first cards are shown (or at the first touch): until then the controls' buttons work, a
 * touch drag does nothing, and the end of a list is watched from the moment it is there (its
 * observer reports at once whether the end is in view).
 */
export function listGestures(): ListGestures | undefined {
  if (!gestures && !asked) {
    asked = true;
    afterFirstContent(() => void loadListGestures().catch(() => undefined));
  }
  return gestures;
}

/** Loads the gestures' code once; the controls are drawn again when it came. */
export function loadListGestures(): Promise<ListGestures> {
  loading ??= import('./list-gestures').then(
    (loaded) => {
      gestures = loaded;
      scheduleRender();
      return loaded;
    },
    (error: unknown) => {
      // Not there (offline with no copy kept): the next touch asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
