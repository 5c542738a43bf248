import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderNow, scheduleRender, setRenderer } from './render-scheduler';

/** A renderer that counts its redraws, and frames that run only when told. */
function setUp() {
  const frames: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  const redraw = vi.fn();
  setRenderer(redraw);
  const nextFrame = () => {
    for (const run of frames.splice(0)) run();
  };
  return { redraw, nextFrame, frames };
}

afterEach(() => {
  setRenderer(undefined);
  vi.unstubAllGlobals();
});

describe('when the screens redraw', () => {
  it('changes asked for in one task are drawn once, on the next frame', () => {
    const { redraw, nextFrame, frames } = setUp();
    scheduleRender();
    scheduleRender();
    expect(redraw).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('a redraw at once draws in this task, and the frame asked for before does not draw again', () => {
    const { redraw, nextFrame } = setUp();
    scheduleRender();
    renderNow();
    expect(redraw).toHaveBeenCalledOnce();
    nextFrame();
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('a change after the redraw at once is still drawn on the frame', () => {
    const { redraw, nextFrame } = setUp();
    scheduleRender();
    renderNow();
    scheduleRender();
    nextFrame();
    expect(redraw).toHaveBeenCalledTimes(2);
    scheduleRender();
    nextFrame();
    expect(redraw).toHaveBeenCalledTimes(3);
  });

  it('without a renderer nothing is drawn nor asked for', () => {
    const { frames } = setUp();
    setRenderer(undefined);
    scheduleRender();
    renderNow();
    expect(frames).toEqual([]);
  });
});
