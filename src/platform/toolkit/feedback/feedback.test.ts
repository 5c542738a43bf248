/*
 * Drives toasts, loaders and dialogs through a new toolkit harness per test and reads the results
 * from the rendered DOM. The feedback classes change their state first and the DOM follows at a
 * render, so the helpers here call `renderAll` before they query. Fake timers let the tests check
 * an expiry one millisecond before it is due and again when it is. Dialogs answer through promises
 * and their code loads on demand, so those tests also wait for the import before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ToolkitHarness, toolkitHarness } from '../testing/toolkit-harness';

let h: ToolkitHarness;

beforeEach(() => {
  // The fake clock goes in before the harness is built, so a timer set from here on is one the
  // tests can advance.
  vi.useFakeTimers();
  h = toolkitHarness();
});

afterEach(() => {
  // Disposed while the clock is still fake, so the harness is taken down under the same clock it
  // was built on.
  h.dispose();
  vi.useRealTimers();
});

/**
 * The texts come in document order: top, middle, then bottom, and oldest first within a place. The
 * render is not neutral: it also drops any toast whose `until` now answers true.
 */
function toastTexts(): string[] {
  h.toolkit.renderAll();
  return [...h.container.querySelectorAll('[role="status"]')].map((t) => t.textContent ?? '');
}

/**
 * Also false when no `.tk-layers` element is found, so a false result alone does not prove that
 * the layers were drawn.
 */
function layersInert(): boolean {
  h.toolkit.renderAll();
  return h.container.querySelector('.tk-layers')?.hasAttribute('inert') ?? false;
}

/**
 * Null means no loader is drawn. The text is the accessible label, which reads "Loading" for a
 * loader without content.
 */
function loaderText(): string | null {
  h.toolkit.renderAll();
  return h.container.querySelector('[role="progressbar"]')?.getAttribute('aria-label') ?? null;
}

describe('toasts', () => {
  it('runs each toast on its own time, several at once', () => {
    h.toolkit.toast({ message: 'first', duration: 1000 });
    // The first toast lives from 0 to 1000 ms, the second from 500 to 3500. The steps below stop
    // at 999, 1000, 3499 and 3500, one on each side of both expiries.
    vi.advanceTimersByTime(500);
    h.toolkit.toast({ message: 'second', duration: 3000, position: 'bottom' });
    expect(toastTexts()).toEqual(['first', 'second']);
    vi.advanceTimersByTime(499);
    expect(toastTexts()).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(toastTexts()).toEqual(['second']);
    vi.advanceTimersByTime(2499);
    expect(toastTexts()).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(toastTexts()).toEqual([]);
  });

  it('the same text asked again while it shows is not stacked: the one showing says it', () => {
    // Answers the elements rather than their texts, so that a later check can tell one toast from
    // another with the same message.
    const at = (place: string) => {
      h.toolkit.renderAll();
      return [...h.container.querySelectorAll(`.tk-toasts--${place} [role="status"]`)];
    };
    const offline = { message: 'You are offline.', duration: 2000, position: 'bottom' } as const;
    h.toolkit.toast(offline);
    const [first] = at('bottom');
    vi.advanceTimersByTime(1500);
    h.toolkit.toast(offline);
    expect(at('bottom')).toEqual([first]);
    // Elsewhere on the screen, or with an action, it is a toast of its own.
    h.toolkit.toast({ ...offline, position: 'middle' });
    h.toolkit.toast({ ...offline, action: { label: 'Retry', run: () => {} } });
    expect([at('bottom').length, at('middle').length]).toEqual([2, 1]);
    // This reaches 2000 ms, the end of the first toast's own time: the repeat asked at 1500 did
    // not prolong it.
    vi.advanceTimersByTime(500);
    expect(at('bottom')).not.toContain(first);
    // Once it has gone, the same text is a toast again.
    h.toolkit.toast(offline);
    // The two are the toast with the action, due at 3500 ms, and the new plain one. A toast with
    // an action never counts as a repeat of a plain one, so it does not hold the new one back.
    expect(at('bottom')).toHaveLength(2);
  });

  // The first row leaves the position undefined, which makes it the check of the default place.
  it.each([
    ['top', undefined],
    ['middle', 'middle'],
    ['bottom', 'bottom'],
  ] as const)('places a toast at the %s', (place, position) => {
    h.toolkit.toast({ message: 'hello', duration: 100, position });
    h.toolkit.renderAll();
    expect(h.container.querySelector(`.tk-toasts--${place}`)?.textContent).toContain('hello');
  });

  it('a toast that no longer holds goes at the next redraw, the others keep their time', () => {
    let done = false;
    h.toolkit.toast({ message: 'fill the title', duration: 2000, until: () => done });
    h.toolkit.toast({ message: 'other', duration: 2000 });
    expect(toastTexts()).toEqual(['fill the title', 'other']);
    // No time passes here. The render inside `toastTexts` asks `until` again and drops the toast,
    // well before its 2000 ms are over.
    done = true;
    expect(toastTexts()).toEqual(['other']);
    vi.advanceTimersByTime(2000);
    expect(toastTexts()).toEqual([]);
  });

  it('never blocks the screens', () => {
    h.toolkit.toast({ message: 'x', duration: 100 });
    expect(layersInert()).toBe(false);
  });

  it('a toast with an action: its button runs the action once and closes the toast', () => {
    const run = vi.fn();
    h.toolkit.toast({ message: 'New', duration: 5000, action: { label: 'Update', run } });
    // The template's line breaks and indents are part of the text content, so runs of white space
    // are folded before comparing.
    expect(toastTexts().map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['New Update']);
    h.container.querySelector<HTMLButtonElement>('.tk-toast__action')!.click();
    expect(run).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([]);
  });
});

