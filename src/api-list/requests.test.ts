/*
 * Pins the exact URLs and form bodies the request builders compose, once for a record with a token
 * and once for a guest without one. Two site records feed two sides; each row of the request table
 * composes its request from a side, and the side's column picks which of the row's two expected
 * values must match. Separate blocks cover the resource table, percent-encoding, the suffix and
 * paging, the second `image` of a new post and the picture upload. The builders are called
 * directly and nothing is sent, so the tests share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { SiteRecord } from '../session/site-record';
import { apiConstants, apiList } from './api-constants';
import { encodeValue } from './encode';
import type { Id } from './records';
import {
  authorPostsUrl,
  authorsUrl,
  blogUrl,
  categoriesUrl,
  categoryPostsUrl,
  commentsUrl,
  composerCategoriesUrl,
  composerTagsUrl,
  configUrl,
  featuredUrl,
  latestUrl,
  loginRequest,
  type NewPostFields,
  newPostRequest,
  pageUrl,
  reportRequest,
  searchAuthorsUrl,
  searchPostsUrl,
  searchTagsUrl,
  serviceSuffix,
  subscribeRequest,
  tagPostsUrl,
  tagsUrl,
  uploadRequest,
  withUploadedImage,
} from './requests';

// Every expected string below is written out by hand, never built with the code under test.

const loggedIn: SiteRecord = {
  siteurl: 'https://blog.example.test',
  authkey: 'tok/en+1=',
  username: 'Zoë Writer',
  userid: 42,
  loginStatus: 'true',
};
/** A guest has no token and no user id; its base URL ends in "/". */
const guest: SiteRecord = {
  siteurl: 'https://guest.example.test/',
  username: 'reader',
  loginStatus: 'false',
};

/**
 * Mixes separators that would cut a query short (`&`, `=`, `#`), spaces, multi-byte characters and
 * the marks that stay unescaped. `é` goes as two bytes, `%C3%A9`, and the emoji as four,
 * `%F0%9F%98%80`. The apostrophe is why this text and the URLs expected from it stand in double
 * quotes.
 */
const SEARCH = "a&b=c#d e é 😀 -_.!~*'()";
/**
 * The "+" in the address has to arrive as `%2B`, since a bare "+" in a form body reads back as a
 * space. The id is the number 3 for both sides; this row does not go through `Side.id`.
 */
const AUTHOR = { id: 3, email: 'ann+blog@example.test' };
/**
 * Sent raw, the `&` would end the reason after "Spam " and start a new field.
 */
const REASON = 'Spam & scam = bad #1';
/**
 * Base of both sides' new post; the guest side overrides `tags` and `publishDown`. `allowComment`
 * and `frontpage` hold opposite values, so a swap of the two flags shows up as
 * `allowcomment=0&...&frontpage=1`.
 */
const POST: NewPostFields = {
  title: 'Café & more',
  content: '<p>Hi <b>there</b></p>',
  categoryId: 7,
  published: '2',
  allowComment: true,
  frontpage: false,
  publishDown: '2025-01-31 12:30',
  permalink: 'cafe-more',
  copyrights: '© 2025',
  robots: 'noindex, nofollow',
  excerpt: 'Short',
  tags: ['news', 'food'],
};

describe('resource table', () => {
  // Each path is pinned, written out by hand, by the requests that use it below.
  it('hands over the one table of twelve resources as the only list element', () => {
    expect(apiList()).toHaveLength(1);
    // `toBe` asks for the very same object, so an equal copy of the table would fail here.
    expect(apiList()[0]).toBe(apiConstants);
    // Both lists are sorted, so the order of declaration is free, but an added, dropped or renamed
    // key fails. Keys are not always the resource names sent: `author` asks for `quillora_users`,
    // `comment` for `comments`, `reportblog` for `report` and `uploadimage` for `image`.
    expect(Object.keys(apiConstants).sort()).toEqual(
      [
        'author',
        'blog',
        'category',
        'comment',
        'config',
        'featured',
        'latest',
        'login',
        'reportblog',
        'subscribe',
        'tags',
        'uploadimage',
      ].sort(),
    );
  });
});

