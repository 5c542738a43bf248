import { FakeTranslator } from '../i18n/testing/fake-translator';
import { FakeResponseCache } from '../platform/testing/fake-cache';
import { FakeHttpClient } from '../platform/testing/fake-http';
import { FakeAppEvents, FakeDebugLog } from '../platform/testing/fake-misc';
import { FakeNetworkStatus } from '../platform/testing/fake-network';
import { FakeKeyValueStore } from '../platform/testing/fake-store';
import { FakeToolkit } from '../platform/testing/fake-toolkit';
import type { VorelBase } from './vorel-base';
import { VorelItem } from './vorelitem/vorel-item';
import { VorelList } from './vorellist/vorel-list';

/** Shared by the data-service tests: the fakes a service is built from. */
export const SITE = 'https://blog.example.test';
export const FEED = `${SITE}/index.php?option=com_api&app=quillora&resource=latest&format=raw`;
export const TOKEN = 'tok/1=';
/** The suffix of a service holding the logged-in record below. */
export const SUFFIX = '&key=tok%2F1%3D&lang=en';

export const loggedInRecord = {
  siteurl: SITE,
  authkey: TOKEN,
  username: 'ann',
  userid: 5,
  loginStatus: 'true',
};

export function makeDeps(stored: Record<string, string> = {}) {
  return {
    store: new FakeKeyValueStore(stored),
    cache: new FakeResponseCache(),
    http: new FakeHttpClient(),
    network: new FakeNetworkStatus(),
    events: new FakeAppEvents(),
    toolkit: new FakeToolkit(),
    translate: new FakeTranslator(),
    log: new FakeDebugLog(),
  };
}
export type Deps = ReturnType<typeof makeDeps>;

export const makeItem = (deps: Deps): VorelBase => new VorelItem(deps);
export const makeList = (deps: Deps): VorelBase => new VorelList(deps);
/** Both classes, for the behaviour they share. */
export const services: Array<[string, (deps: Deps) => VorelBase]> = [
  ['VorelItem', makeItem],
  ['VorelList', makeList],
];

/** Lets every pending callback (store, cache, HTTP answers) run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const envelope = (result: unknown, emptyMessage?: unknown) => ({
  data: emptyMessage === undefined ? { result } : { result, empty_message: emptyMessage },
});

/** Watches a fetch: `state()` tells whether and with what it settled. */
export function watch<T>(pending: Promise<T>) {
  let outcome: { value: T } | undefined;
  pending.then((value) => {
    outcome = { value };
  });
  return { state: () => outcome };
}