describe('loaders', () => {
  it('blocks from present until its duration, and a late dismiss does nothing', () => {
    // Creating a loader shows nothing. From its present at 0 the timed one runs to 2000 ms; the
    // other, presented at 1000, has no duration and stays until dismissed.
    const timed = h.toolkit.loader({ content: 'Please wait...', spinner: 'dots', duration: 2000 });
    const open = h.toolkit.loader({ content: 'Saving', spinner: 'dots' });
    expect(layersInert()).toBe(false);
    timed.present();
    expect(loaderText()).toBe('Please wait...');
    expect(layersInert()).toBe(true);
    vi.advanceTimersByTime(1000);
    open.present();
    // Both are showing now, and the newest one supplies the text.
    expect(loaderText()).toBe('Saving');
    vi.advanceTimersByTime(1000);
    // The timed one went by itself; dismissing it now must not take the other with it.
    timed.dismiss();
    expect(loaderText()).toBe('Saving');
    expect(layersInert()).toBe(true);
    open.dismiss();
    expect(loaderText()).toBeNull();
    expect(layersInert()).toBe(false);
  });

  // `endAt` is the dismissal time in ms after present. `seen` holds three readings: right after
  // present, at the 300 ms delay mark, and after the dismissal.
  it.each([
    ['ended before its delay: never shown, never blocking', 250, [false, false, false]],
    ['ended after its delay: shown from the delay until it ends', 1200, [false, true, false]],
  ])('with a delay, %s', (_name, endAt, seen) => {
    const loader = h.toolkit.loader({
      content: 'Wait',
      spinner: 'dots',
      duration: 2000,
      delay: 300,
    });
    loader.present();
    const states: boolean[] = [layersInert()];
    // Stops short of the delay mark so that an early dismissal lands before it. For 250 the steps
    // are 250, dismiss, 50, 0; for 1200 they are 299, 1, 900, dismiss.
    vi.advanceTimersByTime(Math.min(endAt, 299));
    if (endAt < 300) loader.dismiss();
    vi.advanceTimersByTime(300 - Math.min(endAt, 299));
    states.push(loaderText() !== null && layersInert());
    vi.advanceTimersByTime(Math.max(0, endAt - 300));
    if (endAt >= 300) loader.dismiss();
    states.push(loaderText() !== null);
    expect(states).toEqual(seen);
  });

  it('with a delay, its longest life still counts from present', () => {
    const loader = h.toolkit.loader({
      content: 'Wait',
      spinner: 'dots',
      duration: 2000,
      delay: 300,
    });
    loader.present();
    // Gone at 2000 ms, not at 2300: the delay uses up part of the duration instead of being added
    // to it.
    vi.advanceTimersByTime(1999);
    expect(loaderText()).toBe('Wait');
    vi.advanceTimersByTime(1);
    expect(loaderText()).toBeNull();
  });

  it('a dismiss before present, or a second present, changes nothing', () => {
    const loader = h.toolkit.loader({ content: 'Wait', spinner: 'dots', duration: 500 });
    loader.dismiss();
    loader.present();
    expect(loaderText()).toBe('Wait');
    vi.advanceTimersByTime(400);
    // A second present must not restart the timer: 400 ms and 100 ms more make up the 500 counted
    // from the first.
    loader.present();
    vi.advanceTimersByTime(100);
    expect(loaderText()).toBeNull();
    // A loader serves once. After it has gone, presenting it again has no effect.
    loader.present();
    expect(loaderText()).toBeNull();
  });

  it('a dismissed loader does not end early the one presented after it', () => {
    const a = h.toolkit.loader({ content: 'A', spinner: 'dots', duration: 1000 });
    a.present();
    a.dismiss();
    const b = h.toolkit.loader({ content: 'B', spinner: 'dots', duration: 3000 });
    b.present();
    // This is the moment the first loader's timer would have fired. Dismissing it cancelled that
    // timer, and the second loader runs until 3000 ms.
    vi.advanceTimersByTime(1000);
    expect(loaderText()).toBe('B');
  });
});

