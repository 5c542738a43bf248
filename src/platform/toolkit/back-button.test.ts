import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonHook } from './back-button';
import { shownScreens, type ToolkitHarness, toolkitHarness } from './testing/toolkit-harness';

/** What the browser does on a back press: it goes to the entry below the sentinel. */
function browserBack(state: unknown = null): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('back-button hook', () => {
  let hook: BackButtonHook;
  let calls: string[];

  beforeEach(() => {
    calls = [];
    hook = new BackButtonHook(window, () => calls.push('default'));
    hook.start();
  });

  afterEach(() => {
    hook.stop();
    vi.restoreAllMocks();
  });

  it('the handler registered last answers; withdrawing it gives the press back to the one before', () => {
    const withdrawFirst = hook.register(() => calls.push('first'));
    const withdrawSecond = hook.register(() => calls.push('second'));
    browserBack();
    withdrawSecond();
    browserBack();
    withdrawFirst();
    browserBack();
    expect(calls).toEqual(['second', 'first', 'default']);
  });

  it('withdrawing an older handler leaves the newest answering', () => {
    const withdrawFirst = hook.register(() => calls.push('first'));
    hook.register(() => calls.push('second'));
    withdrawFirst();
    withdrawFirst();
    browserBack();
    expect(calls).toEqual(['second']);
  });

  it('puts the sentinel back after each press, and a forward onto it is no press', () => {
    const before = history.length;
    browserBack();
    expect(history.state).toEqual({ tkBackSentinel: true });
    expect(history.length).toBeGreaterThanOrEqual(before);
    browserBack({ tkBackSentinel: true });
    expect(calls).toEqual(['default']);
  });

  it('a failing handler does not stop later presses', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    hook.register(() => {
      throw new Error('broken');
    });
    expect(() => browserBack()).not.toThrow();
  });

  it('hears nothing once stopped', () => {
    hook.stop();
    browserBack();
    expect(calls).toEqual([]);
  });
});

describe('back key in the toolkit', () => {
  let h: ToolkitHarness;

  beforeEach(async () => {
    h = toolkitHarness();
    h.toolkit.root.setRoot('TabsPage');
    await h.settle();
  });

  afterEach(() => h.dispose());

  it('without a handler pops the visible stack when it can go back', async () => {
    h.page('HomePage#1').host.nav.push('DetailsPage');
    await h.settle();
    browserBack();
    await h.settle();
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'HomePage#1']);
    // At the root of the tab there is nothing to pop.
    browserBack();
    await h.settle();
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'HomePage#1']);
  });

  it('without a handler closes the modal in front', async () => {
    h.toolkit.modal('SearchPagePage');
    await h.settle();
    browserBack();
    await h.settle();
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'HomePage#1']);
  });

  it('closes an open dialog as dismissed instead of running the handler', async () => {
    const calls: string[] = [];
    h.toolkit.registerBackButtonAction(() => calls.push('handler'));
    const answer = h.toolkit.confirm({ message: 'm', title: 't', buttons: ['YES', 'NO'] });
    browserBack();
    await expect(answer).resolves.toBe(0);
    browserBack();
    expect(calls).toEqual(['handler']);
  });

  it('closes a dialog already shown the same way, and only that one', async () => {
    const calls: string[] = [];
    h.toolkit.registerBackButtonAction(() => calls.push('handler'));
    void h.toolkit.alert({ message: 'first', button: 'OK' });
    await vi.dynamicImportSettled();
    const answer = h.toolkit.confirm({ message: 'm', title: 't', buttons: ['YES', 'NO'] });
    await Promise.resolve();
    h.toolkit.renderAll();
    expect(h.container.querySelector('[role="alertdialog"]')?.textContent).toContain('first');
    browserBack();
    browserBack();
    await expect(answer).resolves.toBe(0);
    browserBack();
    expect(calls).toEqual(['handler']);
  });

  it('exit lets go of the back key and calls the exit given', () => {
    const calls: string[] = [];
    h.toolkit.registerBackButtonAction(() => calls.push('handler'));
    h.toolkit.exit();
    browserBack();
    expect(calls).toEqual([]);
    expect(h.log).toContain('exit');
  });
});
