import { AppModule } from './app/app-module';
import { installErrorHandler } from './app/error-handler';
import { type EarlyReplies, localFeedHint, pageConfiguration } from './app/launch-hint';
import { MyApp, SETTINGS_PATH } from './app/my-app';
import { offlineBarWhenNeeded } from './app/offline-bar-later';
import { CatalogueTranslator } from './app/translation/catalogue-translator';
import { afterFirstContent } from './platform/first-content';
import { WebToolkit } from './platform/toolkit/web-toolkit';
import {
  analyticsAtFirstUse,
  cameraAtFirstUse,
  fileTransferAtFirstUse,
  keptPostsAtFirstUse,
  shareSheetAtFirstUse,
} from './platform/web/adapters-at-first-use';
import { WebAppEvents } from './platform/web/app-events';
import { ConsoleDebugLog } from './platform/web/debug-log';
import { WebDevice } from './platform/web/device';
import {
  EARLY_FEED_LONGEST_MS,
  earlyFeedSettled,
  endEarlyFeed,
} from './platform/web/early-feed-end';
import { createHttpClient, earlyReplyText } from './platform/web/http-client';
import { createKeyValueStore } from './platform/web/key-value-store';
import { probeOwnFile, WebNetworkStatus } from './platform/web/network-status';
import { loadDepsTable } from './platform/web/preload-helper';
import { createResponseCache } from './platform/web/response-cache';

// Read before the back-key hook adds an entry of its own: exit goes back to what came before.
const entriesBeforeApp = history.length - 1;
installErrorHandler();
// The page may be painting the feed's first cards itself: the app starts once they are painted,
// so its first run does not hold their frame back.
void earlyFeedSettled().then(launch);

function launch(): void {
  const webDevice = new WebDevice({ entriesBeforeApp });
  // The requests' outcomes tell the network status what the browser's word alone misses. The probe
  // asks for the settings, a small own file that the service worker never answers.
  const network = new WebNetworkStatus({ probe: probeOwnFile(SETTINGS_PATH) });

  const module = new AppModule({
    store: createKeyValueStore,
    cache: createResponseCache,
    keptPosts: () =>
      keptPostsAtFirstUse(() =>
        import('./platform/web/kept-posts').then((m) => m.createKeptPosts()),
      ),
    http: () => createHttpClient({ outcomes: network }),
    network: () => network,
    events: () => new WebAppEvents(),
    // The settings arrive after the first screen: the collector is read when a view is sent.
    analytics: (settings) =>
      analyticsAtFirstUse(() =>
        import('./platform/web/analytics').then(
          (m) => new m.WebAnalytics({ collector: () => settings.analyticsCollector }),
        ),
      ),
    // Screens leave the app through the toolkit, which lets go of the back key first; otherwise
    // the history step of the exit would arrive as one more back press.
    device: () => {
      const device = webDevice;
      return {
        ready: () => device.ready(),
        isIos: () => device.isIos(),
        hideSplash: () => device.hideSplash(),
        statusBarDefault: () => device.statusBarDefault(),
        exitApp: () => toolkit.exit(),
      };
    },
    log: () => new ConsoleDebugLog(),
    translate: (http) => new CatalogueTranslator(http),
    // The composer's and the details screen's adapters load with their screens, never at launch.
    camera: () =>
      cameraAtFirstUse(() => import('./platform/web/camera').then((m) => new m.WebCamera())),
    fileTransfer: (http) =>
      fileTransferAtFirstUse(() =>
        import('./platform/web/file-transfer').then((m) => new m.WebFileTransfer(http)),
      ),
    shareSheet: () =>
      shareSheetAtFirstUse(() =>
        import('./platform/web/share-sheet').then((m) => new m.WebShareSheet()),
      ),
  });

  const toolkit = new WebToolkit({
    container: document.getElementById('app')!,
    createPage: module.createPage,
    exitApp: () => webDevice.exitApp(),
  });
  module.attachToolkit(toolkit);
  // The launch's screens, while the stored record is read.
  module.preload(['TabsPage', 'HomePage']);

  // The feed's first requests, sent by the page's first lines while this script loaded, and the
  // catalogue (an own file, which may come from a cache: it tells nothing of the network).
  const early = window as { __earlyFeed?: EarlyReplies; __earlyFiles?: EarlyReplies };
  module.headStart.adopt(
    new Map([
      ...Object.entries(early.__earlyFeed ?? {}).map(
        ([url, response]) => [url, earlyReplyText(response, network)] as const,
      ),
      ...Object.entries(early.__earlyFiles ?? {}).map(
        ([url, response]) => [url, earlyReplyText(response)] as const,
      ),
    ]),
  );
  void new MyApp(module.services, {
    configuration: module.configuration,
    settings: module.settings,
    headStart: module.headStart,
    pageConfiguration: pageConfiguration(document),
    feedHint: localFeedHint(() => localStorage),
  }).start();
  // The cards the page drew itself go once the feed's own are painted, or after a while without.
  afterFirstContent(() => endEarlyFeed(), EARLY_FEED_LONGEST_MS);
  // The table of what each later import brings along, by the time the first of them is asked.
  afterFirstContent(() => void loadDepsTable().catch(() => undefined));
  // The worker's registration is no part of the first screen: its code loads after the first cards.
  afterFirstContent(() => {
    import('./app/app-worker')
      .then(({ browserWorkerHost, registerAppWorker }) =>
        registerAppWorker(browserWorkerHost(), toolkit, module.services.translate),
      )
      .catch(() => undefined);
  });
  offlineBarWhenNeeded(
    document.getElementById('app')!,
    module.services.network,
    module.services.translate,
  );
}
