import type { AnalyticsTracker } from '../analytics';
import type { AppEvents } from '../app-events';
import type { DebugLog } from '../debug-log';
import type { Device } from '../device';
import type { Unsubscribe } from '../network-status';

export class FakeAppEvents implements AppEvents {
  readonly published: string[] = [];
  private handlers = new Map<string, Set<(...args: unknown[]) => void>>();
  publish(name: string, ...args: unknown[]): void {
    this.published.push(name);
    for (const h of [...(this.handlers.get(name) ?? [])]) h(...args);
  }
  subscribe(name: string, handler: (...args: unknown[]) => void): Unsubscribe {
    const set = this.handlers.get(name) ?? new Set();
    set.add(handler);
    this.handlers.set(name, set);
    return () => set.delete(handler);
  }
}

export class FakeAnalytics implements AnalyticsTracker {
  readonly views: string[] = [];
  startedWith: string | undefined;
  failStart = false;
  async startTrackerWithId(id: string): Promise<void> {
    this.startedWith = id;
    if (this.failStart) throw new Error('tracker failed');
  }
  trackView(name: string): void {
    this.views.push(name);
  }
}

export class FakeDevice implements Device {
  ios = false;
  exited = 0;
  splashHidden = false;
  statusBarStyled = false;
  private resolveReady!: () => void;
  private readyPromise = new Promise<void>((r) => {
    this.resolveReady = r;
  });
  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.resolveReady();
  }
  makeReady(): void {
    this.resolveReady();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  isIos(): boolean {
    return this.ios;
  }
  exitApp(): void {
    this.exited++;
  }
  hideSplash(): void {
    this.splashHidden = true;
  }
  statusBarDefault(): void {
    this.statusBarStyled = true;
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}
