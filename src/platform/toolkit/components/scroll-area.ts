/** The screen's scrolling element that holds `element` (each screen scrolls on its own). */
export function scrollAreaOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.tk-screen');
}

/** Whether nothing between `element` and its screen is scrolled away from the top. */
export function atScrollTop(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node.classList.contains('tk-screen')) break;
  }
  return true;
}
