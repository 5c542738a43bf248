import { describe, expect, it } from 'vitest';
import { newPostRequest, withUploadedImage } from '../../api-list/requests';
import { type ComposerForm, firstMissing, initialForm, postFields } from './new-post-form';

// Every expected body below is written out by hand.
const RECORD = { siteurl: 'https://blog.example.test', authkey: 'tok/1=', loginStatus: 'true' };
const NOW = new Date(2026, 0, 5, 9, 5, 7);

const form = (changes: Partial<ComposerForm>): ComposerForm => ({
  ...initialForm(NOW),
  blogname: 'Hello',
  fulltext: '<p>Hi</p>',
  category: 3,
  ...changes,
});

const MINIMAL =
  'key=tok%2F1%3D&title=Hello&content=%3Cp%3EHi%3C%2Fp%3E&category_id=3&published=1' +
  '&write_content=%3Cp%3EHi%3C%2Fp%3E&write_content_hidden=%3Cp%3EHi%3C%2Fp%3E' +
  '&allowcomment=1&subscription=1&frontpage=1&send_notification_emails=true&blogpassword=' +
  '&publish_down=%20&permalink=&copyrights=&robots=&excerpt=&tags=&image=null';

describe('the body of a new post', () => {
  it.each<[string, Partial<ComposerForm>, string | undefined, string]>([
    ['title, text and category only', {}, undefined, MINIMAL],
    [
      'dates, times and meta fields changed: none of them is sent',
      {
        createDate: '2020-02-02',
        createTime: '8:00',
        publishDate: '2020-03-03',
        publishTime: '9:30',
        metaDescription: 'About',
        metaKeyword: 'k1, k2',
      },
      undefined,
      MINIMAL,
    ],
    [
      'draft, both toggles off, two tags, unpublishing date and time',
      {
        publishedStatus: '2',
        allowcommentValue: 0,
        frontpageValue: 0,
        tagTitle: ['Travel', 'Food & Drink'],
        unpublishDate: '2026-03-01',
        unpublishTime: '14:30',
      },
      undefined,
      'key=tok%2F1%3D&title=Hello&content=%3Cp%3EHi%3C%2Fp%3E&category_id=3&published=2' +
        '&write_content=%3Cp%3EHi%3C%2Fp%3E&write_content_hidden=%3Cp%3EHi%3C%2Fp%3E' +
        '&allowcomment=0&subscription=1&frontpage=0&send_notification_emails=true&blogpassword=' +
        '&publish_down=2026-03-01%2014%3A30&permalink=&copyrights=&robots=&excerpt=' +
        '&tags=Travel%2CFood%20%26%20Drink%2C&image=null',
    ],
    [
      'unpublish, a date without a time, SEO options',
      {
        publishedStatus: '0',
        unpublishDate: '2026-03-01',
        parmalink: 'my-post',
        copyrights: '(c) Ann',
        robots: 'noindex, follow',
        excerpt: 'Short!',
      },
      undefined,
      'key=tok%2F1%3D&title=Hello&content=%3Cp%3EHi%3C%2Fp%3E&category_id=3&published=0' +
        '&write_content=%3Cp%3EHi%3C%2Fp%3E&write_content_hidden=%3Cp%3EHi%3C%2Fp%3E' +
        '&allowcomment=1&subscription=1&frontpage=1&send_notification_emails=true&blogpassword=' +
        '&publish_down=2026-03-01%20&permalink=my-post&copyrights=(c)%20Ann' +
        '&robots=noindex%2C%20follow&excerpt=Short!&tags=&image=null',
    ],
    [
      'publish chosen, one tag, a picture uploaded first',
      { publishedStatus: '1', tagTitle: ['Été'] },
      'https://blog.example.test/images/a b.jpg',
      'key=tok%2F1%3D&title=Hello&content=%3Cp%3EHi%3C%2Fp%3E&category_id=3&published=1' +
        '&write_content=%3Cp%3EHi%3C%2Fp%3E&write_content_hidden=%3Cp%3EHi%3C%2Fp%3E' +
        '&allowcomment=1&subscription=1&frontpage=1&send_notification_emails=true&blogpassword=' +
        '&publish_down=%20&permalink=&copyrights=&robots=&excerpt=&tags=%C3%89t%C3%A9%2C' +
        '&image=null&image=https%3A%2F%2Fblog.example.test%2Fimages%2Fa%20b.jpg',
    ],
    [
      'rich text with a link, a title of blanks, a text category id',
      {
        blogname: '  ',
        fulltext: '<p><strong>a</strong> &amp; <a href="https://x.test/?q=1&amp;r=2">l</a></p>',
        category: '12',
      },
      undefined,
      'key=tok%2F1%3D&title=%20%20' +
        '&content=%3Cp%3E%3Cstrong%3Ea%3C%2Fstrong%3E%20%26amp%3B%20%3Ca%20href%3D%22https%3A%2F%2Fx.test%2F%3Fq%3D1%26amp%3Br%3D2%22%3El%3C%2Fa%3E%3C%2Fp%3E' +
        '&category_id=12&published=1' +
        '&write_content=%3Cp%3E%3Cstrong%3Ea%3C%2Fstrong%3E%20%26amp%3B%20%3Ca%20href%3D%22https%3A%2F%2Fx.test%2F%3Fq%3D1%26amp%3Br%3D2%22%3El%3C%2Fa%3E%3C%2Fp%3E' +
        '&write_content_hidden=%3Cp%3E%3Cstrong%3Ea%3C%2Fstrong%3E%20%26amp%3B%20%3Ca%20href%3D%22https%3A%2F%2Fx.test%2F%3Fq%3D1%26amp%3Br%3D2%22%3El%3C%2Fa%3E%3C%2Fp%3E' +
        '&allowcomment=1&subscription=1&frontpage=1&send_notification_emails=true&blogpassword=' +
        '&publish_down=%20&permalink=&copyrights=&robots=&excerpt=&tags=&image=null',
    ],
  ])('%s', (_case, changes, uploadedUrl, expected) => {
    const { url, body } = newPostRequest(RECORD, postFields(form(changes)));
    expect(url).toBe(
      'https://blog.example.test/index.php?option=com_api&app=quillora&resource=blog&format=raw',
    );
    expect(uploadedUrl === undefined ? body : withUploadedImage(body, uploadedUrl)).toBe(expected);
  });
});

describe('the composer at creation', () => {
  it('pre-sets dates and times, toggles on, nothing else', () => {
    expect(initialForm(NOW)).toMatchObject({
      createDate: '2026-01-05',
      createTime: '9:5:7',
      publishDate: '2026-01-05',
      publishTime: '9:5:7',
      unpublishDate: '',
      unpublishTime: '',
      allowcommentValue: 1,
      frontpageValue: 1,
      publishedStatus: '',
      category: '',
      tagTitle: [],
    });
  });
});

describe('required values, first missing only', () => {
  it.each<[Partial<ComposerForm>, string | undefined]>([
    [{ blogname: '', fulltext: '', category: '' }, 'message.PLEASE_ENTER_TITLE'],
    [{ fulltext: '', category: '' }, 'message.PLEASE_ENTER_DESCRIPTION'],
    [{ category: '' }, 'message.PLEASE_ENTER_CATEGORY'],
    [{ blogname: ' ' }, undefined],
    [{ category: 0 }, undefined],
    [{}, undefined],
  ])('%j → %s', (changes, key) => expect(firstMissing(form(changes))).toBe(key));
});
