import type { Camera } from '../camera';
import type { FileTransfer } from '../file-transfer';
import type { ShareSheet } from '../share-sheet';

/**
 * Adapters whose code stays out of the launch: each loads its module when made, and calls wait
 * for it. The app makes them when the screen that uses them opens, so by the user's tap the code
 * is there and the tap's permission to open the file chooser still holds.
 */
export function cameraAtFirstUse(load: () => Promise<Camera>): Camera {
  let loaded: Camera | undefined;
  const loading = load().then((camera) => {
    loaded = camera;
    return camera;
  });
  loading.catch(() => undefined);
  return {
    getPicture: (options) => loading.then((camera) => camera.getPicture(options)),
    // A local picture only exists once getPicture answered, so the camera is loaded by then.
    displayUrl: (localUri) => loaded?.displayUrl(localUri),
    discard: (localUri) => loaded?.discard(localUri),
  };
}

export function fileTransferAtFirstUse(load: () => Promise<FileTransfer>): FileTransfer {
  const loading = load();
  // A failed load shows at the upload that needed it, not as an unhandled rejection.
  loading.catch(() => undefined);
  return {
    upload: (localUri, url, options) =>
      loading.then((transfer) => transfer.upload(localUri, url, options)),
  };
}

export function shareSheetAtFirstUse(load: () => Promise<ShareSheet>): ShareSheet {
  const loading = load();
  loading.catch(() => undefined);
  return { share: (message) => loading.then((sheet) => sheet.share(message)) };
}
