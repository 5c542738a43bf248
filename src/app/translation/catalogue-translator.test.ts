/*
 * Checks the key lookup on the real English catalogue, and the translator's three states on a fake
 * HTTP client: still loading, loaded and failed. `use` starts the one request, `get` waits for its
 * end, and `instant` answers from whatever state there is at that moment.
 */
import { describe, expect, it } from 'vitest';
import catalogue from '../../assets/language/en.json';
import { HttpError } from '../../platform/http-client';
import { FakeHttpClient } from '../../platform/testing/fake-http';
import { CatalogueTranslator, lookup } from './catalogue-translator';

describe('catalogue lookup', () => {
  // A key is split at its dots only, so the slash in the first one belongs to the entry's name.
  // The keys that come back unchanged fail in different ways: a sentence with dots matches no
  // section, "label" ends on a section instead of a text, "label.LOGIN.EXTRA" tries to go on below
  // a text, and "constructor" exists only as an inherited member.
  it.each([
    ['label.USERNAME/EMAIL', 'Username/Email'],
    ['label.FEATURED', 'Featured'],
    ['message.ERROR', 'Please check your internet connection!'],
    ['placeholder.ENTER_NEW_TAG', 'Enter a new tag'],
    ['message.ENTER_NEW_TAG', 'Enter a new tag'],
    ['message.NO_INTERNET_CONNECTION', 'You are offline. Please check your internet connection.'],
    ['message.URL_NOT_FOUND', 'No site found at this URL. Please check it and try again.'],
    ['You are following Ann. B.', 'You are following Ann. B.'],
    ['label', 'label'],
    ['label.LOGIN.EXTRA', 'label.LOGIN.EXTRA'],
    ['constructor', 'constructor'],
    ['message.constructor', 'message.constructor'],
    ['__proto__.x', '__proto__.x'],
    ['', ''],
  ])('%s → %s', (key, text) => {
    expect(lookup(catalogue, key)).toBe(text);
  });

  it("holds the 79 original entries and the new features' own, in four sections", () => {
    const sizes = Object.fromEntries(
      Object.entries(catalogue).map(([k, v]) => [k, Object.keys(v).length]),
    );
    // These counts, 108 entries in all, have to change with every entry added to or removed from
    // the catalogue.
    expect(sizes).toEqual({ placeholder: 4, message: 40, titleConstant: 4, label: 60 });
  });
});

describe('CatalogueTranslator', () => {
  it('answers "" synchronously until the catalogue has arrived, then its texts', async () => {
    // Assigned when the fake runs the handler, so `release` can be called only after `use` has
    // sent the request.
    let release!: () => void;
    const http = new FakeHttpClient().on(
      'assets/language/en.json',
      () =>
        new Promise<string>((r) => {
          release = () => r(JSON.stringify(catalogue));
        }),
    );
    const translator = new CatalogueTranslator(http);
    translator.use('en');
    expect(translator.instant('label.LOGIN')).toBe('');
    // Asked for before the reply is released, so this call has to wait for the loading already
    // under way.
    const pending = translator.get('label.LOGIN');
    release();
    expect(await pending).toBe('Login');
    expect(translator.instant('label.LOGIN')).toBe('Login');
    expect(http.requests.map((r) => r.url)).toEqual(['assets/language/en.json']);
  });

  it('loads the catalogue only once', async () => {
    const http = new FakeHttpClient().onJson('assets/language/en.json', catalogue);
    const translator = new CatalogueTranslator(http);
    translator.use('en');
    // The first call has already stored its loading promise, so this one returns early even though
    // no reply has arrived.
    translator.use('en');
    await translator.get('label.LOGIN');
    expect(http.requests).toHaveLength(1);
  });

  it('falls back to the key text when the catalogue cannot be read', async () => {
    const http = new FakeHttpClient().on('assets/language/en.json', new HttpError(404, ''));
    const translator = new CatalogueTranslator(http);
    translator.use('en');
    // Awaited first, so the failure is recorded by the time `instant` is asked; before that it
    // would answer "".
    expect(await translator.get('label.LOGIN')).toBe('label.LOGIN');
    expect(translator.instant('label.LOGIN')).toBe('label.LOGIN');
  });
});
