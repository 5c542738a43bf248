import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, PartType } from 'lit-html/directive.js';

/** What is told which element holds a list's cards. */
export interface HoldsListElement {
  attach(element: Element): void;
}

class ListElementDirective extends Directive {
  render(_place: HoldsListElement) {
    return noChange;
  }
  override update(part: ElementPart, [place]: [HoldsListElement]) {
    if (part.type === PartType.ELEMENT) place.attach(part.element);
    return noChange;
  }
}

/** On the element that holds a list's cards: `<div ${listElementOf(place)}>`. */
export const listElementOf = directive(ListElementDirective);
