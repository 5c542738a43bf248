/*
 * Runs the composer page against fake services and checks what it sends, shows and navigates to.
 * The shared setup stores a login record, opens the page and lets the categories load, so each
 * test starts with one GET already recorded. A test then stubs an answer, fills in the form,
 * submits and compares the recorded requests, toasts, loaders and navigation. Submitting only
 * starts the work, so `flush` has to run before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, type TestServices } from '../../app/testing/test-services';
import { CameraCancelledError, CameraUnavailableError } from '../../platform/camera';
import { HttpError } from '../../platform/http-client';
import { fakeHost } from '../../platform/testing/fake-toolkit';
import { runMicrotasks } from '../../platform/testing/microtasks';
import { NewBlogPage } from './new-blog.page';

const SITE = 'https://blog.example.test';
/**
 * The `authkey` contains `/` and `=`, two characters that must be escaped in an address, so a key
 * put in unescaped would show up in the comparisons.
 */
const RECORD = {
  siteurl: SITE,
  authkey: 'tok/1=',
  username: 'ann',
  userid: 5,
  loginStatus: 'true',
};
/**
 * Holds the key in its escaped form: `tok/1=` becomes `tok%2F1%3D`.
 */
const BLOG = `${SITE}/index.php?option=com_api&app=quillora&resource=blog&format=raw&key=tok%2F1%3D&lang=en`;
/**
 * No key or language here, unlike the post address: the upload carries its key among the
 * transfer's parameters.
 */
const UPLOAD = `${SITE}/index.php?option=com_api&app=quillora&resource=image&format=raw`;
/**
 * `format=raw` stands in it twice. The opening test compares the requested address as a whole, so
 * the repetition and the order of the parameters count.
 */
const CATEGORIES = `${SITE}/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&key=tok%2F1%3D`;
const TAGS = `${SITE}/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&key=tok%2F1%3D`;
const PICTURE = 'file:///local/pictures/beach-1.jpg';
/**
 * The space is deliberate test data: it has to arrive as `%20` in the posted body.
 */
const PICTURE_URL = 'https://blog.example.test/images/beach 1.jpg';

const flush = () => runMicrotasks(30);

let services: TestServices;
let host: ReturnType<typeof fakeHost>;
let page: NewBlogPage;

// `siteConfig` and the categories answer have to be in place before `willAppear`, which sets off
// the loading that `flush` then completes.
beforeEach(async () => {
  vi.useFakeTimers();
  services = makeTestServices();
  services.store.data.set('siteConfig', JSON.stringify(RECORD));
  services.http.onJson(CATEGORIES, { data: { result: [{ id: 3, title: 'News' }] } });
  host = fakeHost();
  page = new NewBlogPage(host, services);
  page.willAppear();
  await flush();
});
afterEach(() => vi.useRealTimers());

/**
 * Fills exactly the three fields that validation asks for; the other fields keep their initial
 * values.
 */
const fillIn = () => {
  page.form.blogname = 'Hello';
  page.form.fulltext = '<p>Hi</p>';
  page.form.category = '3';
};
/**
 * Leaves out the GETs, since opening the page already records one for the categories.
 */
const posts = () => services.http.requests.filter((r) => r.method === 'POST');
/**
 * `createNew` is not awaited; the flush carries the upload, the post and the handling of the reply
 * to their end.
 */
const submit = async () => {
  page.createNew();
  await flush();
};

