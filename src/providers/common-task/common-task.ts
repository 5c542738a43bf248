import type { AppServices } from '../../app/services';
import type { Loader } from '../../platform/toolkit/types';

export type CommonTaskDeps = Pick<AppServices, 'toolkit' | 'translate' | 'analytics'>;

// Stub: the shell work fills this in (toasts 2000 ms at the bottom, the 30000 ms standard loader).
export class CommonTask {
  constructor(protected readonly deps: CommonTaskDeps) {}

  translateString(_key: string): string {
    throw new Error('CommonTask not built yet');
  }
  translateToastMsg(_keyOrText: string): void {
    throw new Error('CommonTask not built yet');
  }
  showToastermsg(_text: string): void {
    throw new Error('CommonTask not built yet');
  }
  displayLoader(): Loader {
    throw new Error('CommonTask not built yet');
  }
  googleAnalyticsView(_name: string): void {
    throw new Error('CommonTask not built yet');
  }
}
