import { AppModule } from './app/app-module';
import { installErrorHandler } from './app/error-handler';
import { MyApp } from './app/my-app';
import { CatalogueTranslator } from './app/translation/catalogue-translator';
import { WebToolkit } from './platform/toolkit/web-toolkit';
import { WebAnalytics } from './platform/web/analytics';
import { WebAppEvents } from './platform/web/app-events';
import { WebCamera } from './platform/web/camera';
import { ConsoleDebugLog } from './platform/web/debug-log';
import { WebDevice } from './platform/web/device';
import { WebFileTransfer } from './platform/web/file-transfer';
import { createHttpClient } from './platform/web/http-client';
import { createKeyValueStore } from './platform/web/key-value-store';
import { WebNetworkStatus } from './platform/web/network-status';
import { createResponseCache } from './platform/web/response-cache';
import { WebShareSheet } from './platform/web/share-sheet';

installErrorHandler();

const module = new AppModule({
  store: createKeyValueStore,
  cache: createResponseCache,
  http: createHttpClient,
  network: () => new WebNetworkStatus(),
  events: () => new WebAppEvents(),
  analytics: (settings) => new WebAnalytics({ collector: settings.analyticsCollector }),
  device: () => new WebDevice(),
  log: () => new ConsoleDebugLog(),
  translate: (http) => new CatalogueTranslator(http),
  camera: () => new WebCamera(),
  fileTransfer: (http) => new WebFileTransfer(http),
  shareSheet: () => new WebShareSheet(),
});

const toolkit = new WebToolkit({
  container: document.getElementById('app')!,
  createPage: module.createPage,
  exitApp: () => module.services.device.exitApp(),
});
module.attachToolkit(toolkit);

void new MyApp(module.services, module).start();
