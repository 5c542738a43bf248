import { elementOf, type HoldsElement } from '../../platform/toolkit/components/element-of';

/** What is told which element holds a list's cards. */
export type HoldsListElement = HoldsElement;

/** On the element that holds a list's cards: `<div ${listElementOf(place)}>`. */
export const listElementOf = elementOf;
