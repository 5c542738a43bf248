import { describe, expect, it } from 'vitest';
import { formatAddress } from './address';
import { parseAddress } from './parse-address';

describe('screen addresses', () => {
  it.each([
    [
      'details',
      { site: 'https://blog.test/', id: 12 },
      '#/details?site=https%3A%2F%2Fblog.test%2F&id=12',
    ],
    ['home', { tagid: '7', title: 'Crème & #1' }, '#/home?tagid=7&title=Cr%C3%A8me+%26+%231'],
    ['search-result', { search: 'a b?c', id: undefined, x: '' }, '#/search-result?search=a+b%3Fc'],
    ['category', {}, '#/category'],
  ])('%s %o reads back as it was written', (segment, params, address) => {
    expect(formatAddress(segment, params)).toBe(address);
    const kept = Object.fromEntries(
      Object.entries(params).flatMap(([k, v]) =>
        v === undefined || v === '' ? [] : [[k, String(v)]],
      ),
    );
    expect(parseAddress(address)).toEqual({ segment, params: kept });
  });

  it.each([
    ['', undefined],
    ['#top', undefined],
    ['#/', undefined],
    ['#/../login', undefined],
    ['#/Details?id=1', undefined],
    ['#/details?id=1&id=2', { segment: 'details', params: { id: '1' } }],
  ])('%s reads as %o', (hash, parsed) => {
    expect(parseAddress(hash)).toEqual(parsed);
  });

  it('reads a broken escape without failing', () => {
    expect(parseAddress('#/details?id=%E0%A4%A')?.params.id).toEqual(expect.any(String));
  });

  it('keeps a parameter named like an object member as a plain value', () => {
    const parsed = parseAddress('#/details?__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(parsed?.params)).toBe(Object.prototype);
    expect(Object.keys(parsed?.params ?? {})).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
