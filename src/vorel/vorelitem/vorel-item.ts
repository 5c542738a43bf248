import type { SiteRecord } from '../../app/site-record';
import type { CompletionHandle } from '../../platform/toolkit/types';
import type { FetchResult, VorelDeps } from '../vorel-types';

// Stub: the data-services work fills this in; the public surface below is what screens use.
export class VorelItem {
  constructor(protected readonly deps: VorelDeps) {}

  items: unknown[] = [];
  message = '';
  isInfinite = false;
  limitstart = 0;
  limit = 10;
  enableifinitescroll = false;
  groupKey: string | undefined = undefined;
  siteConfig: SiteRecord | null = {};
  currentLang = 'en';

  /** Settles with the reply, with undefined when offline, and never when the request fails. */
  getData(_url: string): Promise<FetchResult> {
    throw new Error('VorelItem not built yet');
  }
  scroll(_handle: CompletionHandle, _url: string): void {
    throw new Error('VorelItem not built yet');
  }
  /** Undefined when offline (nothing sent); else the decoded reply or a rejection. */
  postData(_url: string, _body: string): Promise<unknown> | undefined {
    throw new Error('VorelItem not built yet');
  }
  clearApiData(): void {
    throw new Error('VorelItem not built yet');
  }
  showLoader(): void {
    throw new Error('VorelItem not built yet');
  }
  noNetwork(): void {
    throw new Error('VorelItem not built yet');
  }
  getApiParams(): void {
    throw new Error('VorelItem not built yet');
  }
  /** Ends the instance's subscriptions when its screen goes. */
  dispose(): void {}
}
