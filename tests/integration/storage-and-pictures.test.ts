/*
 * Checks what the site keeps on disk by comparing its replies with the files in its data folder.
 * siteOn starts a site on a new temporary folder, or on one from an earlier site to play a
 * restart, and tests then look into the pictures and uploads folders directly. Pictures are
 * expected to be drawn on request and stored, while refused or broken uploads must leave no file.
 * Sites and folders are held in two lists, cleared after each test with the sites closed first.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { drawPicture, isCompletePng } from '../../site/media/pictures';
import { type RunningSite, startSite } from '../../site/server';
import {
  authorsUrl,
  blogUrl,
  categoriesUrl,
  commentsUrl,
  latestUrl,
  newPostRequest,
  uploadRequest,
} from '../../src/api-list/requests';
import { createHttpClient } from '../../src/platform/web/http-client';
import { newPostFields } from './support/new-post';
import { openRaw, postHead } from './support/raw-http';
import { get, listOf, logIn, postForm, withSuffix } from './support/site-client';
import { DEMO } from './support/test-site';

const folders: string[] = [];
const sites: RunningSite[] = [];
afterEach(async () => {
  // Closing comes before the folders go, so no site is still writing into a folder while it is
  // deleted.
  for (const site of sites.splice(0)) await site.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function siteOn(dataDir?: string) {
  const folder = dataDir ?? mkdtempSync(join(tmpdir(), 'site-store-'));
  // A folder passed in is already listed by the call that made it, so just new ones are added for
  // removal.
  if (!dataDir) folders.push(folder);
  const site = await startSite({
    port: 0,
    dataDir: folder,
    appDir: join(folder, 'no-app'),
    testSwitches: true,
    demoUser: DEMO.username,
    demoPassword: DEMO.password,
  });
  sites.push(site);
  return { site, folder };
}

/**
 * A missing folder reads as an empty one, so a check for no files holds whether or not the site
 * has created the folder.
 */
const files = (folder: string) => (existsSync(folder) ? readdirSync(folder).sort() : []);
const http = createHttpClient();
const png = () => new Uint8Array(drawPicture('avatar', 2));

async function upload(
  site: RunningSite,
  bytes: Uint8Array<ArrayBuffer>,
  record?: Awaited<ReturnType<typeof logIn>>,
) {
  // Logs in only when no session is passed. A test that needs the upload to run under an earlier
  // session must hand it over.
  record ??= await logIn(site.url);
  const { url, request } = uploadRequest(record, 'file:///a.png', new Blob([bytes]));
  return http.upload(url, request);
}

/** Every picture address the site's replies hand out. */
async function handedOut(site: RunningSite): Promise<string[]> {
  const record = await logIn(site.url);
  // A set, because the same avatar turns up on many posts and comments and should be fetched once.
  const urls = new Set<string>();
  const add = (url: unknown) => {
    // Takes unknown values on purpose: replies may lack a picture or author, and addresses outside
    // the drawn pictures, such as uploads, are left out.
    if (typeof url === 'string' && url.includes('/media/pictures/')) urls.add(url);
  };
  for (const c of listOf(await get(categoriesUrl(site.url))).result) add(c.avatar);
  for (const a of listOf(await get(authorsUrl(site.url, record.userid))).result) add(a.avatar);
  const posts = listOf(await get(`${latestUrl(site.url)}&limit=100`)).result;
  for (const post of posts) {
    add((post.image as { url?: unknown } | undefined)?.url);
    add((post.author as { avatar?: unknown } | null)?.avatar);
    const detail = (await get(blogUrl(site.url, post.postid))).json as {
      data: { result: { text: string } };
    };
    // Pictures inside a post appear only in its HTML text, so they are picked out of the src
    // attributes there.
    for (const m of detail.data.result.text.matchAll(/src="([^"]+)"/g)) add(m[1]);
    for (const c of listOf(await get(`${commentsUrl(site.url, post.postid)}&limit=100`)).result)
      add((c.author as { photo?: unknown }).photo);
  }
  return [...urls];
}

