/*
 * Measures how the demo site holds up under misuse while an ordinary user keeps working. Each
 * scenario starts its own site process, puts load on it from several local addresses, times a
 * well-behaved client meanwhile, logs a one-line summary and stops the site in a finally block.
 * Background loops watch a shared flag: the scenario sets it, then waits for the loops to end
 * before it reads their counters. Nothing is judged here; the summary only states counts and
 * timings.
 */
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { drawPicture } from '../../site/media/pictures';
import {
  type Answer,
  type Client,
  clients,
  FORM_HEADERS,
  form,
  latencies,
  multipart,
  send,
} from './client';
import { DEMO, type SiteProcess, startSiteProcess } from './site-process';

/**
 * Strangers misusing the site, each beside a real user doing what the app does: what the
 * attacker managed, and what the user got meanwhile.
 */
export interface AttackBench {
  /**
   * Length of the measured phase. Some scenarios bound it: the login flood caps it at 12 s and the
   * idle sockets run for at least 20 s.
   */
  seconds: number;
  newFolder(): string;
  log(line: string): void;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * Keeps one decimal: 12.345 becomes 12.3.
 */
const round = (n: number) => Math.round(n * 10) / 10;
const api = (site: SiteProcess, query: string) =>
  `${site.siteUrl}/index.php?option=com_api&format=raw&${query}`;
const loginUrl = (site: SiteProcess) => api(site, 'app=users&resource=login');

function timing(ms: number[]): string {
  const l = latencies(ms);
  return `p50 ${round(l.p50)} ms, p99 ${round(l.p99)} ms, max ${round(l.max)} ms`;
}

function login(site: SiteProcess, client: Client, username: string, password: string) {
  return send(client, loginUrl(site), {
    method: 'POST',
    headers: FORM_HEADERS,
    body: form({ username, password }),
  });
}

/**
 * Undefined when the JSON answer has no token, which the callers count as a login that did not get
 * in.
 */
const tokenOf = (answer: Answer): string | undefined =>
  (JSON.parse(answer.body.toString()) as { data?: { result?: { token?: string } } }).data?.result
    ?.token;

/** A raw connection from `address` that writes only what it is told to. */
function rawSocket(site: SiteProcess, address: string): Promise<Socket> {
  const { hostname, port } = new URL(site.origin);
  return new Promise((ready, fail) => {
    // localAddress sets the source address of the connection, which lets one machine appear to the
    // site as many clients.
    const socket = connect({ host: hostname, port: Number(port), localAddress: address });
    // An error event without a listener would end the whole bench, and the once listener below is
    // gone after its first call. This one stays for the life of the socket, as resets are expected
    // here.
    socket.on('error', () => {});
    // Whatever the site answers is read, so its closing is seen.
    socket.resume();
    socket.once('connect', () => ready(socket));
    socket.once('error', fail);
  });
}

/**
 * A socket the site has ended counts as closed too. readableEnded turns true only when the
 * incoming data has been read, so this depends on the resume() in rawSocket.
 */
const isOpen = (socket: Socket) => !socket.destroyed && !socket.readableEnded && !socket.closed;

/** A user uploading a picture and posting it, every `everyMs`, for `ms`. */
async function realUploads(site: SiteProcess, client: Client, ms: number) {
  // The user logs in once and uses the same key for the whole phase.
  const key = tokenOf(await login(site, client, DEMO.username, DEMO.password)) ?? '';
  const picture = Buffer.from(drawPicture('post', 3));
  const end = performance.now() + ms;
  const statuses: number[] = [];
  const times: number[] = [];
  while (performance.now() < end) {
    const answer = await send(client, api(site, 'app=quillora&resource=image'), {
      method: 'POST',
      ...multipart(picture, key, true),
    }).catch(() => undefined);
    // A request that fails outright is recorded as status 0: it counts as an upload not taken, but
    // adds no time to the latencies.
    statuses.push(answer?.status ?? 0);
    if (answer) times.push(answer.ms);
    // The pause follows the answer, so slow answers mean fewer uploads in the same phase. The
    // total in the summary therefore varies from run to run.
    await sleep(1000);
  }
  const good = statuses.filter((s) => s === 200).length;
  return `${good} of ${statuses.length} uploads taken (${timing(times)})`;
}

/** Connections that start an upload and then send one byte every 10 s, never logging in. */
export async function trickledUploads(bench: AttackBench): Promise<void> {
  const site = await startSiteProcess(bench.newFolder());
  const sockets: Socket[] = [];
  try {
    const boundary = 'trickle';
    // The head announces 1,000,000 bytes of body, but only the opening of the file part follows.
    // The site is left waiting for the rest, which at one byte every 10 s would take months to
    // arrive.
    const head = (host: string) =>
      `POST /site/index.php?option=com_api&app=quillora&resource=image HTTP/1.1\r\nHost: ${host}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`;
    const host = new URL(site.origin).host;
    // From one address and from eight: the per-address cap and the rate floor are both tried.
    for (const [i, address] of ['127.0.9.2', ...clients(8, 2200).map((c) => c.address)].entries()) {
      // The first address opens eight connections and the other eight open one each: 8 + 8 = 16,
      // the number the summary states.
      for (let n = 0; n < (i === 0 ? 8 : 1); n++) {
        const socket = await rawSocket(site, address);
        socket.write(head(host));
        sockets.push(socket);
      }
    }
    const trickle = setInterval(() => {
      // Connections the site has closed are skipped, so only those it still tolerates go on
      // sending.
      for (const socket of sockets) if (isOpen(socket)) socket.write('x');
    }, 10_000);
    await sleep(1000);
    // The real user has an address of their own, so a limit counted per address does not mix them
    // up with the slow senders.
    const user = await realUploads(site, clients(1, 2300)[0] as Client, bench.seconds * 1000);
    clearInterval(trickle);
    // Counted before the finally block destroys the sockets; afterwards none would be open.
    const open = sockets.filter(isOpen).length;
    bench.log(
      `trickled uploads: 16 connections (8 from one address, 8 from eight) sending a byte every 10 s; ` +
        `${open} still open after ${bench.seconds + 1} s; the real user: ${user}`,
    );
  } finally {
    for (const socket of sockets) socket.destroy();
    await site.stop();
  }
}

/** Guessers on many addresses hammer the demo name while its owner logs in now and then. */
export async function rotatingGuessers(bench: AttackBench): Promise<void> {
  const site = await startSiteProcess(bench.newFolder());
  try {
    const guessers = clients(50, 2400);
    // Shared by the fifty loops, each of which looks at it only between requests.
    let stop = false;
    let checked = 0;
    let refused = 0;
    const guessing = guessers.map(async (client, c) => {
      for (let i = 0; !stop; i++) {
        // Every guess is a different password, built from the guesser's and the attempt's number,
        // such as guess-3-17.
        const answer = await login(site, client, DEMO.username, `guess-${c}-${i}`).catch(
          () => undefined,
        );
        const text = answer?.body.toString() ?? '';
        // Error code 401 in the body means the password was really checked and found wrong.
        // Anything else, including a request that failed and left an empty text, counts as
        // refused.
        if (text.includes('"err_code":401')) checked += 1;
        else refused += 1;
        // A refused guesser waits a moment, as one that reads Retry-After would not.
        if (!text.includes('"err_code":401')) await sleep(200);
      }
    });
    // The guessers get three seconds to build up pressure before the owner's first login is timed.
    await sleep(3000);
    const owner = clients(1, 2500)[0] as Client;
    let ok = 0;
    let tries = 0;
    const times: number[] = [];
    const end = performance.now() + bench.seconds * 1000;
    // Fifteen logins over the phase: a person opening the app now and then.
    while (performance.now() < end) {
      const answer = await login(site, owner, DEMO.username, DEMO.password);
      tries += 1;
      times.push(answer.ms);
      if (tokenOf(answer)) ok += 1;
      // With a 30 s phase the pause is 2 s. It comes on top of the login's own time, so slow
      // answers bring the number of tries below fifteen.
      await sleep((bench.seconds * 1000) / 15);
    }
    stop = true;
    // Waiting for the loops makes both counters final before they are printed.
    await Promise.all(guessing);
    bench.log(
      `rotating guessers: 50 addresses guessing the demo password, ${checked} guesses checked, ` +
        `${refused} refused; the owner (own address, right password): ${ok} of ${tries} logins got in (${timing(times)})`,
    );
  } finally {
    await site.stop();
  }
}

/** Failed logins with names of 2.5 MB, each from its own address. */
export async function longNames(bench: AttackBench): Promise<void> {
  const site = await startSiteProcess(bench.newFolder());
  try {
    const reader = clients(1, 2600)[0] as Client;
    // One ordinary read comes before the memory baseline, so the cost of serving a first request
    // is not put down to the long names.
    await send(reader, api(site, 'app=quillora&resource=latest'));
    const before = site.rssMb();
    let peak = before;
    // Memory is sampled every 50 ms because a short peak would be missed by readings taken only
    // before and after.
    const sampler = setInterval(() => {
      peak = Math.max(peak, site.rssMb());
    }, 50);
    // 2.5 × 1024 × 1024 is 2,621,440 characters; a number is added per login so that no two names
    // are equal.
    const name = 'n'.repeat(2.5 * 1024 * 1024);
    const attackers = clients(200, 2700);
    const reads: number[] = [];
    let reading = true;
    const readLoop = (async () => {
      while (reading)
        reads.push((await send(reader, api(site, 'app=quillora&resource=latest'))).ms);
    })();
    const started = performance.now();
    // Ten batches of twenty: at most twenty of these logins, about 50 MB of names, are under way
    // at once.
    for (let i = 0; i < attackers.length; i += 20) {
      await Promise.all(
        attackers
          .slice(i, i + 20)
          .map((client, n) =>
            login(site, client, `${name}${i + n}`, 'wrong').catch(() => undefined),
          ),
      );
    }
    const seconds = (performance.now() - started) / 1000;
    // The flag must be cleared before the loop is awaited, or the wait would never end.
    reading = false;
    await readLoop;
    // Two quiet seconds show whether memory falls back once the load is over. The last reading has
    // to come before the site is stopped.
    await sleep(2000);
    clearInterval(sampler);
    bench.log(
      `long names: 200 failed logins with 2.5 MB names in ${round(seconds)} s; server memory ` +
        `${Math.round(before)} MB before, ${Math.round(peak)} MB at most, ${Math.round(site.rssMb())} MB 2 s after; ` +
        `a reader meanwhile: ${timing(reads)}`,
    );
  } finally {
    await site.stop();
  }
}

/** Many loops logging in to the public demo account while a reader loads compressed lists. */
export async function loginFlood(bench: AttackBench): Promise<void> {
  const folder = bench.newFolder();
  const site = await startSiteProcess(folder);
  try {
    const reader = clients(1, 3000)[0] as Client;
    const read = () =>
      send(reader, api(site, 'app=quillora&resource=latest&limit=20'), {
        headers: { 'Accept-Encoding': 'gzip' },
      });
    const quiet: number[] = [];
    // These thirty reads, taken one after another before any login, are the baseline for the
    // timings during the flood.
    for (let i = 0; i < 30; i++) quiet.push((await read()).ms);
    let stop = false;
    let logins = 0;
    let refused = 0;
    // 48 loops: six from each of eight addresses, each loop on a connection of its own.
    const loops = clients(8, 3100).flatMap((client) =>
      Array.from({ length: 6 }, () => ({
        agent: new Agent({ keepAlive: true, maxSockets: 1, localAddress: client.address }),
        address: client.address,
      })),
    );
    const looping = loops.map(async (client) => {
      while (!stop) {
        const answer = await login(site, client, DEMO.username, DEMO.password).catch(
          () => undefined,
        );
        // A successful login is followed by the next at once; only a refused or failed one waits
        // 200 ms.
        if (answer && tokenOf(answer)) logins += 1;
        else {
          refused += 1;
          await sleep(200);
        }
      }
    });
    await sleep(1000);
    const loud: number[] = [];
    const end = performance.now() + Math.min(12, bench.seconds) * 1000;
    while (performance.now() < end) loud.push((await read()).ms);
    stop = true;
    await Promise.all(looping);
    // The site is stopped before its database is opened, so the session count is final and nothing
    // is still writing to it.
    await site.stop();
    const db = new Database(join(folder, 'site.sqlite'), { readonly: true });
    const sessions = db
      .prepare(
        'SELECT count(*) FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.username = ?',
      )
      .pluck()
      .get(DEMO.username) as number;
    db.close();
    bench.log(
      `login flood: 48 loops from 8 addresses, ${logins} logins, ${refused} refused, ` +
        `${sessions} sessions kept for the account; a reader's compressed list: quiet ${timing(quiet)}, ` +
        `during the flood ${timing(loud)}`,
    );
  } finally {
    // The site has normally been stopped above already; it is stopped here only when an earlier
    // step threw while it was still running.
    if (site.child.exitCode === null) await site.stop();
  }
}

/** Connections that open and send nothing at all. */
export async function idleSockets(bench: AttackBench): Promise<void> {
  const site = await startSiteProcess(bench.newFolder());
  const sockets: Array<{ socket: Socket; closedAt?: number }> = [];
  try {
    const started = performance.now();
    for (const client of clients(10, 3300)) {
      // Ten addresses with sixty connections each give the 600 in the summary.
      for (let n = 0; n < 60; n++) {
        const socket = await rawSocket(site, client.address);
        const entry: { socket: Socket; closedAt?: number } = { socket };
        socket.once('close', () => {
          // Times run from before the first connection was opened, not from the opening of each
          // socket, so they include the time spent connecting.
          entry.closedAt = performance.now() - started;
        });
        sockets.push(entry);
      }
    }
    const reader = clients(1, 3400)[0] as Client;
    const reads: number[] = [];
    // At least 20 s, so that even a short bench leaves the site time to act on silent connections.
    const end = performance.now() + Math.max(20, bench.seconds) * 1000;
    while (performance.now() < end) {
      reads.push((await send(reader, api(site, 'app=quillora&resource=latest'))).ms);
      await sleep(100);
    }
    const closed = sockets.filter((s) => s.closedAt !== undefined);
    // The leading 0 covers the case where none was closed: Math.max of an empty list would be
    // -Infinity.
    const last = Math.max(0, ...closed.map((s) => s.closedAt ?? 0));
    bench.log(
      `idle sockets: 600 connections from 10 addresses sending nothing; after ${Math.round((performance.now() - started) / 1000)} s ` +
        `${sockets.length - closed.length} still open, ${closed.length} closed by the site (the last at ${round(last / 1000)} s); ` +
        `a reader meanwhile: ${timing(reads)}`,
    );
  } finally {
    for (const { socket } of sockets) socket.destroy();
    await site.stop();
  }
}