describe('opening the composer', () => {
  it('reports the view, hides the tab bar, loads the categories straight from the site', () => {
    expect(services.analytics.views).toEqual(['BlogWrite']);
    expect(services.toolkit.tabBar).toEqual(['hide']);
    // Compares the whole list, so any further request on opening would fail the test as well.
    expect(services.http.requests).toEqual([{ method: 'GET', url: CATEGORIES }]);
    expect(page.categories).toEqual([{ id: 3, title: 'News' }]);
    page.willLeave();
    expect(services.toolkit.tabBar).toEqual(['hide', 'show']);
  });

  it.each([
    ['an HTTP error', new HttpError(500, ''), 'Oops! Something Went Wrong'],
    ['a reply that is not JSON', 'oops', 'Oops! Something Went Wrong'],
    ['a refusal', '{"err_code":401,"err_msg":"Log in again"}', 'Log in again'],
  ])('keeps the categories it has on %s, and says so', async (_c, answer, toast) => {
    services.http.on(CATEGORIES, answer);
    // A second appearance loads the categories again. The list expected below is the one from the
    // first load, which a failed reload must not empty.
    page.willAppear();
    await flush();
    expect(page.categories).toEqual([{ id: 3, title: 'News' }]);
    expect(services.toolkit.toastTexts).toEqual([toast]);
  });

  it('suggests the titles of all the site tags, whatever is typed', async () => {
    services.http.onJson(TAGS, {
      data: {
        result: [
          { id: 1, title: 'Travel' },
          { id: 2, title: 'Food' },
        ],
      },
    });
    // 'fo' matches only Food, yet Travel is returned too: the page does not filter by the typed
    // text.
    await expect(page.requestAutocompleteItems('fo')).resolves.toEqual(['Travel', 'Food']);
    expect(services.http.requests.at(-1)).toEqual({ method: 'GET', url: TAGS });
    services.http.on(TAGS, new HttpError(0, ''));
    // A failed request gives an empty list instead of a rejection, so the tag field has no error
    // to handle.
    await expect(page.requestAutocompleteItems('fo')).resolves.toEqual([]);
  });
});

describe('validation', () => {
  // Each row fills in one field more than the row before, which fixes the order of the checks:
  // title, description, category. Just the first missing field is named in the toast.
  it.each([
    [{}, 'Please enter title'],
    [{ blogname: 'T' }, 'Please enter Description'],
    [{ blogname: 'T', fulltext: '<p>x</p>' }, 'Please select category'],
  ])('%j: toast %j, nothing sent, Submit stays enabled', async (values, toast) => {
    Object.assign(page.form, values);
    await submit();
    expect(services.toolkit.toastTexts).toEqual([toast]);
    expect(posts()).toEqual([]);
    expect(page.submitted).toBe(false);
    expect(services.toolkit.loaders).toEqual([]);
    // The submit is reported to analytics even though validation then refuses it.
    expect(services.analytics.views).toEqual(['BlogWrite', 'WriteBlog Page']);
  });
});

