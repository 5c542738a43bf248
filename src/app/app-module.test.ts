/*
 * Checks what the user is told when a screen's module fails to load: `createPage` still rejects,
 * and one toast carries the offline or the general text, chosen by the fake network's state. A
 * page that loads leaves no toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeHost } from '../platform/testing/fake-toolkit';
import { makeTestServices } from './testing/test-services';

const REPORT_SCREEN = '../pages/report-post/report-post.page';

afterEach(() => {
  vi.doUnmock(REPORT_SCREEN);
  vi.restoreAllMocks();
});

describe('a screen whose code cannot be fetched', () => {
  it.each([
    ['the network there by the phone and the app', false, 'Oops! Something Went Wrong'],
    ['the network gone', true, 'You are offline. Please check your internet connection.'],
  ])('with %s: the tap that asked for it is told so', async (_case, offline, toast) => {
    // `vi.doMock` is not hoisted and only affects later imports, so it has to run before
    // `createPage` asks for the screen.
    vi.doMock(REPORT_SCREEN, () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const services = makeTestServices();
    services.network.offline = offline;
    await expect(services.createPage('ReportPostPage', fakeHost({ id: 17 }))).rejects.toThrow();
    expect(services.toolkit.toastTexts).toEqual([toast]);
  });

  it('a screen that opens says nothing', async () => {
    const services = makeTestServices();
    await expect(
      services.createPage('ReportPostPage', fakeHost({ id: 17 })),
    ).resolves.toBeDefined();
    expect(services.toolkit.toastTexts).toEqual([]);
  });
});
