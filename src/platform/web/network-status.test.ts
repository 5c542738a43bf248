/*
 * Checks how the network status weighs two kinds of evidence, the browser's online and offline
 * events and the outcomes of requests, and when it tells its handlers. Two flags stand behind
 * navigator.onLine and document.hidden, so a test changes a flag and then fires the matching
 * event. The scenario table sends requests through the HTTP client over a stubbed fetch, with the
 * status object receiving the outcomes; the probing tests call that object directly and advance
 * fake timers. An answered request ends an offline state that came from failed requests, but not
 * one the browser announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from './http-client';
import { WebNetworkStatus } from './network-status';

/**
 * An absolute address on the site, while the constant below is a path on the app's own origin. The
 * difference matters: an answer from the site proves a network, an answer for an own file does
 * not.
 */
const SITE = 'https://blog.example.test/index.php?resource=latest&key=tok-1';
const OWN_FILE = '/assets/configuration/configuration.json';

let online = true;
let hidden = false;
beforeEach(() => {
  online = true;
  hidden = false;
  // The getter reads the variable at each access, so a test can change the state midway without
  // setting up the spy again.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function go(state: boolean): void {
  // The flag changes before the event fires, so a handler that reads navigator.onLine sees the new
  // state.
  online = state;
  window.dispatchEvent(new Event(state ? 'online' : 'offline'));
}

/** A server that never answers; the request ends only when it is aborted. */
const hanging = (_input: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // Rejects as a real fetch does on abort. Without this listener a timed-out or cancelled
    // request would never settle and the step would hang.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

function replying(respond: (input: string, init: RequestInit) => Promise<Response>): void {
  vi.stubGlobal('fetch', vi.fn(respond));
}

/**
 * The step names also serve as test titles, printed through %j in the scenario table.
 */
type Step =
  | 'the phone says offline'
  | 'the phone says online'
  | 'a request finds no network'
  | 'a request gets no answer in time'
  | 'a request is answered 500'
  | 'a request is answered 200'
  | 'a request is redirected'
  | 'the app calls a request off'
  | 'an own file finds no network'
  | 'an own file is answered';

/** Each step as the app meets it: the browser's events, or a request through the HTTP client. */
async function take(step: Step, network: WebNetworkStatus): Promise<void> {
  const http = createHttpClient({ outcomes: network });
  // Swallows success and failure alike: a step only has to wait until the request is over, since
  // what counts is its effect on the network status.
  const settled = (request: Promise<unknown>) =>
    request.then(
      () => undefined,
      () => undefined,
    );
  const noNetwork = async () => {
    throw new TypeError('Failed to fetch');
  };
  switch (step) {
    case 'the phone says offline':
      return go(false);
    case 'the phone says online':
      return go(true);
    case 'a request finds no network':
      replying(noNetwork);
      return settled(http.get(SITE));
    case 'a request gets no answer in time':
      replying(hanging);
      // A limit of 1 ms lets the client's own time-out abort the hanging request almost at once.
      return settled(http.get(SITE, { timeoutMs: 1 }));
    case 'a request is answered 500':
      replying(async () => new Response('', { status: 500 }));
      return settled(http.get(SITE));
    case 'a request is answered 200':
      replying(async () => new Response('{"data":{}}'));
      return settled(http.get(SITE));
    case 'a request is redirected':
      replying(async () => new Response(null, { status: 302, headers: { Location: '/x' } }));
      return settled(http.get(SITE));
    case 'the app calls a request off': {
      replying(hanging);
      const cancel = new AbortController();
      const upload = http.upload(
        SITE,
        {
          file: { field: 'f', fileName: 'a.jpg', contentType: 'image/jpeg', data: new Blob() },
          fields: [],
        },
        { signal: cancel.signal },
      );
      // Cancelled by the caller while the request is still open, which says nothing about the
      // network and so must not count as a loss.
      cancel.abort();
      return settled(upload);
    }
    case 'an own file finds no network':
      replying(noNetwork);
      return settled(http.get(OWN_FILE));
    case 'an own file is answered':
      replying(async () => new Response('{}'));
      return settled(http.get(OWN_FILE));
  }
}

describe('offline?', () => {
  it.each([
    [true, false, 'unknown'],
    [false, true, 'none'],
  ])('at start the browser says onLine=%s: offline %s, type "%s"', (onLine, offline, type) => {
    online = onLine;
    const network = new WebNetworkStatus();
    expect([network.offline, network.type]).toEqual([offline, type]);
  });

  // Each row gives the steps, the offline state expected after each step, and the handler calls
  // expected over the whole run. No network followed by a 500 gives [true, false] and "lost",
  // "back", because even an error status is an answer. A second failure in a row changes nothing,
  // so "lost" is heard once. After the browser says offline, a 500 leaves the state at true until
  // the online event comes.
  it.each<[Step[], boolean[], string[]]>([
    [['a request finds no network'], [true], ['lost']],
    // A slow site is not a lost network.
    [['a request gets no answer in time'], [false], []],
    [['a request finds no network', 'a request finds no network'], [true, true], ['lost']],
    [
      ['a request finds no network', 'a request is answered 500'],
      [true, false],
      ['lost', 'back'],
    ],
    [
      ['a request finds no network', 'a request is answered 200'],
      [true, false],
      ['lost', 'back'],
    ],
    [
      ['a request finds no network', 'a request is redirected'],
      [true, false],
      ['lost', 'back'],
    ],
    [
      ['a request finds no network', 'the phone says online'],
      [true, false],
      ['lost', 'back'],
    ],
    [['a request is answered 500', 'a request is redirected'], [false, false], []],
    [['the app calls a request off'], [false], []],
    [['an own file finds no network'], [true], ['lost']],
    // A cache answers for own files offline as well: no proof of a network.
    [['a request finds no network', 'an own file is answered'], [true, true], ['lost']],
    [['the phone says offline', 'a request is answered 500'], [true, true], ['lost']],
    [
      ['the phone says offline', 'the phone says online'],
      [true, false],
      ['lost', 'back'],
    ],
    [
      ['the phone says offline', 'a request finds no network', 'the phone says online'],
      [true, true, false],
      ['lost', 'back'],
    ],
    [
      ['a request finds no network', 'the phone says offline', 'the phone says online'],
      [true, true, false],
      ['lost', 'back'],
    ],
  ])('%j → offline %j, heard %j', async (steps, offline, heard) => {
    const network = new WebNetworkStatus();
    const told: string[] = [];
    network.onDisconnect(() => told.push('lost'));
    network.onConnect(() => told.push('back'));
    const seen: boolean[] = [];
    for (const step of steps) {
      await take(step, network);
      seen.push(network.offline);
      // Checked after every step: the type is "none" exactly when offline is true, so the two can
      // never disagree.
      expect(network.type === 'none').toBe(network.offline);
    }
    expect(seen).toEqual(offline);
    expect(told).toEqual(heard);
  });

  it('tells each loss and each return once, however often the browser repeats the event', () => {
    const network = new WebNetworkStatus();
    const heard: string[] = [];
    network.onDisconnect(() => heard.push('lost'));
    network.onConnect(() => heard.push('back'));
    // Five events make three changes of state: the second "offline" and the second "online" repeat
    // what is already known and must stay silent.
    go(false);
    go(false);
    go(true);
    go(true);
    go(false);
    expect(heard).toEqual(['lost', 'back', 'lost']);
  });

  it('stops telling a handler once it unsubscribed', () => {
    const network = new WebNetworkStatus();
    const heard: string[] = [];
    const stop = network.onDisconnect(() => heard.push('lost'));
    go(false);
    stop();
    go(true);
    // A real second loss, since the network came back in between; a handler still subscribed would
    // add another "lost".
    go(false);
    expect(heard).toEqual(['lost']);
  });
});

describe('noticing the network back when the browser never says so', () => {
  function probed(answers: Array<'none' | 'answer'>) {
    const probe = vi.fn(async () => {
      // Each probe uses up one entry. Once the list is empty shift gives undefined, so further
      // probes fail as if there were no network.
      if (answers.shift() !== 'answer') throw new TypeError('Failed to fetch');
    });
    const network = new WebNetworkStatus({ probe, probeEveryMs: 5_000 });
    const heard: string[] = [];
    network.onConnect(() => heard.push('back'));
    return { network, probe, heard };
  }

  it('probes every 5 s while failed requests alone say offline, and stops once one answers', async () => {
    vi.useFakeTimers();
    const { network, probe, heard } = probed(['none', 'none', 'answer']);
    // A minute online first, to show that probing does not run until a request has failed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
    network.unreachable();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(probe).toHaveBeenCalledTimes(0);
    // 4,999 + 10,001 makes 15,000 ms since the failure, so probes run at 5, 10 and 15 s. The first
    // two fail and the third answers, which gives three calls and one "back". The async form lets
    // each probe's promise settle before the next timer is due.
    await vi.advanceTimersByTimeAsync(10_001);
    expect([probe.mock.calls.length, network.offline, heard]).toEqual([3, false, ['back']]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the browser says offline (its online event will come)', () => go(false)],
    ['the browser says it is back', () => go(true)],
    ['a request got through', (network: WebNetworkStatus) => network.answered()],
  ])('does not probe once %s', async (_case, then) => {
    vi.useFakeTimers();
    const { network, probe } = probed([]);
    // The failure starts the probing, and the case's own event then has to stop it before the
    // first 5 s are over.
    network.unreachable();
    then(network);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
  });

  it('waits while the app is out of sight, and goes on when it is shown', async () => {
    vi.useFakeTimers();
    const { network, probe } = probed(['answer']);
    network.unreachable();
    // The flag is set before the event, as the status can only learn from document.hidden which
    // way visibility changed.
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(5_000);
    // One interval after the app is shown there has been exactly one probe: those missed during
    // the hidden minute are not made up for.
    expect([probe.mock.calls.length, network.offline]).toEqual([1, false]);
  });
});
