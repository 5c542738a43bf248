/*
 * Tests log in, fill the composer and press Submit, then compare what the screen shows with the
 * requests that `site` recorded. Faults and latency set on `site` shape its answers, so they go in
 * after the login and before the step that should meet them. A test that reads the request record
 * clears it first, so that only later requests count.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logIn, writePost } from './support/app-steps';
import {
  composerPreview,
  composerSubmit,
  feedScreens,
  loaders,
  shown,
  toast,
} from './support/selectors';

const composer = (app: Page) => shown(app, 'NewBlogPage');
/**
 * Matches only while the button is named exactly Submit; while a post is being sent the name is
 * 'Sending...' and this finds nothing.
 */
const submit = (app: Page) => composer(app).getByRole('button', { name: 'Submit', exact: true });

/**
 * A phone photo's size: 4000 x 3000, drawn in the page (gradients under fine noise, so that it
 * compresses as a photo does) and encoded as a high-quality JPEG.
 */
async function phonePhoto(app: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // What evaluate returns must be serialisable, so the JPEG leaves the page as base64 text and
  // becomes a Buffer again outside.
  const base64 = await app.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const sky = context.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#1d4e89');
    sky.addColorStop(0.5, '#f2c14e');
    sky.addColorStop(1, '#2a7f62');
    context.fillStyle = sky;
    context.fillRect(0, 0, 4000, 3000);
    const noise = context.getImageData(0, 0, 4000, 3000);
    // A fixed start gives the same noise on every run. The mask keeps seed from going negative, so
    // the remainder is 0 to 47 and grain -24 to 23: the first new seed is 1282168116, its
    // remainder 36, its grain 12.
    let seed = 7;
    for (let i = 0; i < noise.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed % 48) - 24;
      noise.data[i] = (noise.data[i] ?? 0) + grain;
      noise.data[i + 1] = (noise.data[i + 1] ?? 0) + grain;
      noise.data[i + 2] = (noise.data[i + 2] ?? 0) + grain;
    }
    context.putImageData(noise, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
    if (!blob) throw new Error('no JPEG');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Each slice is spread into call arguments, and an engine takes a limited number of those, so
    // the bytes go in 32768 at a time.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

async function choosePicture(
  app: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the click, or the chooser could open with nothing listening for it.
  const [chooser] = await Promise.all([
    app.waitForEvent('filechooser'),
    composer(app).getByRole('button', { name: 'From Albums' }).click(),
  ]);
  await chooser.setFiles(file);
  // The blob address shows that the composer has taken the file; pressing Submit earlier could
  // send the post without it.
  await expect(composerPreview(composer(app))).toHaveAttribute('src', /^blob:/);
}

test.describe('the picture of a post', () => {
  test('a 4000 x 3000 photo reaches the site at most 2048 px long and far smaller', async ({
    app,
    site,
  }) => {
    test.setTimeout(90_000);
    await logIn(app, site.url);
    const photo = await phonePhoto(app);
    await writePost(app, { title: 'Harbour at dusk', text: 'A big photo', picture: false });
    await choosePicture(app, photo);
    site.clearRequests();
    await submit(app).click();
    await expect(toast(app, 'Blog added successfully')).toBeVisible();

    const post = site
      .requests()
      .find((r) => r.method === 'POST' && r.url.includes('resource=blog'));
    // With a picture the form carries `image` twice: first the text 'null', then the address of
    // the stored upload.
    const url = new URLSearchParams(post?.body).getAll('image')[1] ?? '';
    const sent = await app.evaluate(async (address) => {
      const blob = await (await fetch(address)).blob();
      const bitmap = await createImageBitmap(blob);
      return { bytes: blob.size, type: blob.type, width: bitmap.width, height: bitmap.height };
    }, url);
    // 2048 / 4000 = 0.512 and 3000 x 0.512 = 1536, so the proportions are kept.
    expect(sent).toMatchObject({ width: 2048, height: 1536, type: 'image/jpeg' });
    // Scaling alone leaves about 26 percent of the pixels (0.512 squared), so passing under a
    // quarter also takes fewer bytes per pixel.
    expect(sent.bytes).toBeLessThan(photo.buffer.length / 4);
    test.info().annotations.push({
      type: 'picture sizes',
      description: `before ${photo.buffer.length} bytes 4000x3000, after ${sent.bytes} bytes ${sent.width}x${sent.height}`,
    });
    console.log(
      `picture sizes: before ${photo.buffer.length} bytes 4000x3000, after ${sent.bytes} bytes ${sent.width}x${sent.height}`,
    );
  });

  test('the upload shows it is under way, Cancel stops it, and a failed one is tried again', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await writePost(app, { title: 'Slow link', text: 'Waiting', picture: true });
    site.clearRequests();
    // The first upload gets no answer, which keeps it under way until Cancel is pressed.
    site.setFaults([{ resource: 'image', method: 'POST', hang: true, times: 1 }]);
    await submit(app).click();
    const progress = composer(app).getByRole('progressbar', { name: 'Uploading picture' });
    await expect(progress).toBeVisible();
    await expect(composerSubmit(composer(app))).toBeDisabled();
    await composer(app).getByRole('button', { name: 'Cancel upload' }).click();
    await expect(progress).toHaveCount(0);
    await expect(loaders(app)).toHaveCount(0);
    await expect(submit(app)).toBeEnabled();

    // A failed upload says so and offers another try, which goes through.
    site.setFaults([{ resource: 'image', method: 'POST', status: 500, body: '{}', times: 1 }]);
    await submit(app).click();
    const again = composer(app).getByRole('button', { name: 'Try again' });
    await expect(composer(app).getByText('The picture could not be uploaded.')).toBeVisible();
    await again.click();
    await expect(toast(app, 'Blog added successfully')).toBeVisible();
    // The record runs from before the first Submit: the cancelled upload, the failed one and the
    // retry make three. The single blog POST shows that neither of the first two let the post go
    // out.
    const sent = site.requests();
    expect(sent.filter((r) => r.url.includes('resource=image'))).toHaveLength(3);
    expect(sent.filter((r) => r.method === 'POST' && r.url.includes('resource=blog'))).toHaveLength(
      1,
    );
  });

  test('Submit says it is working, and the success toast shows once the loader has gone', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await writePost(app, { title: 'Patience', text: 'On a slow link', picture: false });
    // Set after the composer is filled, so only the sending is slowed and 'Sending...' stays up
    // long enough to be seen.
    site.setLatency(1500);
    await submit(app).click();
    const working = composer(app).getByRole('button', { name: 'Sending...' });
    await expect(working).toBeVisible();
    await expect(working).toHaveAttribute('aria-busy', 'true');
    await expect(toast(app, 'Blog added successfully')).toBeVisible();
    await expect(loaders(app)).toHaveCount(0);
  });

  test('a post that lands after the user went back says so but opens no feed', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await writePost(app, { title: 'Gone before the reply', text: 'Late', picture: false });
    // The times have to nest: the loader leaves at 3 s, the wait for that ends by 4.5 s, and the
    // answer comes at 5 s. A shorter latency could let the reply arrive before the user has gone
    // back.
    site.setLatency(5000);
    await submit(app).click();
    // The loader goes by itself after 3 s; the user goes back before the site has answered.
    await expect(loaders(app)).toHaveCount(0, { timeout: 4500 });
    await app.goBack();
    await expect(composer(app)).toHaveCount(0);
    await expect(toast(app, 'Blog added successfully')).toBeVisible({ timeout: 8000 });
    // Only the tab's root feed: none was pushed for the late reply.
    await expect(feedScreens(app)).toHaveCount(1);
    await expect(shown(app, 'HomePage')).toHaveCount(1);
    // The draft went with the post.
    site.setLatency(0);
    await app.getByRole('button', { name: 'New post' }).click();
    await expect(app.getByLabel('Blog Title')).toHaveValue('');
  });

  test('categories that are not records or lack an id are not offered', async ({ app, site }) => {
    await logIn(app, site.url);
    // Must be in place before the composer opens and asks for its categories. Only the last of the
    // five entries is a record with an id.
    site.setFaults([
      {
        resource: 'category',
        method: 'GET',
        times: 1,
        body: JSON.stringify({
          data: { result: [null, 3, 'Books', { title: 'No id' }, { id: 4, title: 'Good' }] },
        }),
      },
    ]);
    site.clearRequests();
    await app.getByRole('button', { name: 'New post' }).click();
    const select = app.getByLabel('Select Category');
    await expect(select.locator('option:not([disabled])')).toHaveText(['Good']);
    await app.getByLabel('Blog Title').fill('Only good categories');
    await app.getByRole('textbox', { name: 'Post text' }).click();
    await app.keyboard.type('Text');
    await select.selectOption({ label: 'Good' });
    await submit(app).click();
    // Either toast will do, because the checks below concern what was sent and not how the site
    // received category 4.
    await expect(toast(app, 'Blog added successfully').or(toast(app, 'Oops'))).toBeVisible();
    const post = site
      .requests()
      .find((r) => r.method === 'POST' && r.url.includes('resource=blog'));
    expect(new URLSearchParams(post?.body).get('category_id')).toBe('4');
    expect(post?.body).not.toContain('undefined');
  });
});
