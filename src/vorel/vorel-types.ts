import type { ResponseEnvelope } from '../api-list/records';
import type { AppServices } from '../app/services';

/** What a fetch through a data service settles with: the reply, or undefined with no network. */
export type FetchResult = ResponseEnvelope | undefined;

/** What a data service instance is built from. */
export type VorelDeps = Pick<
  AppServices,
  'store' | 'cache' | 'http' | 'network' | 'events' | 'toolkit' | 'translate' | 'log'
>;
