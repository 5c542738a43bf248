import type { AnalyticsTracker } from '../analytics';
import { scheduleRender } from '../render-scheduler';

export interface AnalyticsOptions {
  /** Where page views are sent; without one the tracker sends nothing at all. */
  collector?: string | undefined | (() => string | undefined);
}

/** Views reported before the tracker started are kept for it, up to this many. */
const KEPT_BEFORE_START = 20;

/**
 * Page views as {tid, view}: the tracker id and the screen's view name, nothing else, so no
 * token or user data can travel with them.
 */
export class WebAnalytics implements AnalyticsTracker {
  private trackerId: string | undefined;
  private started = false;
  /** The first screens report their views before the settings, and so the id, have come. */
  private readonly early: string[] = [];

  constructor(private readonly options: AnalyticsOptions = {}) {}

  async startTrackerWithId(id: string): Promise<void> {
    this.trackerId = id;
    this.started = true;
    for (const name of this.early.splice(0)) this.send(name);
    scheduleRender();
  }

  trackView(name: string): void {
    if (!this.started) {
      if (this.early.length < KEPT_BEFORE_START) this.early.push(name);
      return;
    }
    this.send(name);
  }

  private send(name: string): void {
    const option = this.options.collector;
    const collector = typeof option === 'function' ? option() : option;
    if (!collector || !this.trackerId) return;
    const body = JSON.stringify({ tid: this.trackerId, view: name });
    // keepalive lets a view reported just before the page goes away still arrive; the collector
    // gets no cookies and is not followed anywhere else.
    fetch(collector, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      keepalive: true,
      credentials: 'omit',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
    }).catch(() => undefined);
  }
}

export function createAnalyticsTracker(options: AnalyticsOptions = {}): AnalyticsTracker {
  return new WebAnalytics(options);
}