describe('submitted across a post without picture', () => {
  // The last three members of a row are the expected `submitted` after the reply, the toasts, and
  // whether the feed is pushed. A 200 answer is not enough for success: null, false, an empty text
  // and a refusal all count as failures.
  it.each<[string, string | HttpError | 'offline', boolean, string[], boolean]>([
    // Accepted: the composer is emptied for the next post, Submit enabled again.
    ['accepted', '{"data":{"result":{"id":9}}}', false, ['Blog added successfully'], true],
    ['accepted with true', 'true', false, ['Blog added successfully'], true],
    ['"Error"', '"Error"', false, ['Please check your internet connection!'], false],
    [
      'a refusal in a 200 answer',
      '{"err_code":403,"err_msg":"Not yours"}',
      false,
      ['Not yours'],
      false,
    ],
    ['a refusal with 403', new HttpError(403, '{"err_msg":"Log in"}'), false, ['Log in'], false],
    ['null', 'null', false, ['Oops! Something Went Wrong'], false],
    ['false', 'false', false, ['Oops! Something Went Wrong'], false],
    ['an empty text', '""', false, ['Oops! Something Went Wrong'], false],
    ['an HTTP error', new HttpError(500, 'boom'), false, ['Oops! Something Went Wrong'], false],
    ['no answer', new HttpError(0, ''), false, ['Oops! Something Went Wrong'], false],
    ['a reply that is not JSON', '<html>', false, ['Oops! Something Went Wrong'], false],
    ['an empty body', '', false, ['Oops! Something Went Wrong'], false],
    [
      'no connection',
      'offline',
      false,
      ['You are offline. Please check your internet connection.'],
      false,
    ],
  ])('%s: submitted %s, toasts %j', async (_c, answer, submitted, toasts, pushed) => {
    // 'offline' is not a reply but a state of the network, so it is set there and no answer is
    // stubbed.
    if (answer === 'offline') services.network.goOffline();
    else services.http.on(BLOG, answer);
    fillIn();
    page.createNew();
    // Read before any flush: `submitted` has to be set within the call itself, or a quick second
    // tap could send the post twice.
    expect(page.submitted).toBe(true);
    await flush();
    expect(page.submitted).toBe(submitted);
    expect(services.toolkit.toastTexts).toEqual(toasts);
    expect(host.nav.ops).toEqual(
      pushed ? [{ op: 'push', page: 'HomePage', params: { loginStatus: true } }] : [],
    );
    expect(services.fileTransfer.uploads).toEqual([]);
    // Offline the composer gives up before a request is made; in the other rows exactly one post
    // goes out.
    expect(posts()).toHaveLength(answer === 'offline' ? 0 : 1);
    // What was typed stays until the site has taken it.
    if (!pushed) expect(page.form.blogname).toBe('Hello');
    // A loader that was made but never presented is allowed; one that was presented has to be
    // dismissed, whatever the outcome.
    expect(services.toolkit.loaders.every((l) => !l.presented || l.dismissed)).toBe(true);
  });

  it('stays disabled while the post is under way; the 3 s loader goes by itself', async () => {
    // The request never answers, so the state during a post can be observed for as long as needed.
    services.http.on(BLOG, 'hang');
    fillIn();
    await submit();
    const [loader] = services.toolkit.loaders;
    expect(loader?.options).toEqual({ content: 'Please wait...', spinner: 'dots', duration: 3000 });
    expect(loader?.showing).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(loader?.showing).toBe(false);
    // The loader's 3000 ms limit hides the loader only. Submit stays locked until the post has an
    // outcome.
    expect(page.submitted).toBe(true);
  });

  it('posts the body of the form, ending in image "null", with key and lang on the URL', async () => {
    services.http.on(BLOG, 'true');
    fillIn();
    page.tagInput.tags = ['A', 'B'];
    await submit();
    // The body is compared as one text, which fixes the order and the escaping of its fields. Tags
    // A and B become `A,B,` with a closing comma, escaped as `A%2CB%2C`, and an unset end date is
    // sent as a single space, `%20`.
    expect(posts()).toEqual([
      {
        method: 'POST',
        url: BLOG,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body:
          'key=tok%2F1%3D&title=Hello&content=%3Cp%3EHi%3C%2Fp%3E&category_id=3&published=1' +
          '&write_content=%3Cp%3EHi%3C%2Fp%3E&write_content_hidden=%3Cp%3EHi%3C%2Fp%3E' +
          '&allowcomment=1&subscription=1&frontpage=1&send_notification_emails=true' +
          '&blogpassword=&publish_down=%20&permalink=&copyrights=&robots=&excerpt=' +
          '&tags=A%2CB%2C&image=null',
      },
    ]);
  });

  it('a failed post enables Submit; the next Submit sends again', async () => {
    services.http.on(BLOG, new HttpError(503, ''));
    fillIn();
    await submit();
    expect(page.submitted).toBe(false);
    services.http.on(BLOG, 'true');
    await submit();
    // Both tries are counted: the first failed with 503 and the second was accepted.
    expect(posts()).toHaveLength(2);
    expect(page.submitted).toBe(false);
  });

  it('accepted with the new post named: the new feed is told which it is', async () => {
    // The id is taken from `postid`: 41 here becomes `newpostid: 41`. The accepted reply in the
    // table above has only `id`, and there the feed gets no `newpostid`.
    services.http.onJson(BLOG, { data: { result: { postid: 41, published: 1 } } });
    fillIn();
    await submit();
    expect(host.nav.ops).toEqual([
      { op: 'push', page: 'HomePage', params: { loginStatus: true, newpostid: 41 } },
    ]);
  });

  it("accepted: the feed's kept replies went when the post left, and the composer is empty", async () => {
    let cleared: string[] = [];
    // Runs when the post is sent, so the copy shows what had been cleared before the site
    // answered. Checking the list only at the end could not tell the two moments apart.
    services.http.on(BLOG, () => {
      cleared = [...services.cache.clears];
      return 'true';
    });
    fillIn();
    page.tagInput.tags = ['A'];
    await submit();
    expect(cleared).toEqual(['blogs']);
    expect(page.form.blogname).toBe('');
    expect(page.form.fulltext).toBe('');
    expect(page.form.category).toBe('');
    // Tags live outside `form`, so emptying the form alone would leave them for the next post.
    expect(page.tagInput.tags).toEqual([]);
    expect(page.marked.size).toBe(0);
  });
});

