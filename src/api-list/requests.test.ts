import { describe, expect, it } from 'vitest';
import type { SiteRecord } from '../session/site-record';
import { apiConstants, apiList } from './api-constants';
import { encodeValue } from './encode';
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

const SEARCH = "a&b=c#d e é 😀 -_.!~*'()";
const AUTHOR = { id: 3, email: 'ann+blog@example.test' };
const REASON = 'Spam & scam = bad #1';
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
  it('holds the twelve paths exactly, doubled format=raw included, as the only list element', () => {
    expect(apiList()).toEqual([
      {
        category: '/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw',
        author:
          '/index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw',
        tags: '/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw',
        comment: '/index.php?option=com_api&format=raw&app=quillora&resource=comments&format=raw',
        featured:
          '/index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw',
        latest: '/index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw',
        login: '/index.php?option=com_api&app=users&resource=login&format=raw',
        blog: '/index.php?option=com_api&app=quillora&resource=blog&format=raw',
        uploadimage: '/index.php?option=com_api&app=quillora&resource=image&format=raw',
        reportblog: '/index.php?option=com_api&app=quillora&resource=report&format=raw',
        subscribe: '/index.php?option=com_api&app=quillora&resource=subscribe&format=raw',
        config: '/index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
      },
    ]);
    expect(apiList()[0]).toBe(apiConstants);
  });
});

describe('percent-encoding of values', () => {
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
    expect(decodeURIComponent(encodeValue(SEARCH))).toBe(SEARCH);
  });
});

describe('the data services suffix and paging', () => {
  it.each([
    ['a token', 'tok/en+1=', 'en', '&key=tok%2Fen%2B1%3D&lang=en'],
    ['no token', undefined, 'en', '&key=&lang=en'],
    ['another language', 'k', 'pt-BR', '&key=k&lang=pt-BR'],
  ])('with %s', (_case, authkey, lang, expected) => {
    expect(serviceSuffix(authkey, lang)).toBe(expected);
  });

  it('adds limitstart then limit', () => {
    expect(pageUrl('https://x.test/p?a=1', 20, 10)).toBe(
      'https://x.test/p?a=1&limitstart=20&limit=10',
    );
  });
});

type Sent = string | { url: string; body: string };

const loggedInTable: Array<[number, string, () => Sent, Sent]> = [
  [
    1,
    'featured',
    () => featuredUrl(loggedIn.siteurl),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw',
  ],
  [
    2,
    'latest',
    () => latestUrl(loggedIn.siteurl),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw',
  ],
  [
    3,
    'category with id',
    () => categoryPostsUrl(loggedIn.siteurl, 7),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&id=7',
  ],
  [
    4,
    'latest by tag',
    () => tagPostsUrl(loggedIn.siteurl, loggedIn.userid, '15'),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw&userid=42&tags=15',
  ],
  [
    5,
    'latest by author',
    () => authorPostsUrl(loggedIn.siteurl, 3),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw&user_id=3',
  ],
  [
    6,
    'blog',
    () => blogUrl(loggedIn.siteurl, 101),
    'https://blog.example.test/index.php?option=com_api&app=quillora&resource=blog&format=raw&id=101',
  ],
  [
    7,
    'category',
    () => categoriesUrl(loggedIn.siteurl),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw',
  ],
  [
    8,
    'author',
    () => authorsUrl(loggedIn.siteurl, loggedIn.userid),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw&userid=42',
  ],
  [
    9,
    'tags',
    () => tagsUrl(loggedIn.siteurl),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw',
  ],
  [
    10,
    'featured search',
    () => searchPostsUrl(loggedIn.siteurl, SEARCH),
    "https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw&search=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    11,
    'author search',
    () => searchAuthorsUrl(loggedIn.siteurl, loggedIn.userid, SEARCH),
    "https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw&userid=42&search=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    12,
    'tags search',
    () => searchTagsUrl(loggedIn.siteurl, SEARCH),
    "https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&title=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    13,
    'comment',
    () => commentsUrl(loggedIn.siteurl, 101),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=comments&format=raw&id=101',
  ],
  [
    14,
    'config, to the URL as typed',
    () => configUrl('https://new.example.test'),
    'https://new.example.test/index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
  ],
  [
    15,
    'composer categories',
    () => composerCategoriesUrl(loggedIn.siteurl, loggedIn.authkey),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&key=tok%2Fen%2B1%3D',
  ],
  [
    16,
    'composer tags',
    () => composerTagsUrl(loggedIn.siteurl, loggedIn.authkey),
    'https://blog.example.test/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&key=tok%2Fen%2B1%3D',
  ],
  [
    17,
    'login, to the URL as typed',
    () => loginRequest('https://new.example.test', 'Zoë Writer', 'p@ss w&rd=#'),
    {
      url: 'https://new.example.test/index.php?option=com_api&app=users&resource=login&format=raw',
      body: 'username=Zo%C3%AB%20Writer&password=p%40ss%20w%26rd%3D%23',
    },
  ],
  [
    18,
    'subscribe',
    () => subscribeRequest(loggedIn, AUTHOR),
    {
      url: 'https://blog.example.test/index.php?option=com_api&app=quillora&resource=subscribe&format=raw',
      body: '&key=tok%2Fen%2B1%3D&name=Zo%C3%AB%20Writer&type=author&email=ann%2Bblog%40example.test&userid=42&bloggerid=3',
    },
  ],
  [
    19,
    'reportblog',
    () => reportRequest(loggedIn, 101, REASON),
    {
      url: 'https://blog.example.test/index.php?option=com_api&app=quillora&resource=report&format=raw',
      body: '&key=tok%2Fen%2B1%3D&id=101&reason=Spam%20%26%20scam%20%3D%20bad%20%231',
    },
  ],
  [
    20,
    'blog (new post)',
    () => newPostRequest(loggedIn, POST),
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
  ],
];

