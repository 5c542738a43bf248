/** Page-view tracker. */
export interface AnalyticsTracker {
  startTrackerWithId(id: string): Promise<void>;
  trackView(name: string): void;
}