describe('drawn pictures', () => {
  it('every picture the site hands out is served whole, drawn once and kept', async () => {
    const { site, folder } = await siteOn();
    const urls = await handedOut(site);
    expect(urls.length).toBeGreaterThan(60);
    for (const url of urls) {
      const reply = await fetch(url);
      // The address is passed as the message, so a failure names the picture that caused it.
      expect(reply.status, url).toBe(200);
      expect(isCompletePng(new Uint8Array(await reply.arrayBuffer())), url).toBe(true);
    }
    const kept = files(join(folder, 'pictures'));
    // Equal numbers mean one stored file for each address, with no temporary file left beside
    // them.
    expect(kept).toHaveLength(urls.length);
    const before = statSync(join(folder, 'pictures', kept[0] ?? '')).mtimeMs;
    await fetch(urls[0] ?? '');
    expect(statSync(join(folder, 'pictures', kept[0] ?? '')).mtimeMs).toBe(before);
    // Drawing some sixty pictures is CPU work: a machine shared by several test runs needs longer.
  }, 120_000);

  // Several of these lie right beside real names. post-60.png exists, so post-61 is one past it,
  // while post-0060 and post-60.PNG differ just in padding or case and must still be refused.
  it.each([
    'post-09.png',
    'post-0060.png',
    'post-999.png',
    'post-61.png',
    'avatar-99.png',
    'category-5.png',
    'inline-24.png',
    'person-01.png',
    'post-60.PNG',
  ])('%s, a name the site never handed out, is not found and draws nothing', async (name) => {
    const { site, folder } = await siteOn();
    const reply = await fetch(`${site.url}/media/pictures/${name}`);
    expect(reply.status).toBe(404);
    expect(files(join(folder, 'pictures'))).toEqual([]);
  });

  it('a kept picture that is not whole (an empty file) is drawn again', async () => {
    const first = await siteOn();
    const url = `${first.site.url}/media/pictures/post-60.png`;
    await first.site.close();
    // The site is closed already. Taking it off the list keeps the hook from closing it again,
    // while its folder stays listed for removal.
    sites.splice(0);
    // Written while no site runs, so the second site finds the empty file at its start as if an
    // earlier run had left it.
    writeFileSync(join(first.folder, 'pictures', 'post-60.png'), '');
    const { site, folder } = await siteOn(first.folder);
    const reply = await fetch(`${site.url}/media/pictures/post-60.png`);
    expect(url).toContain('post-60.png');
    expect(reply.status).toBe(200);
    expect(isCompletePng(new Uint8Array(await reply.arrayBuffer()))).toBe(true);
    // The size on disk shows that the empty file was replaced, and that the reply did not merely
    // come from memory.
    expect(statSync(join(folder, 'pictures', 'post-60.png')).size).toBeGreaterThan(1000);
  });

  it('files a crash left half-written or unrecorded are cleared away at the next start', async () => {
    const first = await siteOn();
    const kept = (JSON.parse(await upload(first.site, png())) as { data: { url: string } }).data
      .url;
    await first.site.close();
    sites.splice(0);
    writeFileSync(join(first.folder, 'uploads', '.partial-0123456789abcdef'), 'half');
    // A whole picture under a name of 32 hex digits, which no upload reply ever gave out. Its form
    // and content are fine; it must go because nothing records it.
    writeFileSync(join(first.folder, 'uploads', `${'ab'.repeat(16)}.png`), png());
    writeFileSync(join(first.folder, 'pictures', '.partial-0123456789abcdef'), 'half');
    const { site } = await siteOn(first.folder);
    // The recorded upload is the one file left, so the clearing tells it apart from the unrecorded
    // one.
    expect(files(join(first.folder, 'uploads'))).toEqual([kept.split('/').at(-1)]);
    expect(files(join(first.folder, 'pictures'))).toEqual([]);
    // The new site listens on another free port, so the stored address has its old base swapped
    // for the new one before it is fetched.
    expect((await fetch(kept.replace(first.site.url, site.url))).status).toBe(200);
  });
});

