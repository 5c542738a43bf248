import { nothing } from 'lit-html';
import {
  Directive,
  directive,
  type ElementPart,
  type PartInfo,
  PartType,
} from 'lit-html/directive.js';

import { showFallbackPicture } from './fallback-picture';

export { FALLBACK_PICTURE } from './fallback-picture';

/** On a picture's load error, swaps in the fallback picture (once). */
export function useFallbackOnError(event: Event): void {
  const img = event.currentTarget;
  if (img instanceof HTMLImageElement) showFallbackPicture(img);
}

const marked = new WeakSet<Element>();

class FallbackSrcDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('fallbackSrc marks an element');
  }
  override update(part: ElementPart): unknown {
    const img = part.element;
    // The listener lives as long as the element; lit reuses elements across renders.
    if (!marked.has(img)) {
      marked.add(img);
      img.addEventListener('error', useFallbackOnError);
    }
    return nothing;
  }
  render(): unknown {
    return nothing;
  }
}

/** Marks an <img>: `<img src=${url} ${fallbackSrc()}>`. */
export const fallbackSrc = directive(FallbackSrcDirective);
