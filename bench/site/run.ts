/*
 * Measures the demo site under load, running one phase after another and printing a line or more
 * for each. The phases written here make a fresh data folder, start the site on it as a child
 * process, drive it with simulated clients and stop it again; some then read the SQLite file
 * directly to compare it with what the clients were told. Two lists are shared: the folders to
 * delete at the end, and the picture addresses, which learnPictures must fill before readerRequest
 * can ask for a picture. A phase that throws ends the run, but the folders are still removed.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../../site/db/open-database';
import { drawPicture } from '../../site/media/pictures';
import { plainText, postBody } from '../../site/seed/post-body';
import { seededRandom } from '../../site/seed/random';
import {
  type AttackBench,
  idleSockets,
  loginFlood,
  longNames,
  rotatingGuessers,
  trickledUploads,
} from './attacks';
import {
  type Client,
  clients,
  FORM_HEADERS,
  form,
  keepBusy,
  latencies,
  multipart,
  send,
} from './client';
import { DEMO, type SiteProcess, startSiteProcess } from './site-process';

/**
 * `npm run bench:site`: the demo site as `npm start` runs it, under load and misuse. Every
 * client comes from its own loopback address, so the per-address caps apply as on a network.
 * BENCH_SITE_SECONDS shortens the timed phases (30 s by default); BENCH_SITE_ONLY names phases.
 */
const SECONDS = Number(process.env.BENCH_SITE_SECONDS ?? 30);
const log = (line: string) => process.stdout.write(`${line}\n`);
/**
 * The query is pasted in as it stands, so callers encode their own values; more parameters can
 * follow with another `&`, as the write phases do with `key`.
 */
const api = (site: SiteProcess, query: string) =>
  `${site.siteUrl}/index.php?option=com_api&format=raw&${query}`;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const round = (n: number) => Math.round(n * 10) / 10;
const folders: string[] = [];
/**
 * A folder that was never made counts as 0 files, so a phase can report on one the site had no
 * reason to create.
 */
const filesIn = (folder: string) => (existsSync(folder) ? readdirSync(folder).length : 0);

/**
 * Registers the folder before handing it out, so the cleanup at the end finds it even when the
 * phase fails halfway.
 */
function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'bench-site-'));
  folders.push(folder);
  return folder;
}

/**
 * Returns the token that the write phases send as `key`. The status is not looked at: a reply
 * without JSON of this shape throws here and ends the phase.
 */
async function logIn(site: SiteProcess, client: Client): Promise<string> {
  const reply = await send(client, api(site, 'app=users&resource=login'), {
    method: 'POST',
    headers: FORM_HEADERS,
    body: form({ username: DEMO.username, password: DEMO.password }),
  });
  return (JSON.parse(reply.body.toString()) as { data: { result: { token: string } } }).data.result
    .token;
}

/** The seeded posts' pictures, as the feed hands them out. */
const postPictures: string[] = [];

/**
 * Replaces the list in place, so addresses from an earlier phase's site, which ran on another
 * port, do not linger. Posts without an image add nothing.
 */
async function learnPictures(site: SiteProcess, client: Client): Promise<void> {
  const reply = await send(client, api(site, 'app=quillora&resource=latest&limit=100'));
  const posts = (
    JSON.parse(reply.body.toString()) as { data: { result: Array<{ image?: { url: string } }> } }
  ).data.result;
  postPictures.splice(
    0,
    postPictures.length,
    ...posts.flatMap((p) => (p.image ? [p.image.url] : [])),
  );
}

/**
 * Maps a running number to one of five kinds of request, so a loop over i gives an even mix: i = 7
 * has remainder 2 and asks for the comments of post 8. keepBusy starts client 1 at 1,000,003,
 * remainder 3, so the clients do not step through the kinds in unison.
 */
function readerRequest(site: SiteProcess, i: number): string {
  const post = 1 + (i % 60);
  switch (i % 5) {
    case 0:
      // Only multiples of 5 arrive here, and they still reach all six pages: 0, 5, 10, 15, 20 and
      // 25 give starts 0, 50, 40, 30, 20 and 10.
      return api(site, `app=quillora&resource=latest&limitstart=${(i % 6) * 10}&limit=10`);
    case 1:
      return api(site, `app=quillora&resource=blog&id=${post}`);
    case 2:
      return api(site, `app=quillora&resource=comments&id=${post}`);
    case 3:
      return api(site, 'app=quillora&resource=category');
    default:
      // With no pictures learned, the remainder by 0 is NaN, the lookup is undefined and the
      // site's own address is asked for instead.
      return postPictures[i % postPictures.length] ?? site.siteUrl;
  }
}

