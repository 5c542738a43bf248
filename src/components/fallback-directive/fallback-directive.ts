import { nothing } from 'lit-html';
import {
  Directive,
  directive,
  type ElementPart,
  type PartInfo,
  PartType,
} from 'lit-html/directive.js';

/** Our own picture, shipped with the app, shown in place of a site picture that fails to load. */
export const FALLBACK_PICTURE = `${import.meta.env.BASE_URL}assets/img/fallback.svg`;

/**
 * On a picture's load error, swaps in the fallback picture. When the fallback fails too, the
 * picture is left as it is: trying again would only repeat the same failing request.
 */
export function useFallbackOnError(event: Event): void {
  const img = event.currentTarget;
  if (!(img instanceof HTMLImageElement)) return;
  if (img.getAttribute('src') === FALLBACK_PICTURE) return;
  img.src = FALLBACK_PICTURE;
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
