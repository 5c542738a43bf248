import type { Translator } from '../../i18n/translator';
import type { AnalyticsTracker } from '../../platform/analytics';
import type { NetworkStatus } from '../../platform/network-status';
import type { Loader, Toolkit } from '../../platform/toolkit/types';

/** Ports and the catalogue only: the app's service set holds this service, not the reverse. */
export interface CommonTaskDeps {
  readonly toolkit: Toolkit;
  readonly translate: Translator;
  readonly analytics: AnalyticsTracker;
  /** Whether the app has a network now; without it every failure is told as a failure. */
  readonly network?: Pick<NetworkStatus, 'offline'>;
}

const TOAST_DURATION_MS = 2000;
const LOADER_DURATION_MS = 30000;

/** Toasts, the standard loader, synchronous lookups and screen-view reports for every screen. */
export class CommonTask {
  constructor(protected readonly deps: CommonTaskDeps) {}

  /** At once; "" before the catalogue has loaded. */
  translateString(key: string): string {
    return this.deps.translate.instant(key);
  }

  /** `until`, when given, takes the toast away early once it answers true. */
  translateToastMsg(keyOrText: string, until?: () => boolean): void {
    this.showToastermsg(this.translateString(keyOrText), until);
  }

  showToastermsg(text: string, until?: () => boolean): void {
    this.deps.toolkit.toast({
      message: text,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      ...(until ? { until } : {}),
    });
  }

  /** A request that reached nothing has just told the network status so. */
  networkGone(): boolean {
    return this.deps.network?.offline === true;
  }

  /** Not yet presented: the caller presents and dismisses it; left alone it goes after 30 s. */
  displayLoader(): Loader {
    return this.deps.toolkit.loader({
      content: this.translateString('label.PLEASE_WAIT'),
      spinner: 'dots',
      duration: LOADER_DURATION_MS,
    });
  }

  googleAnalyticsView(name: string): void {
    this.deps.analytics.trackView(name);
  }
}
