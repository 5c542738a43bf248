import { loadLaterRequests } from '../later-requests-code';

// The data services' getData, scroll and postData hand over to code that loads after the first
// cards; the app's tests run with it there, as a screen finds it (its loading is tested in
// later-requests-code.test.ts).
await loadLaterRequests();
