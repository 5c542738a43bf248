import type { Camera } from '../camera';
import type { FileTransfer } from '../file-transfer';
import { loadsLater } from '../loaded-later';
import type { ShareSheet } from '../share-sheet';

/**
 * Adapters whose code stays out of the launch: each loads its module when made, and calls wait
 * for it. The app makes them with the screen that uses them and opens that screen once their
 * code is there (see `whenLoaded`), so the calls that must answer at once can, and the user's tap
 * still holds its permission to open a file chooser or share sheet.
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

export function fileTransferAtFirstUse(load: () => Promise<FileTransfer>): FileTransfer {
  const loading = load();
  return loadsLater(
    {
      upload: (localUri, url, options, control) =>
        loading.then((transfer) => transfer.upload(localUri, url, options, control)),
    },
    loading,
  );
}

export function shareSheetAtFirstUse(load: () => Promise<ShareSheet>): ShareSheet {
  const loading = load();
  return loadsLater({ share: (message) => loading.then((sheet) => sheet.share(message)) }, loading);
}
