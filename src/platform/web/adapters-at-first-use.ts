import type { AnalyticsTracker } from '../analytics';
import type { Camera } from '../camera';
import type { FileTransfer } from '../file-transfer';
import type { KeptPosts } from '../kept-posts';
import { loadsLater } from '../loaded-later';
import type { ShareSheet } from '../share-sheet';

/**
 * Adapters whose code stays out of the launch: each loads its module when made, and calls wait
 * for it. The app makes them with the screen that uses them, so by the user's tap the code is
 * there and the tap still holds its permission to open a file chooser or share sheet. The camera
 * also answers at once (a restored picture's address): the screen that uses it opens once its
 * code is there (see `whenLoaded`).
 */
export function cameraAtFirstUse(load: () => Promise<Camera>): Camera {
  let loaded: Camera | undefined;
  const loading = load().then((camera) => {
    loaded = camera;
    return camera;
  });
  return loadsLater(
    {
      getPicture: (options) => loading.then((camera) => camera.getPicture(options)),
      displayUrl: (localUri) => loaded?.displayUrl(localUri),
      discard: (localUri) => loaded?.discard(localUri),
      pictureData: (localUri) => loading.then((camera) => camera.pictureData(localUri)),
      restorePicture: (localUri, data) => loaded?.restorePicture(localUri, data),
    },
    loading,
  );
}

/** Its calls wait for its code anyway: the screen that makes it need not. */
export function fileTransferAtFirstUse(load: () => Promise<FileTransfer>): FileTransfer {
  const loading = load();
  loading.catch(() => undefined);
  return {
    upload: (localUri, url, options, control) =>
      loading.then((transfer) => transfer.upload(localUri, url, options, control)),
  };
}

/** Its calls wait for its code anyway: the screen that makes it need not. */
export function shareSheetAtFirstUse(load: () => Promise<ShareSheet>): ShareSheet {
  const loading = load();
  loading.catch(() => undefined);
  return { share: (message, copy) => loading.then((sheet) => sheet.share(message, copy)) };
}

/** Kept posts are read and written only after the first screen: their code loads at first use. */
export function keptPostsAtFirstUse(load: () => Promise<KeptPosts>): KeptPosts {
  let loading: Promise<KeptPosts> | undefined;
  const kept = () => {
    loading ??= load();
    return loading;
  };
  return {
    keep: (site, postId, reply) => kept().then((posts) => posts.keep(site, postId, reply)),
    find: (site, postId) => kept().then((posts) => posts.find(site, postId)),
    dropSite: (site) => kept().then((posts) => posts.dropSite(site)),
  };
}

/** Views reported before the tracker's code came are kept for it, up to this many. */
const VIEWS_KEPT_FOR_LATER = 20;

/**
 * The tracker starts only once the settings came, after the first cards: its code loads then.
 * Views the first screens report before that are kept, in order, and handed to it.
 */
export function analyticsAtFirstUse(load: () => Promise<AnalyticsTracker>): AnalyticsTracker {
  let tracker: AnalyticsTracker | undefined;
  let loading: Promise<AnalyticsTracker> | undefined;
  const early: string[] = [];
  return {
    startTrackerWithId: (id) => {
      loading ??= load().then((loaded) => {
        tracker = loaded;
        for (const name of early.splice(0)) loaded.trackView(name);
        return loaded;
      });
      return loading.then((loaded) => loaded.startTrackerWithId(id));
    },
    trackView: (name) => {
      if (tracker) tracker.trackView(name);
      else if (early.length < VIEWS_KEPT_FOR_LATER) early.push(name);
    },
  };
}