describe('percent-encoding of values', () => {
  // The last rows fix what happens to values that are not text: 7 becomes "7", while undefined and
  // null both become the empty text. That is how a guest's missing token ends up as `key=` with
  // nothing after it, rather than as the word "undefined". `%j` prints the value as JSON, which
  // keeps the newline and tab readable in the test's name.
  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    [' ', '%20'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['AZaz09', 'AZaz09'],
    ['/?:@+$,;%', '%2F%3F%3A%40%2B%24%2C%3B%25'],
    ['<p>"x"</p>', '%3Cp%3E%22x%22%3C%2Fp%3E'],
    ['\n\t', '%0A%09'],
    // A lone half of a surrogate pair would make the encoder throw; it goes as U+FFFD instead.
    ['a\uD800b', 'a%EF%BF%BDb'],
    [7, '7'],
    [undefined, ''],
    [null, ''],
  ])('%j is sent as %s', (value, expected) => {
    expect(encodeValue(value)).toBe(expected);
  });

  it('decodes back to the text typed', () => {
    // `decodeURIComponent` leaves "+" alone, so this holds only while spaces are sent as `%20`. It
    // needs well-formed text: a lone surrogate, replaced by U+FFFD, would not come back.
    expect(decodeURIComponent(encodeValue(SEARCH))).toBe(SEARCH);
  });
});

describe('the data services suffix and paging', () => {
  // The suffix starts with "&" because it is joined to a URL that already has a query. Without a
  // token `key` stays in place, empty, and the language still follows it.
  it.each([
    ['a token', 'tok/en+1=', 'en', '&key=tok%2Fen%2B1%3D&lang=en'],
    ['no token', undefined, 'en', '&key=&lang=en'],
    ['another language', 'k', 'pt-BR', '&key=k&lang=pt-BR'],
  ])('with %s', (_case, authkey, lang, expected) => {
    expect(serviceSuffix(authkey, lang)).toBe(expected);
  });

  it('adds limitstart then limit', () => {
    // The offset is the second argument and the page size the third; 20 and 10 differ so that
    // swapping them fails.
    expect(pageUrl('https://x.test/p?a=1', 20, 10)).toBe(
      'https://x.test/p?a=1&limitstart=20&limit=10',
    );
  });
});

/** What differs between the two records the requests are composed for. */
interface Side {
  /**
   * Builders that need only a base URL, user id or token are handed that member; subscribe, report
   * and new post take the whole record.
   */
  record: SiteRecord;
  /** Ids come as numbers from one and as numeric texts from the other. */
  id: (n: number) => Id;
  /**
   * Used by the login and the site check instead of the record's `siteurl`. On the logged-in side
   * the two hosts differ, so a builder given the stored URL by mistake would fail.
   */
  typedUrl: string;
  /**
   * A pair, so that it can be spread as the last two arguments of `loginRequest`.
   */
  credentials: [string, string];
  post: NewPostFields;
}

const loggedInSide: Side = {
  record: loggedIn,
  // Keeps 7 a number, where the guest's `String` makes it "7"; both must end in the same `id=7`.
  id: (n) => n,
  typedUrl: 'https://new.example.test',
  credentials: ['Zoë Writer', 'p@ss w&rd=#'],
  post: POST,
};
/**
 * Covers the empty choices of a new post. No tags gives `tags=`, where `['news', 'food']` gives
 * `news%2Cfood%2C` with a comma after each tag, the last included. The single space of
 * `publishDown` is kept and sent as `%20`, not trimmed away.
 */
const guestSide: Side = {
  record: guest,
  id: String,
  typedUrl: 'https://guest.example.test/',
  credentials: ['reader', 'secret'],
  post: { ...POST, tags: [], publishDown: ' ' },
};

/**
 * A URL alone, or a URL with its form body.
 */
type Sent = string | { url: string; body: string };

