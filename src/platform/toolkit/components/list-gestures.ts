import { atScrollTop, scrollAreaOf } from './scroll-area';

/**
 * What the list controls do with the finger and the scroll, apart from how they are drawn: the
 * controls are on the first screen from its first frame, while this code loads once the first
 * cards are shown (see `list-gestures-later.ts`).
 */

/** How far (px) the content must be pulled for a refresh, and the most it follows the finger. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
/** The content follows the finger at half its speed, which feels like a rubber band. */
const PULL_RESISTANCE = 0.5;

export interface PullControl {
  readonly busy: boolean;
  refresh(): void;
}

/** A touch drag down from the top of the screen: the content follows, far enough refreshes. */
export class PullGesture {
  private startY: number | undefined;
  private pulled = 0;

  constructor(private readonly control: PullControl) {}

  /** One of the refresher's touch events, on the refresher's element. */
  handleEvent(event: TouchEvent, element: HTMLElement): void {
    if (event.type === 'touchstart') {
      const touch = event.touches[0];
      this.startY =
        touch && event.touches.length === 1 && !this.control.busy && atScrollTop(element)
          ? touch.clientY
          : undefined;
    } else if (event.type === 'touchmove') {
      const touch = event.touches[0];
      if (this.startY === undefined || !touch) return;
      const distance = touch.clientY - this.startY;
      this.setPull(element, distance > 0 ? Math.min(distance * PULL_RESISTANCE, PULL_MAX_PX) : 0);
    } else {
      const pulledFarEnough =
        event.type === 'touchend' && this.startY !== undefined && this.pulled >= PULL_THRESHOLD_PX;
      this.startY = undefined;
      this.setPull(element, 0);
      if (pulledFarEnough) this.control.refresh();
    }
  }

  private setPull(element: HTMLElement, px: number): void {
    this.pulled = px;
    // Custom properties through the CSSOM: the page allows no inline style attributes.
    element.style.setProperty('--tk-pull', `${px}px`);
    element.style.setProperty('--tk-pull-ready', px >= PULL_THRESHOLD_PX ? '1' : '0');
    element.classList.toggle('is-pulling', px > 0);
  }
}

/** Start a little before the end comes into view, so the next page is often there in time. */
const AHEAD_MARGIN = '0px 0px 240px 0px';

/**
 * The end of a list coming into view by scrolling: `arrived` is called once each time. A list
 * that does not fill its screen (above all an empty one) never arrives by itself.
 */
export class EndWatcher {
  private observer: IntersectionObserver | undefined;
  private element: Element | undefined;
  private scrollArea: HTMLElement | null = null;
  private inView = false;
  /** Set again once the end has left the view: the next arrival counts. */
  private armed = true;

  constructor(private readonly arrived: () => void) {}

  /** The end's element as drawn now; a new one (drawn again after being off) is watched anew. */
  watch(element: Element): void {
    if (element === this.element) return;
    this.detach();
    if (typeof IntersectionObserver !== 'function') return;
    this.element = element;
    this.observer = new IntersectionObserver(this.observed, { rootMargin: AHEAD_MARGIN });
    this.observer.observe(element);
  }

  detach(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.scrollArea?.removeEventListener('scroll', this.scrolled);
    this.scrollArea = null;
    this.element = undefined;
    this.inView = false;
    this.armed = true;
  }

  private readonly observed = (records: IntersectionObserverEntry[]): void => {
    const last = records.at(-1);
    if (!last) return;
    // Looked up here, not when attached: lit attaches before it puts the list into its screen.
    if (!this.scrollArea && this.element) {
      this.scrollArea = scrollAreaOf(this.element);
      this.scrollArea?.addEventListener('scroll', this.scrolled, { passive: true });
    }
    this.inView = last.isIntersecting;
    if (!this.inView) this.armed = true;
    this.arrive();
  };

  private readonly scrolled = (): void => {
    if (this.inView) this.arrive();
  };

  private arrive(): void {
    const scrolledDown = (this.scrollArea?.scrollTop ?? 0) > 0;
    if (!this.inView || !this.armed || !scrolledDown) return;
    this.armed = false;
    this.arrived();
  }
}
