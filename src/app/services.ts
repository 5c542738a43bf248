import type { Translator } from '../i18n/translator';
import type { AnalyticsTracker } from '../platform/analytics';
import type { AppEvents } from '../platform/app-events';
import type { Camera } from '../platform/camera';
import type { DebugLog } from '../platform/debug-log';
import type { Device } from '../platform/device';
import type { FileTransfer } from '../platform/file-transfer';
import type { HttpClient } from '../platform/http-client';
import type { KeptPosts } from '../platform/kept-posts';
import type { KeyValueStore } from '../platform/key-value-store';
import type { NetworkStatus } from '../platform/network-status';
import type { ResponseCache } from '../platform/response-cache';
import type { ShareSheet } from '../platform/share-sheet';
import type { Page } from '../platform/toolkit/types';
import type { CommonTask } from '../providers/common-task/common-task';
import type { VorelItem } from '../vorel/vorelitem/vorel-item';
import type { VorelList } from '../vorel/vorellist/vorel-list';
import type { PageHost, Toolkit } from './page-name';
import type { AppConfiguration, AppSettings } from './settings';

/**
 * Everything a screen or service may use, handed to it by the application module. App-wide
 * services are created at first use; nothing else creates them.
 */
export interface AppServices {
  readonly toolkit: Toolkit;
  readonly store: KeyValueStore;
  readonly cache: ResponseCache;
  /** Post details replies kept for reading offline. */
  readonly keptPosts: KeptPosts;
  readonly http: HttpClient;
  readonly network: NetworkStatus;
  readonly events: AppEvents;
  readonly analytics: AnalyticsTracker;
  readonly device: Device;
  readonly camera: Camera;
  readonly fileTransfer: FileTransfer;
  readonly log: DebugLog;
  /** The phone's share sheet; without one, sharing does nothing. */
  readonly shareSheet?: ShareSheet;
  readonly translate: Translator;
  /** Read by start-up; empty until then. */
  readonly configuration: AppConfiguration;
  readonly settings: AppSettings;
  readonly commonTask: CommonTask;
  /** The app-wide item and list data services. */
  readonly vorelItem: VorelItem;
  readonly vorelList: VorelList;
  /** A screen-own item data service, which lives and dies with its screen. */
  createVorelItem(): VorelItem;
}

export type PageConstructor = new (host: PageHost, services: AppServices) => Page;