const guestTable: Array<[number, string, () => Sent, Sent]> = [
  [
    1,
    'featured',
    () => featuredUrl(guest.siteurl),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw',
  ],
  [
    2,
    'latest',
    () => latestUrl(guest.siteurl),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw',
  ],
  [
    3,
    'category with id',
    () => categoryPostsUrl(guest.siteurl, '7'),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&id=7',
  ],
  [
    4,
    'latest by tag',
    () => tagPostsUrl(guest.siteurl, guest.userid, 15),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw&userid=&tags=15',
  ],
  [
    5,
    'latest by author',
    () => authorPostsUrl(guest.siteurl, '3'),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw&user_id=3',
  ],
  [
    6,
    'blog',
    () => blogUrl(guest.siteurl, '101'),
    'https://guest.example.test//index.php?option=com_api&app=quillora&resource=blog&format=raw&id=101',
  ],
  [
    7,
    'category',
    () => categoriesUrl(guest.siteurl),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw',
  ],
  [
    8,
    'author',
    () => authorsUrl(guest.siteurl, guest.userid),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw&userid=',
  ],
  [
    9,
    'tags',
    () => tagsUrl(guest.siteurl),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw',
  ],
  [
    10,
    'featured search',
    () => searchPostsUrl(guest.siteurl, SEARCH),
    "https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw&search=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    11,
    'author search',
    () => searchAuthorsUrl(guest.siteurl, guest.userid, SEARCH),
    "https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw&userid=&search=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    12,
    'tags search',
    () => searchTagsUrl(guest.siteurl, SEARCH),
    "https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&title=a%26b%3Dc%23d%20e%20%C3%A9%20%F0%9F%98%80%20-_.!~*'()",
  ],
  [
    13,
    'comment',
    () => commentsUrl(guest.siteurl, '101'),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=comments&format=raw&id=101',
  ],
  [
    14,
    'config, to the URL as typed',
    () => configUrl('https://guest.example.test/'),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
  ],
  [
    15,
    'composer categories',
    () => composerCategoriesUrl(guest.siteurl, guest.authkey),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&key=',
  ],
  [
    16,
    'composer tags',
    () => composerTagsUrl(guest.siteurl, guest.authkey),
    'https://guest.example.test//index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw&key=',
  ],
  [
    17,
    'login, to the URL as typed',
    () => loginRequest('https://guest.example.test/', 'reader', 'secret'),
    {
      url: 'https://guest.example.test//index.php?option=com_api&app=users&resource=login&format=raw',
      body: 'username=reader&password=secret',
    },
  ],
  [
    18,
    'subscribe',
    () => subscribeRequest(guest, AUTHOR),
    {
      url: 'https://guest.example.test//index.php?option=com_api&app=quillora&resource=subscribe&format=raw',
      body: '&key=&name=reader&type=author&email=ann%2Bblog%40example.test&userid=&bloggerid=3',
    },
  ],
  [
    19,
    'reportblog',
    () => reportRequest(guest, '101', REASON),
    {
      url: 'https://guest.example.test//index.php?option=com_api&app=quillora&resource=report&format=raw',
      body: '&key=&id=101&reason=Spam%20%26%20scam%20%3D%20bad%20%231',
    },
  ],
  [
    20,
    'blog (new post)',
    () => newPostRequest(guest, { ...POST, tags: [], publishDown: ' ' }),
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

describe.each([
  ['a logged-in record', loggedInTable],
  ['a guest record whose base URL ends in "/"', guestTable],
])('requests for %s', (_who, table) => {
  it.each(table)('%i %s', (_no, _name, compose, expected) => {
    expect(compose()).toEqual(expected);
  });
});

describe('new post after a picture upload', () => {
  it('holds image twice, "null" first and the picture address last', () => {
    const { body } = newPostRequest(loggedIn, POST);
    const sent = withUploadedImage(body, 'https://blog.example.test/images/a b.jpg');
    expect(
      sent.endsWith('&image=null&image=https%3A%2F%2Fblog.example.test%2Fimages%2Fa%20b.jpg'),
    ).toBe(true);
    expect(sent.startsWith(body)).toBe(true);
    const images = new URLSearchParams(sent).getAll('image');
    expect(images).toEqual(['null', 'https://blog.example.test/images/a b.jpg']);
  });

  it('carries the post text intact three times once decoded', () => {
    const content = '<h2>T&amp;C</h2><p class="x">50% off = "deal" #1 é 😀</p>';
    const decoded = new URLSearchParams(newPostRequest(loggedIn, { ...POST, content }).body);
    expect(decoded.get('content')).toBe(content);
    expect(decoded.get('write_content')).toBe(content);
    expect(decoded.get('write_content_hidden')).toBe(content);
  });
});

describe('picture upload', () => {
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
    const sent = uploadRequest(
      record,
      'file:///data/user/0/cache/IMG 0001.jpg?1699999999',
      picture,
    );
    expect(sent.url).toBe(url);
    expect(sent.request.file).toEqual({
      field: 'file',
      fileName: 'IMG 0001.jpg',
      contentType: 'image/jpeg',
      data: picture,
    });
    expect(sent.request.fields).toEqual([
      ['fileName', 'IMG 0001.jpg?1699999999'],
      ['key', key],
    ]);
  });

  it('takes the whole last segment when there is no "?"', () => {
    const sent = uploadRequest(loggedIn, 'blob:/photos/pic.png', picture);
    expect(sent.request.file.fileName).toBe('pic.png');
    expect(sent.request.fields[0]).toEqual(['fileName', 'pic.png']);
  });
});
