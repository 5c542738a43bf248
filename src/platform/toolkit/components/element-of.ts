import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, PartType } from 'lit-html/directive.js';

/** What is told, at each draw, which element the directive stands on. */
export interface HoldsElement {
  attach(element: Element): void;
}

class ElementOfDirective extends Directive {
  render(_holder: HoldsElement) {
    return noChange;
  }
  override update(part: ElementPart, [holder]: [HoldsElement]) {
    if (part.type === PartType.ELEMENT) holder.attach(part.element);
    return noChange;
  }
}

/**
 * On an element: `<div ${elementOf(holder)}>`. Lighter than lit's `ref` (no disconnect
 * tracking), for controls of the first screen that only need their element while drawn.
 */
export const elementOf = directive(ElementOfDirective);