describe('uploads that fail leave nothing behind', () => {
  it.each([
    [
      'no token',
      async (site: RunningSite) => {
        const form = new FormData();
        form.append('file', new File([png()], 'a.png'));
        return fetch(
          `${site.url}/index.php?option=com_api&app=quillora&resource=image&format=raw`,
          {
            method: 'POST',
            body: form,
          },
        );
      },
    ],
    ['not a picture', (site: RunningSite) => upload(site, new TextEncoder().encode('<html>'))],
    [
      'over 10 MB',
      (site: RunningSite) => {
        const big = new Uint8Array(10 * 1024 * 1024 + 1);
        // The first 8 bytes are the PNG signature, so the data starts like a picture and its size,
        // 10,485,761 bytes, one over 10 MB, is what stands out.
        big.set(png().slice(0, 8));
        return upload(site, big);
      },
    ],
  ])('%s', async (_what, send) => {
    const { site, folder } = await siteOn();
    // The app's client rejects when refused while plain fetch resolves. Both are let through here,
    // since the test asks only what is left on disk.
    await send(site).catch(() => undefined);
    expect(files(join(folder, 'uploads'))).toEqual([]);
  });

  it('a body cut off half-way', async () => {
    const { site, folder } = await siteOn();
    const raw = await openRaw(site.origin);
    raw.write(
      postHead(site.origin, 'app=quillora&resource=image&format=raw', {
        'Content-Type': 'multipart/form-data; boundary=x',
        'Content-Length': '500000',
      }),
    );
    raw.write('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n');
    // At most 5,000 of the 500,000 bytes announced are sent, so the upload is under way when the
    // socket is destroyed.
    raw.write(png().slice(0, 5000));
    await new Promise((done) => setTimeout(done, 100));
    raw.socket.destroy();
    // No reply marks the end of a dropped connection, so the folder is polled until the cleaning
    // up is done.
    await expect.poll(() => files(join(folder, 'uploads'))).toEqual([]);
  });
});

describe('a full disk', () => {
  it('refuses writes with 503 and err_msg, keeps reads going, and stores nothing half-written', async () => {
    const { site, folder } = await siteOn();
    // The login is made before the disk fills, and its session serves every write below, so a
    // refusal concerns the upload or post itself.
    const record = await logIn(site.url);
    site.setStorageFull(true);

    await expect(upload(site, png(), record)).rejects.toMatchObject({ status: 503 });
    expect(files(join(folder, 'uploads'))).toEqual([]);

    const request = newPostRequest(
      record,
      newPostFields({ title: 'Too much', content: `<p>${'word '.repeat(40_000)}</p>` }),
    );
    const posted = await postForm(withSuffix(request.url, record), request.body);
    expect(posted.status).toBe(503);
    expect(posted.json).toMatchObject({ err_msg: expect.stringMatching(/disk is full/) });
    expect(posted.headers.get('retry-after')).toBeTruthy();

    expect((await get(latestUrl(site.url))).status).toBe(200);
    // The newest post must still be an old one: the refused post may not show up in the list.
    expect(listOf(await get(latestUrl(site.url))).result[0]?.title).not.toBe('Too much');
    expect((await get(blogUrl(site.url, 60))).status).toBe(200);
    const picture = await fetch(`${site.url}/media/pictures/post-59.png`);
    expect(picture.status).toBe(200);
    expect(isCompletePng(new Uint8Array(await picture.arrayBuffer()))).toBe(true);
    // The picture above was served whole although it could not be kept. An empty folder shows that
    // not even part of it was written.
    expect(files(join(folder, 'pictures'))).toEqual([]);

    site.setStorageFull(false);
    expect(await upload(site, png(), record)).toContain('/media/uploads/');
    // Exactly one file: the upload that succeeded, with nothing remaining from the one refused
    // before it.
    expect(files(join(folder, 'uploads'))).toHaveLength(1);
  });
});

describe('a malformed upload', () => {
  it('is answered at once and leaves nothing behind', async () => {
    const { site, folder } = await siteOn();
    const record = await logIn(site.url);
    // The key goes in the address, so the request is signed in and the broken body is what gets it
    // refused.
    const url = `${site.url}/index.php?option=com_api&app=quillora&resource=image&format=raw&key=${record.authkey}`;
    // The first part is a complete file field, so a file has begun by the time the fault comes.
    // The second part's headers run straight into 300,000 letters without the blank line that
    // should end them, and no closing boundary follows.
    const broken = `--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${'A'.repeat(
      300_000,
    )}\r\n--x\r\nContent-Disposition: form-data; name="key"\r\n${'B'.repeat(300_000)}`;
    const reply = await fetch(url, {
      method: 'POST',
      body: broken,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(files(join(folder, 'uploads'))).toEqual([]);
  });
});