/** Each request, what a logged-in record sends, and what a guest record sends. */
const requestTable: Array<[string, (side: Side) => Sent, Sent, Sent]> = [
  [
    'the featured posts',
    (s) => featuredUrl(s.record.siteurl),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw',
  ],
  [
    'the latest posts',
    (s) => latestUrl(s.record.siteurl),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw',
  ],
  [
    'the posts of a category',
    (s) => categoryPostsUrl(s.record.siteurl, s.id(7)),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&id=7',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&id=7',
  ],
  [
    'the posts with a tag',
    (s) => tagPostsUrl(s.record.siteurl, s.record.userid, s.id(15)),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw&userid=42&tags=15',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw&userid=&tags=15',
  ],
  [
    'the posts of an author',
    (s) => authorPostsUrl(s.record.siteurl, s.id(3)),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw&user_id=3',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw&user_id=3',
  ],
  [
    'one post in full',
    (s) => blogUrl(s.record.siteurl, s.id(101)),
    'https://blog.example.test/index.php?option=com_api&app=quillora&resource=blog&format=raw&id=101',
    'https://guest.example.test//index.php?option=com_api&app=quillora&resource=blog&format=raw&id=101',
  ],
  [
    'every category',
    (s) => categoriesUrl(s.record.siteurl),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw',
  ],
  [
    'every author',
    (s) => authorsUrl(s.record.siteurl, s.record.userid),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw&userid=42',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw&userid=',
  ],
  [
    'every tag',
    (s) => tagsUrl(s.record.siteurl),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw',
  ],
  [
    'a post search',
    (s) => searchPostsUrl(s.record.siteurl, SEARCH),
    "https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw&search=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
    "https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw&search=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    'an author search',
    (s) => searchAuthorsUrl(s.record.siteurl, s.record.userid, SEARCH),
    "https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw&userid=42&search=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
    "https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw&userid=&search=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    'a tag search',
    (s) => searchTagsUrl(s.record.siteurl, SEARCH),
    "https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&title=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
    "https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&title=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    'the comments of a post',
    (s) => commentsUrl(s.record.siteurl, s.id(101)),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=comments&format=raw&id=101',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=comments&format=raw&id=101',
  ],
  [
    'the site check, to the URL as typed',
    (s) => configUrl(s.typedUrl),
    'https://new.example.test/index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
  ],
  [
    "the composer's categories",
    (s) => composerCategoriesUrl(s.record.siteurl, s.record.authkey),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&key=tok%2Fen%2B1%3D',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&key=',
  ],
  [
    "the composer's tag suggestions",
    (s) => composerTagsUrl(s.record.siteurl, s.record.authkey),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&key=tok%2Fen%2B1%3D',
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&key=',
  ],
  [
    'a login, to the URL as typed',
    (s) => loginRequest(s.typedUrl, ...s.credentials),
    {
      url: 'https://new.example.test/index.php?option=com_api&app=users&resource=login&format=raw',
      body: 'username=Zo%C3%AB%20Writer&password=p%40ss%20w%26rd%3D%23',
    },
    {
      url: 'https://guest.example.test//index.php?option=com_api&app=users&resource=login&format=raw',
      body: 'username=reader&password=secret',
    },
  ],
  [
    'following an author',
    (s) => subscribeRequest(s.record, AUTHOR),
    {
      url: 'https://blog.example.test/index.php?option=com_api&app=quillora&resource=subscribe&format=raw',
      body: '&key=tok%2Fen%2B1%3D&name=Zo%C3%AB%20Writer&type=author&email=ann%2Bblog%40example.test&userid=42&bloggerid=3',
    },
    {
      url: 'https://guest.example.test//index.php?option=com_api&app=quillora&resource=subscribe&format=raw',
      body: '&key=&name=reader&type=author&email=ann%2Bblog%40example.test&userid=&bloggerid=3',
    },
  ],
  [
    'reporting a post',
    (s) => reportRequest(s.record, s.id(101), REASON),
    {
      url: 'https://blog.example.test/index.php?option=com_api&app=quillora&resource=report&format=raw',
      body: '&key=tok%2Fen%2B1%3D&id=101&reason=Spam%20%26%20scam%20%3D%20bad%20%231',
    },
    {
      url: 'https://guest.example.test//index.php?option=com_api&app=quillora&resource=report&format=raw',
      body: '&key=&id=101&reason=Spam%20%26%20scam%20%3D%20bad%20%231',
    },
  ],
  [
    'a new post',
    (s) => newPostRequest(s.record, s.post),
    {
      url: 'https://blog.example.test/index.php?option=com_api&app=quillora&resource=blog&format=raw',
      body:
        'key=tok%2Fen%2B1%3D&title=Caf%C3%A9%20%26%20more' +
        '&content=%3Cp%3EHi%20%3Cb%3Ethere%3C%2Fb%3E%3C%2Fp%3E&category_id=7&published=2' +
        '&write_content=%3Cp%3EHi%20%3Cb%3Ethere%3C%2Fb%3E%3C%2Fp%3E' +
        '&write_content_hidden=%3Cp%3EHi%20%3Cb%3Ethere%3C%2Fb%3E%3C%2Fp%3E' +
        '&allowcomment=1&subscription=1&frontpage=0&send_notification_emails=true&blogpassword=' +
        '&publish_down=2025-01-31%2012%3A30&permalink=cafe-more&copyrights=%C2%A9%202025' +
        '&robots=noindex%2C%20nofollow&excerpt=Short&tags=news%2Cfood%2C&image=null',
    },
    {
      url: 'https://guest.example.test//index.php?option=com_api&app=quillora&resource=blog&format=raw',
      body:
        'key=&title=Caf%C3%A9%20%26%20more' +
        '&content=%3Cp%3EHi%20%3Cb%3Ethere%3C%2Fb%3E%3C%2Fp%3E&category_id=7&published=2' +
        '&write_content=%3Cp%3EHi%20%3Cb%3Ethere%3C%2Fb%3E%3C%2Fp%3E' +
        '&write_content_hidden=%3Cp%3EHi%20%3Cb%3Ethere%3C%2Fb%3E%3C%2Fp%3E' +
        '&allowcomment=1&subscription=1&frontpage=0&send_notification_emails=true&blogpassword=' +
        '&publish_down=%20&permalink=cafe-more&copyrights=%C2%A9%202025' +
        '&robots=noindex%2C%20nofollow&excerpt=Short&tags=&image=null',
    },
  ],
];

