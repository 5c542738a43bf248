import type { AnalyticsTracker } from '../analytics';
import { scheduleRender } from '../render-scheduler';

export interface AnalyticsOptions {
  /** Where page views are sent; without one the tracker sends nothing at all. */
  collector?: string | undefined;
}

/**
 * Page views as {tid, view}: the tracker id and the screen's view name, nothing else, so no
 * token or user data can travel with them.
 */
export class WebAnalytics implements AnalyticsTracker {
  private trackerId: string | undefined;

  constructor(private readonly options: AnalyticsOptions = {}) {}

  async startTrackerWithId(id: string): Promise<void> {
    this.trackerId = id;
    scheduleRender();
  }

  trackView(name: string): void {
    const collector = this.options.collector;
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