/**
 * The rate and percentiles cover requests that got an answer, whatever its status. A request that
 * failed without one appears only among the errors, so errors can exceed the answers counted.
 */
function figure(name: string, result: Awaited<ReturnType<typeof keepBusy>>) {
  const l = latencies(result.ms);
  log(
    `${name}: ${round(result.count / result.seconds)} requests/s over ${round(result.seconds)} s, ` +
      `p50 ${round(l.p50)} ms, p99 ${round(l.p99)} ms, max ${round(l.max)} ms, errors ${result.errors}` +
      (result.errors > 0 ? ` ${JSON.stringify(result.kinds)}` : ''),
  );
}

async function readers(): Promise<void> {
  const site = await startSiteProcess(newFolder());
  try {
    const all = clients(200);
    await learnPictures(site, all[0] as Client);
    // Every picture drawn once before the timing, as a site that has run a while has them.
    await keepBusy(all.slice(0, 10), 3000, (client, i) => send(client, readerRequest(site, i)));
    // Each reader's connection is open before the clock starts.
    await Promise.all(all.map((client, i) => send(client, readerRequest(site, i))));
    const result = await keepBusy(all, SECONDS * 1000, (client, i) =>
      send(client, readerRequest(site, i)),
    );
    figure('200 readers', result);
  } finally {
    await site.stop();
  }
}

/** The load phases write as one account from many addresses: far past one person's quotas. */
const LOAD_WRITES = { SITE_WRITES_PER_HOUR: '100000' };

/**
 * Has 100 clients upload a picture and publish a post with it at the same moment, all with one
 * login's key, then checks in the database that no post was stored twice or lost its picture.
 */
