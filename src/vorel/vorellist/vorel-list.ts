import type { SiteRecord } from '../../app/site-record';
import type { CompletionHandle } from '../../platform/toolkit/types';
import type { FetchResult, VorelDeps } from '../vorel-types';

// Stub: the data-services work fills this in; the public surface below is what screens use.
export class VorelList {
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

  getData(_url: string): Promise<FetchResult> {
    throw new Error('VorelList not built yet');
  }
  scroll(_handle: CompletionHandle, _url: string): void {
    throw new Error('VorelList not built yet');
  }
  showLoader(): void {
    throw new Error('VorelList not built yet');
  }
  noNetwork(): void {
    throw new Error('VorelList not built yet');
  }
  getApiParams(): void {
    throw new Error('VorelList not built yet');
  }
  dispose(): void {}
}
