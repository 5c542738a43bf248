// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawSamplePost, sampleBody } from './details-warm-up';

// The last test replaces `requestIdleCallback`, and the tests compare the body's exact children,
// so both are put back after each one.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the details screen readied ahead of a tap', () => {
  it('the sample body comes out of the cleaner as any body does', () => {
    const body = sampleBody();
    // The sample contains a script, a noscript, an `id`, a `name`, a `rel` of "x" and an eagerly
    // loading picture, so each expectation here shows a real removal or rewrite.
    expect(body.querySelector('script, noscript')).toBeNull();
    expect(body.querySelector('[id="a"], [name="b"]')).toBeNull();
    expect(body.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(body.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('the sample post is drawn into the page and gone again in the same task', () => {
    const shown = document.createElement('main');
    shown.textContent = 'the feed';
    document.body.append(shown);
    // The callback does nothing because observers report only after the current task's code has
    // run. The box comes and goes before that, so the records are fetched directly.
    const watcher = new MutationObserver(() => undefined);
    watcher.observe(document.body, { childList: true });
    drawSamplePost(sampleBody());
    // Taken before `disconnect`, which throws away records not yet delivered.
    const changes = watcher.takeRecords();
    watcher.disconnect();
    const added = changes.flatMap((change) => [...change.addedNodes]);
    const removed = changes.flatMap((change) => [...change.removedNodes]);
    // The same nodes in the same order: whatever was put into the body was also taken out.
    expect(removed).toEqual(added);
    const [box] = added as HTMLElement[];
    // Drawn with the view's own classes, hidden from sight, touch and assistive technology.
    expect(box?.querySelector('.details__title')?.textContent).toBe('Title');
    expect(box?.querySelector('.details__body h2')?.textContent).toBe('Five');
    // The picture's part too, from an address that fetches nothing.
    expect(box?.querySelector('.details__picture')?.getAttribute('src')).toMatch(/^data:image\//);
    expect(box?.classList.contains('details-warm-up')).toBe(true);
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect(box?.inert).toBe(true);
    expect(box?.isConnected).toBe(false);
    expect([...document.body.children]).toEqual([shown]);
  });

  it('once, in two idle moments; without idle callbacks not at all', async () => {
    // A fresh copy of the module, so that "once" is counted from the start whatever was imported
    // earlier.
    vi.resetModules();
    const { prepareDetails } = await import('./details.page');
    vi.stubGlobal('requestIdleCallback', undefined);
    // This call must also leave the one run unused, since the calls below still expect to queue
    // it.
    expect(() => prepareDetails()).not.toThrow();
    const idle: Array<() => void> = [];
    // Callbacks are collected instead of run, so the test decides when each idle moment comes.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const appended = vi.spyOn(document.body, 'append');
    prepareDetails();
    prepareDetails();
    // Two calls, but one queued callback: the second call adds nothing.
    expect(idle).toHaveLength(1);
    // The first idle moment draws nothing yet and queues the second, which does the drawing.
    idle.shift()?.();
    expect(appended).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(appended).toHaveBeenCalledOnce();
    expect(document.body.children).toHaveLength(0);
    // Nothing is queued after the drawing, so the work ends with the second moment.
    expect(idle).toHaveLength(0);
  });
});
