import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './after-frame';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Frames that come when `frame()` is called; messages are handled as tasks after it. */
function stubFrames() {
  const callbacks: Array<(at: number) => void> = [];
  vi.stubGlobal('requestAnimationFrame', (run: (at: number) => void) => callbacks.push(run));
  return () => {
    for (const run of callbacks.splice(0)) run(0);
  };
}

const nextTask = () => new Promise((done) => setTimeout(done, 0));

describe('work asked for after the next frame', () => {
  it('runs once, in a task after the frame, never before it', async () => {
    const frame = stubFrames();
    const ran = vi.fn();
    afterNextFrame(ran);
    await nextTask();
    expect(ran).not.toHaveBeenCalled();
    frame();
    expect(ran).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ran).toHaveBeenCalledTimes(1));
    await new Promise((done) => setTimeout(done, 600));
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('a page that draws no frames runs it after a short while, once', () => {
    vi.useFakeTimers();
    stubFrames();
    const ran = vi.fn();
    afterNextFrame(ran);
    vi.advanceTimersByTime(499);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
