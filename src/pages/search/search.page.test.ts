import { describe, expect, it, vi } from 'vitest';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import { draw, open, servicesWith } from '../category/browse-test-kit';
import { SearchPagePage } from './search.page';

fakeTimersInEachTest({ emptyDocument: true });

function modal() {
  const services = servicesWith(undefined);
  return { services, ...open(SearchPagePage, services) };
}

describe('search modal', () => {
  it('reports "Search Page" when created', () => {
    const { services } = modal();
    expect(services.analytics.views).toEqual(['Search Page']);
  });

  it.each([
    ['an empty text: a toast, nothing pushed', '', ['Please write something.'], [], 0],
    ['spaces alone: refused as an empty text', '   ', ['Please write something.'], [], 0],
    ['blanks of any kind alone', '\t \u00a0\n', ['Please write something.'], [], 0],
    [
      'a text with spaces around it is pushed as typed',
      '  tea ',
      [],
      [{ op: 'push', page: 'SearchResultPage', params: { search: '  tea ' } }],
      1,
    ],
    [
      'a text is pushed as typed',
      '&# é',
      [],
      [{ op: 'push', page: 'SearchResultPage', params: { search: '&# é' } }],
      1,
    ],
  ])('%s', (_name, text, toasts, ops, loaders) => {
    const { page, services, nav } = modal();
    page.search = text;
    page.searchResult();
    expect(services.analytics.views).toEqual(['Search Page', 'BlogsList.Search']);
    expect(services.toolkit.toastTexts).toEqual(toasts);
    expect(nav.ops).toEqual(ops);
    expect(services.toolkit.loaders.map((l) => l.options.duration)).toEqual(loaders ? [2000] : []);
  });

  it.each([
    ['empty: only closes', '', [{ op: 'pop' }]],
    ['spaces alone: only closes', '  ', [{ op: 'pop' }]],
    [
      'with a text: closes, then a fresh two-tab root',
      'x',
      [{ op: 'pop' }, { op: 'setRoot', page: 'TabsPage', params: undefined }],
    ],
  ])('close, %s', (_name, text, ops) => {
    const { page, nav } = modal();
    page.search = text;
    page.closeModal();
    expect(nav.ops).toEqual(ops);
  });

  it('the view: named controls, the field, and the keyboard search key', () => {
    const { page, services, nav } = modal();
    const el = draw(page);
    const field = el.querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(field.placeholder).toBe('Search');
    expect(el.querySelector('[aria-label="Close"]')).not.toBeNull();
    // Drawn before it is placed in the page: the focus comes on the next frame.
    vi.advanceTimersByTime(20);
    expect(document.activeElement).toBe(field);

    el.querySelector<HTMLButtonElement>('button[aria-label="Search"]')!.click();
    expect(services.toolkit.toastTexts).toEqual(['Please write something.']);

    field.value = 'coffee';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.form!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(nav.ops).toEqual([
      { op: 'push', page: 'SearchResultPage', params: { search: 'coffee' } },
    ]);
  });
});