// The third member is the index of the side's expected value: 0 for logged-in, 1 for guest. It
// must follow the order of the last two columns of `requestTable`.
describe.each([
  ['a logged-in record', loggedInSide, 0],
  ['a guest record whose base URL ends in "/"', guestSide, 1],
] as const)('requests for %s', (_who, side, column) => {
  // The rest parameter gathers what follows the name and the composer, so `expected` is the pair
  // of logged-in and guest values.
  it.each(requestTable)('%s', (_name, compose, ...expected) => {
    // `toEqual` serves both forms of `Sent`; `toBe` would fail on the objects, which are built
    // anew at each call.
    expect(compose(side)).toEqual(expected[column]);
  });
});

describe('new post after a picture upload', () => {
  it('holds image twice, "null" first and the picture address last', () => {
    const { body } = newPostRequest(loggedIn, POST);
    // The address is appended to a finished body, so the body must be composed first, with
    // `image=null` as its last field.
    const sent = withUploadedImage(body, 'https://blog.example.test/images/a b.jpg');
    expect(
      sent.endsWith('&image=null&image=https%3A%2F%2Fblog.example.test%2Fimages%2Fa%20b.jpg'),
    ).toBe(true);
    // Together with the check of the ending, this shows that the earlier fields are left as they
    // were.
    expect(sent.startsWith(body)).toBe(true);
    // `getAll` is needed here: `get` would return only the first value, "null".
    const images = new URLSearchParams(sent).getAll('image');
    expect(images).toEqual(['null', 'https://blog.example.test/images/a b.jpg']);
  });

  it('carries the post text intact three times once decoded', () => {
    // Holds the characters a form body could lose: a raw `&` would split the field at "T", and the
    // `%` of "50%" has to travel as `%25`.
    const content = '<h2>T&amp;C</h2><p class="x">50% off = "deal" #1 é 😀</p>';
    // The spread makes a new object, so `POST` keeps its own content for the other tests.
    const decoded = new URLSearchParams(newPostRequest(loggedIn, { ...POST, content }).body);
    expect(decoded.get('content')).toBe(content);
    expect(decoded.get('write_content')).toBe(content);
    expect(decoded.get('write_content_hidden')).toBe(content);
  });
});

describe('picture upload', () => {
  // The bytes are not read by the builder; the blob only has to come out again as the file part's
  // `data`.
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

  it.each([
    [
      'a logged-in record',
      loggedIn,
      'https://blog.example.test/index.php?option=com_api&app=quillora&resource=image&format=raw',
      'tok/en+1=',
    ],
    [
      'a guest record',
      guest,
      'https://guest.example.test//index.php?option=com_api&app=quillora&resource=image&format=raw',
      '',
    ],
  ])('with %s posts the file and the plain fields to the bare path', (_who, record, url, key) => {
    // The name is cut in two steps: after the last "/" comes `IMG 0001.jpg?1699999999`, and what
    // precedes its first "?" is `IMG 0001.jpg`.
    const sent = uploadRequest(
      record,
      'file:///data/user/0/cache/IMG 0001.jpg?1699999999',
      picture,
    );
    // The token travels as a field of the upload, so the URL carries no `key`.
    expect(sent.url).toBe(url);
    expect(sent.request.file).toEqual({
      field: 'file',
      fileName: 'IMG 0001.jpg',
      contentType: 'image/jpeg',
      data: picture,
    });
    // Compared as a list, so the order counts too. The `fileName` field keeps the "?" part that
    // the file part drops, and the values go in plain: the token stays `tok/en+1=`, not
    // percent-encoded as in form bodies. A guest's token becomes the empty text.
    expect(sent.request.fields).toEqual([
      ['fileName', 'IMG 0001.jpg?1699999999'],
      ['key', key],
    ]);
  });

  it('takes the whole last segment when there is no "?"', () => {
    const sent = uploadRequest(loggedIn, 'blob:/photos/pic.png', picture);
    // Splitting at a "?" that is not there yields the whole segment, so the file part and the
    // field carry the same name.
    expect(sent.request.file.fileName).toBe('pic.png');
    expect(sent.request.fields[0]).toEqual(['fileName', 'pic.png']);
  });
});