describe('submitted across a post with a picture', () => {
  // Runs after the outer setup, so the page is already open when the picture is taken. Each test
  // here starts with a picture and a valid form.
  beforeEach(async () => {
    services.camera.answers = [PICTURE];
    page.openCamera();
    await flush();
    fillIn();
  });

  it('uploads first, then posts with the second image field', async () => {
    services.fileTransfer.answer = JSON.stringify({ data: { url: PICTURE_URL } });
    services.http.on(BLOG, 'true');
    await submit();
    // `beach-1.jpg` is the last part of the local URI. The key goes in unescaped, as `tok/1=`,
    // because it is a transfer parameter here and not part of an address.
    expect(services.fileTransfer.uploads).toEqual([
      {
        localUri: PICTURE,
        url: UPLOAD,
        options: {
          fileKey: 'file',
          fileName: 'beach-1.jpg',
          mimeType: 'image/jpeg',
          chunkedMode: false,
          params: [
            ['fileName', 'beach-1.jpg'],
            ['key', 'tok/1='],
          ],
        },
      },
    ]);
    // The `image=null` field is sent even with a picture, and the uploaded address follows as a
    // second `image` field with its space as `%20`.
    expect(
      posts()[0]?.body?.endsWith(
        '&image=null&image=https%3A%2F%2Fblog.example.test%2Fimages%2Fbeach%201.jpg',
      ),
    ).toBe(true);
    // The post is the site's: the composer is emptied, its picture with it.
    expect(page.submitted).toBe(false);
    expect(page.image).toBe('');
    expect(host.nav.ops).toEqual([{ op: 'push', page: 'HomePage', params: { loginStatus: true } }]);
  });

  // The last two rows are transfers that succeeded but gave no usable address. They end like a
  // failed transfer, since a post without its picture must not go out.
  it.each<[string, string | Error]>([
    ['a failed transfer', new HttpError(413, 'too big')],
    ['no answer', new HttpError(0, '')],
    ['a reply that is not JSON', 'uploaded!'],
    ['a reply without url of data', '{"data":{}}'],
  ])('%s: Submit enabled again, no message, no post', async (_c, answer) => {
    services.fileTransfer.answer = answer;
    await submit();
    expect(page.submitted).toBe(false);
    // A failed upload shows no toast; the picture stays chosen, so Submit can be used again.
    expect(services.toolkit.toastTexts).toEqual([]);
    expect(posts()).toEqual([]);
    expect(page.image).toBe(PICTURE);
  });

  it('after a failed upload the next Submit uploads the picture again', async () => {
    services.fileTransfer.answer = new HttpError(500, '');
    await submit();
    services.fileTransfer.answer = JSON.stringify({ data: { url: PICTURE_URL } });
    services.http.on(BLOG, 'true');
    await submit();
    // A failed upload leaves no address to reuse, so the second Submit has to transfer the picture
    // again before the one post.
    expect(services.fileTransfer.uploads).toHaveLength(2);
    expect(posts()).toHaveLength(1);
  });

  it('a post that cannot start after the upload enables Submit again', async () => {
    // Cuts the connection at the moment the upload is answered: the transfer succeeds and the post
    // then finds itself offline. `submitted` has to be released on this path too.
    services.fileTransfer.answer = () => {
      services.network.goOffline();
      return JSON.stringify({ data: { url: PICTURE_URL } });
    };
    await submit();
    expect(page.submitted).toBe(false);
    expect(posts()).toEqual([]);
  });

  it('after removeImage nothing is uploaded and the body holds image "null" only', async () => {
    page.removeImage();
    services.http.on(BLOG, 'true');
    await submit();
    // Removing the picture also hands its local file back to the camera service.
    expect(services.camera.discarded).toEqual([PICTURE]);
    expect(services.fileTransfer.uploads).toEqual([]);
    // With no tags the field is empty and has no comma, and a single `image=null` closes the body.
    expect(posts()[0]?.body?.endsWith('&tags=&image=null')).toBe(true);
  });
});

