/** How long a page that draws no frames (hidden) holds back work asked for after the next one. */
const NO_FRAME_MS = 500;

/**
 * Runs `fn` in a task of its own once the next frame is out (a message posted from the frame's
 * callbacks is handled after the frame is drawn), so that frame shows what was drawn before the
 * call and the work comes right after it, not a frame or an idle moment later. A page that draws
 * no frames runs it after a short while.
 */
export function afterNextFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    fn();
  };
  const fallback = setTimeout(run, NO_FRAME_MS);
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    clearTimeout(fallback);
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(undefined);
  });
}
