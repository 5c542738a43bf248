/*
 * Exercises CommonTask through test services whose fake toolkit and analytics record what they are
 * handed: toast texts with duration and place, loader options, and view names. Fake timers let the
 * loader's 30 seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../../app/testing/test-services';
import { FakeTranslator } from '../../i18n/testing/fake-translator';

describe('CommonTask', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows every toast for 2000 ms at the bottom, each its own', () => {
    const services = makeTestServices();
    const task = services.commonTask;
    task.translateToastMsg('message.EXIT_APP_WARNING');
    // This key comes back from the lookup unchanged, as does the plain sentence after it, so
    // callers can pass either a key or finished text.
    task.translateToastMsg('message.URL_NOT_FOUND');
    task.translateToastMsg('You are following Ann. Lee');
    // Skips the lookup, so even a key is shown as it stands.
    task.showToastermsg('label.LOGIN');
    expect(services.toolkit.toastLines).toEqual([
      ['Press again to exit!', 2000, 'bottom'],
      ['message.URL_NOT_FOUND', 2000, 'bottom'],
      ['You are following Ann. Lee', 2000, 'bottom'],
      ['label.LOGIN', 2000, 'bottom'],
    ]);
  });

  it('yields "" before the catalogue has loaded, and toasts show it empty', () => {
    const services = makeTestServices({ translate: new FakeTranslator(false) });
    expect(services.commonTask.translateString('label.LOGIN')).toBe('');
    services.commonTask.translateToastMsg('message.ERROR');
    expect(services.toolkit.toastTexts).toEqual(['']);
  });

  it('gives a new standard loader each call, not presented, gone by itself after 30000 ms', () => {
    const services = makeTestServices();
    const first = services.commonTask.displayLoader();
    const second = services.commonTask.displayLoader();
    expect(first).not.toBe(second);
    const [a, b] = services.toolkit.loaders;
    expect(a?.options).toEqual({ content: 'Please wait...', spinner: 'dots', duration: 30000 });
    expect(a?.presented).toBe(false);
    first.present();
    // 29999 ms after presenting, the loader still shows; the next millisecond completes 30000 and
    // takes it away.
    vi.advanceTimersByTime(29999);
    expect(a?.showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(a?.showing).toBe(false);
    // The second loader was not presented, and showing the first must not have changed that.
    expect(b?.presented).toBe(false);
  });

  it('reports screen views by name', () => {
    const services = makeTestServices();
    services.commonTask.googleAnalyticsView('BlogDetails');
    expect(services.analytics.views).toEqual(['BlogDetails']);
  });
});