describe('picking the picture', () => {
  it('asks the camera for a new JPEG at 50, the albums for the library', async () => {
    // The first answer serves `openCamera`, the second `openAlbums`.
    services.camera.answers = ['file:///local/pictures/a.jpg', 'file:///local/pictures/b.jpg'];
    page.openCamera();
    await flush();
    page.openAlbums();
    await flush();
    expect(services.camera.requests).toEqual([
      {
        quality: 50,
        maxLongSide: 2048,
        source: 'camera',
        encoding: 'jpeg',
        media: 'picture',
        correctOrientation: true,
      },
      {
        quality: 50,
        maxLongSide: 2048,
        source: 'library',
        encoding: 'jpeg',
        media: 'picture',
        correctOrientation: true,
      },
    ]);
    expect(page.image).toBe('file:///local/pictures/b.jpg');
    // Choosing another picture discards the file of the one it replaces, so just the current file
    // is kept.
    expect(services.camera.discarded).toEqual(['file:///local/pictures/a.jpg']);
  });

  it.each([
    ['a cancel', new CameraCancelledError()],
    ['another failure', new Error('decode failed')],
  ])('%s keeps the picture and says nothing', async (_c, error) => {
    // A picture is chosen first, so the test can show that the failed second pick neither clears
    // nor replaces it.
    services.camera.answers = ['file:///local/pictures/a.jpg', error];
    page.openCamera();
    await flush();
    page.openAlbums();
    await flush();
    expect(page.image).toBe('file:///local/pictures/a.jpg');
    expect(services.toolkit.alerts).toEqual([]);
    expect(services.toolkit.toasts).toEqual([]);
  });

  it('a missing camera layer is told in an alert', async () => {
    // Unlike a cancel or a failed pick, this error is shown to the user, with its own message as
    // the alert's text.
    services.camera.answers = [new CameraUnavailableError('No camera layer here')];
    page.openCamera();
    await flush();
    expect(services.toolkit.alerts).toEqual([{ message: 'No camera layer here', button: 'OK' }]);
    expect(page.image).toBe('');
  });
});

describe('toggles', () => {
  it('switching Allow Comments off sends 0, on again 1', () => {
    page.allowcomment(false);
    // The form holds the numbers 0 and 1 rather than booleans; the posted body carries them as
    // they are, as in `allowcomment=1`.
    expect(page.form.allowcommentValue).toBe(0);
    page.allowcomment(true);
    expect(page.form.allowcommentValue).toBe(1);
    page.frontpage(false);
    expect(page.form.frontpageValue).toBe(0);
  });
});