describe('dialogs', () => {
  function dialog(): HTMLElement | null {
    h.toolkit.renderAll();
    return h.container.querySelector<HTMLElement>('[role="alertdialog"]');
  }
  /** The dialogs' code loads at the first ask. */
  const loaded = async () => {
    // Waits for the import itself, then yields one microtask turn so that code waiting on it can
    // go on and queue the dialog.
    await vi.dynamicImportSettled();
    await Promise.resolve();
  };

  // Escape is sent to the dialog box and bubbles to the backdrop, where the key listener sits. The
  // last row clicks the backdrop itself, since a click that starts inside the box does not
  // dismiss.
  it.each([
    ['the first button', (d: HTMLElement) => d.querySelectorAll('button')[0]?.click(), 1],
    ['the second button', (d: HTMLElement) => d.querySelectorAll('button')[1]?.click(), 2],
    [
      'Escape',
      (d: HTMLElement) =>
        d.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      0,
    ],
    ['the backdrop', (d: HTMLElement) => (d.parentElement as HTMLElement).click(), 0],
  ])(
    'confirm answers a press of %s with its 1-based index, 0 when dismissed',
    async (_, act, expected) => {
      const answer = h.toolkit.confirm({
        message: 'Do you really want to logout?',
        title: 'Folionex',
        buttons: ['YES', 'NO'],
      });
      await loaded();
      const box = dialog();
      expect(box?.getAttribute('aria-modal')).toBe('true');
      expect(box?.textContent).toContain('Do you really want to logout?');
      expect(layersInert()).toBe(true);
      act(box!);
      // The promise resolves from the press alone. The box leaves the DOM and the layers become
      // usable at the render that follows, which `dialog()` runs.
      await expect(answer).resolves.toBe(expected);
      expect(dialog()).toBeNull();
      expect(layersInert()).toBe(false);
    },
  );

  it('takes the focus and keeps Tab inside', async () => {
    // This dialog is never answered, so its promise is deliberately dropped.
    void h.toolkit.confirm({ message: 'm', title: 't', buttons: ['YES', 'NO'] });
    await loaded();
    const box = dialog()!;
    expect(document.activeElement).toBe(box);
    const [yes, no] = [...box.querySelectorAll('button')];
    no?.focus();
    // A key event sent by script does not move the focus by itself, so any move seen here is the
    // dialog's own doing.
    no?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(yes);
    yes?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }));
    expect(document.activeElement).toBe(no);
  });

  it('shows one dialog at a time, in the order asked', async () => {
    const first = h.toolkit.confirm({ message: 'one', title: '', buttons: ['A'] });
    const second = h.toolkit.alert({ message: 'two', button: 'OK' });
    await loaded();
    expect(dialog()?.textContent).toContain('one');
    dialog()?.querySelector('button')?.click();
    await expect(first).resolves.toBe(1);
    // The second dialog was queued from the start but is drawn only once the first has its answer.
    // An alert then resolves without a value, whichever index was pressed.
    expect(dialog()?.textContent).toContain('two');
    dialog()?.querySelector('button')?.click();
    await expect(second).resolves.toBeUndefined();
  });
});