async function postsWithUploads(): Promise<void> {
  const folder = newFolder();
  const site = await startSiteProcess(folder, LOAD_WRITES);
  const picture = Buffer.from(drawPicture('post', 7));
  let retries = 0;
  try {
    const all = clients(100, 300);
    const key = await logIn(site, all[0] as Client);
    const started = performance.now();
    const outcomes = await Promise.all(
      all.map(async (client, i) => {
        let uploaded: { data: { url: string } } | undefined;
        // Repeats until an upload is accepted. Only a 503 leads to another try; any other reply is
        // parsed as the result.
        while (!uploaded) {
          const body = multipart(picture, key);
          const reply = await send(client, api(site, 'app=quillora&resource=image'), {
            method: 'POST',
            ...body,
          });
          if (reply.status === 503) {
            retries += 1;
            // Waits between half and one and a half times what the site asked, so 2 s becomes 1 to
            // 3 s. Without the spread, clients refused together would all come back together.
            await sleep(Number(reply.headers['retry-after'] ?? 1) * 1000 * (0.5 + Math.random()));
            continue;
          }
          uploaded = JSON.parse(reply.body.toString());
        }
        const reply = await send(client, `${api(site, 'app=quillora&resource=blog')}&key=${key}`, {
          method: 'POST',
          headers: FORM_HEADERS,
          body: `${form({ key, title: `Bench post ${i}`, content: '<p>Bench</p>', category_id: '2', published: '1', image: 'null' })}&image=${encodeURIComponent(uploaded?.data.url ?? '')}`,
        });
        return reply.status;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Stops the site before opening the file, so the counts are read after its last write.
    await site.stop();
    const db = new Database(join(folder, 'site.sqlite'), { readonly: true });
    // Grouping by title exposes a repeated post: two rows named `Bench post 5` give one group with
    // n = 2, while the number of groups stays the same.
    const titles = db
      .prepare(
        "SELECT title, count(*) AS n FROM posts WHERE title LIKE 'Bench post %' GROUP BY title",
      )
      .all() as Array<{ n: number }>;
    const uploads = db.prepare('SELECT count(*) FROM uploads').pluck().get() as number;
    // The clients all send the same bytes, so 100 distinct addresses here mean that no two posts
    // share an upload.
    const linked = db
      .prepare("SELECT count(DISTINCT image) FROM posts WHERE image LIKE 'media/uploads/%'")
      .pluck()
      .get() as number;
    db.close();
    const files = filesIn(join(folder, 'uploads'));
    log(
      `100 posts with uploads: ${round(seconds)} s, ${outcomes.filter((s) => s === 200).length} answered 200, ` +
        `${titles.length} posts each stored ${titles.every((t) => t.n === 1) ? 'exactly once' : 'MORE THAN ONCE'}, ` +
        `${uploads} upload rows, ${files} upload files, ${linked} distinct pictures linked, ${retries} uploads asked to come back (cap 8)`,
    );
  } finally {
    // On the normal path the site has already exited; this covers a throw before that point.
    if (site.child.exitCode === null) await site.stop();
  }
}

/**
 * Kills the server while 20 writers are posting, then compares the titles whose success was
 * reported with those in the database.
 */
async function killDuringWrites(): Promise<void> {
  const folder = newFolder();
  let site = await startSiteProcess(folder, LOAD_WRITES);
  const all = clients(20, 500);
  const key = await logIn(site, all[0] as Client);
  const acknowledged: string[] = [];
  let stop = false;
  const writers = all.map(async (client, c) => {
    for (let i = 0; !stop; i++) {
      // The writer's number and its turn make the title unique, so a title can stand for one write
      // when the two sets are compared.
      const title = `Burst ${c}-${i}`;
      try {
        const reply = await send(client, `${api(site, 'app=quillora&resource=blog')}&key=${key}`, {
          method: 'POST',
          headers: FORM_HEADERS,
          body: form({ key, title, content: `<p>${'text '.repeat(2000)}</p>`, category_id: '3' }),
        });
        // Noted only after the full answer has arrived; a write cut off before that may be stored,
        // but nobody was promised it.
        if (reply.status === 200 && reply.body.toString().includes('postid'))
          acknowledged.push(title);
      } catch {
        // The kill breaks the open connection, send rejects, and the writer ends here.
        return;
      }
    }
  });
  await sleep(2000);
  await site.kill9();
  stop = true;
  // The writers read `site` afresh on each turn, so they must all have ended before it is
  // reassigned, or they would post to the restarted server.
  await Promise.all(writers);
  // Starting the site again makes it open what the kill left behind; it is stopped before the file
  // is examined.
  site = await startSiteProcess(folder, LOAD_WRITES);
  await site.stop();
  const db = new Database(join(folder, 'site.sqlite'), { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const stored = new Set(
    db.prepare("SELECT title FROM posts WHERE title LIKE 'Burst %'").pluck().all() as string[],
  );
  db.close();
  const lost = acknowledged.filter((title) => !stored.has(title)).length;
  log(
    `kill -9 during writes: ${acknowledged.length} writes acknowledged, ${lost} lost, ` +
      `${stored.size - acknowledged.length} more stored unacknowledged, integrity_check ${integrity}`,
  );
}

async function searchUnderLoad(): Promise<void> {
  const folder = newFolder();
  let site = await startSiteProcess(folder);
  // The first run lets the site set up the new folder itself; it has exited before the rows are
  // added, so the bulk insert has the database to itself.
  await site.stop();
  const { db } = openDatabase(folder);
  const random = seededRandom(7000);
  const insert = db.prepare(
    'INSERT INTO posts (title, text, plain, excerpt, author_id, category_id, created_at) VALUES (?, ?, ?, ?, 1, 1, ?)',
  );
  const words = ['garden', 'travel', 'recipe', 'camera', 'library', 'winter', 'coffee', 'island'];
  // One transaction spares a commit per row for 7,000 rows. The call at the end runs it, and a
  // throw inside rolls everything back.
  db.transaction(() => {
    for (let i = 0; i < 7000; i++) {
      const body = postBody(random, i).repeat(4);
      const plain = plainText(body);
      const title = `${words[i % words.length]} notes ${i}`;
      // Each row is dated a minute before the previous one, so row 1,440 is a day old and the
      // newest-first order is well defined.
      insert.run(title, body, plain, plain.slice(0, 160), Date.now() - i * 60_000);
    }
  })();
  const average = db.prepare('SELECT avg(length(plain)) FROM posts').pluck().get() as number;
  db.close();
  site = await startSiteProcess(folder);
  try {
    const readerClients = clients(50, 700);
    await learnPictures(site, readerClients[0] as Client);
    const searchClients = clients(20, 800);
    // The terms range from words in 875 titles each to `notes 12`, which begins 111 of them (12,
    // 120 to 129, 1200 to 1299).
    const terms = [...words, 'notes 12', 'café', 'zzzz', 'the', 'lorem', 'ipsum'];
    await Promise.all(
      [...readerClients, ...searchClients].map((client, i) => send(client, readerRequest(site, i))),
    );
    // Both loops start together and last equally long, so each figure is taken under the other's
    // load.
    const [readResult, searchResult] = await Promise.all([
      keepBusy(readerClients, SECONDS * 1000, (client, i) => send(client, readerRequest(site, i))),
      keepBusy(searchClients, SECONDS * 1000, (client, i) =>
        send(
          client,
          api(
            site,
            `app=quillora&resource=latest&featured=1&search=${encodeURIComponent(terms[i % terms.length] ?? '')}`,
          ),
        ),
      ),
    ]);
    log(`7,000 posts (plain text about ${Math.round(average)} characters each):`);
    figure('  20 searchers', searchResult);
    figure('  50 readers beside them', readResult);
    const short = await keepBusy(searchClients.slice(0, 1), 3000, (client) =>
      send(client, api(site, 'app=quillora&resource=latest&search=ab')),
    );
    figure('  one searcher, two letters (no index)', short);
  } finally {
    await site.stop();
  }
}

async function misuse(): Promise<void> {
  const folder = newFolder();
  const site = await startSiteProcess(folder);
  try {
    const eight = clients(8, 900);
    const result = await keepBusy(eight, 5000, (client, i) =>
      send(client, `${site.siteUrl}/media/pictures/post-${String(i % 9000).padStart(4, '0')}.png`),
    );
    const drawn = filesIn(join(folder, 'pictures'));
    log(
      `8 clients asking made-up picture names: ${round(result.count / result.seconds)} answers/s, all 404: ${result.errors === result.count}, pictures drawn ${drawn}`,
    );
    // Memory is read from /proc; where that cannot be read, both figures come out as 0.
    const before = site.rssMb();
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, site.rssMb());
    }, 50);
    // The 4,096 bytes left free hold the multipart headers, keeping the whole body under 11 MiB.
    // Each client gets its own copy, over 2 GB in this process, which the server's figure does not
    // include.
    const big = Buffer.alloc(11 * 1024 * 1024 - 4096, 1);
    const unsigned = clients(200, 1000);
    // A failed request becomes status 0 instead of rejecting, so one dropped connection does not
    // end the wait for the others.
    const statuses = await Promise.all(
      unsigned.map((client) =>
        send(client, api(site, 'app=quillora&resource=image'), {
          method: 'POST',
          ...multipart(big, ''),
        })
          .then((reply) => reply.status)
          .catch(() => 0),
      ),
    );
    // A running interval would keep this process alive and go on reading the server's memory.
    clearInterval(sampler);
    const count = (status: number) => statuses.filter((s) => s === status).length;
    log(
      `200 unsigned 11 MB uploads at once: server memory ${Math.round(before)} MB before, ${Math.round(peak)} MB at most; ` +
        `${count(403)} refused 403 after reading, ${count(503)} asked to come back, ${count(0)} cut off, ` +
        `${filesIn(join(folder, 'uploads'))} files left`,
    );
  } finally {
    await site.stop();
  }
}

const attackBench: AttackBench = { seconds: SECONDS, newFolder, log };

try {
  log(`Demo site bench (timed phases ${SECONDS} s), ${new Date().toISOString()}`);
  // BENCH_SITE_ONLY=readers,search runs only the phases named.
  const only = (process.env.BENCH_SITE_ONLY ?? '').split(',').filter((name) => name !== '');
  // The keys are the names BENCH_SITE_ONLY accepts, compared exactly, and their order is the order
  // of the run.
  const phases = {
    readers,
    uploads: postsWithUploads,
    kill: killDuringWrites,
    search: searchUnderLoad,
    misuse,
    trickle: () => trickledUploads(attackBench),
    guessers: () => rotatingGuessers(attackBench),
    names: () => longNames(attackBench),
    flood: () => loginFlood(attackBench),
    idle: () => idleSockets(attackBench),
  };
  for (const [name, phase] of Object.entries(phases)) {
    if (only.length === 0 || only.includes(name)) await phase();
  }
} finally {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
