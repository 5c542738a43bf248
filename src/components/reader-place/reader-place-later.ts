import { afterFirstContent } from '../../platform/first-content';
import { scheduleRender } from '../../platform/render-scheduler';
import { listElementOf } from './list-element';
import type { ReaderPlace, ReaderPlaceOptions } from './reader-place';

/**
 * The feed's reading place, whose code loads after the first cards: until then the list is
 * drawn as it comes (there is nothing to put back before the reader has scrolled), and a place
 * kept over a relaunch is put back as soon as the code is there. Calls made meanwhile reach the
 * place once it exists.
 */
export class ReaderPlaceLater {
  #place: ReaderPlace | undefined;
  #element: Element | undefined;
  #restore = false;
  #disposed = false;

  constructor(options: ReaderPlaceOptions = {}) {
    afterFirstContent(() => {
      import('./reader-place')
        .then(({ ReaderPlace }) => {
          if (this.#disposed) return;
          const place = new ReaderPlace(options);
          this.#place = place;
          if (this.#element) place.attach(this.#element);
          if (this.#restore) place.restoreSaved();
          scheduleRender();
        })
        // Without its code the list simply keeps no place.
        .catch(() => undefined);
    });
  }

  restoreSaved(): void {
    if (this.#place) this.#place.restoreSaved();
    else this.#restore = true;
  }

  leave(): void {
    this.#place?.leave();
  }

  appear(): void {
    this.#place?.appear();
  }

  #forget(): void {
    this.#restore = false;
    this.#place?.forget();
  }

  shown(items: readonly unknown[]): readonly unknown[] {
    return this.#place ? this.#place.shown(items) : items;
  }

  dispose(): void {
    this.#disposed = true;
    this.#place?.dispose();
  }

  attach(element: Element): void {
    this.#element = element;
    this.#place?.attach(element);
  }
}

/** On the element that holds a list's cards: `<div ${readerPlaceLater(place)}>`. */
export const readerPlaceLater: (place: ReaderPlaceLater) => ReturnType<typeof listElementOf> =
  listElementOf;
