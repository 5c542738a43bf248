import type { ResponseEnvelope } from '../api-list/records';
import type { Translator } from '../i18n/translator';
import type { AppEvents } from '../platform/app-events';
import type { DebugLog } from '../platform/debug-log';
import type { HttpClient } from '../platform/http-client';
import type { KeyValueStore } from '../platform/key-value-store';
import type { NetworkStatus } from '../platform/network-status';
import type { ResponseCache } from '../platform/response-cache';
import type { Toolkit } from '../platform/toolkit/types';

/** What a fetch through a data service settles with: the reply, or undefined with no network. */
export type FetchResult = ResponseEnvelope | undefined;

/**
 * What a data service instance is built from: platform ports and the catalogue, nothing of the
 * app above it, so the app's service set can hold data services without a cycle.
 */
export interface VorelDeps {
  readonly store: KeyValueStore;
  readonly cache: ResponseCache;
  readonly http: HttpClient;
  readonly network: NetworkStatus;
  readonly events: AppEvents;
  readonly toolkit: Toolkit;
  readonly translate: Translator;
  readonly log: DebugLog;
}
