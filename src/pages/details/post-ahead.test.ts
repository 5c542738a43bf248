import { describe, expect, it } from 'vitest';
import { blogUrl } from '../../api-list/requests';
import { HeadStartHttpClient } from '../../app/head-start-http';
import { makeTestServices, TEST_SITE } from '../../app/testing/test-services';
import { sendPostAhead } from './post-ahead';

const record = { siteurl: TEST_SITE, authkey: 'tok', userid: 3, loginStatus: 'true' };
const POST_URL = `${blogUrl(TEST_SITE, 7)}&key=tok&lang=en`;

function setup() {
  const services = makeTestServices();
  services.http.on(POST_URL, '{"data":{"result":{"postid":7}}}');
  const headStart = new HeadStartHttpClient(services.http);
  return { services, headStart, withHeadStart: { ...services, http: headStart } };
}

describe("the post's request at the tap", () => {
  it('leaves at once with the record held, and the screen that asks next takes its reply', async () => {
    const { services, headStart, withHeadStart } = setup();
    sendPostAhead(withHeadStart, record, 7);
    expect(services.http.requests.map((r) => r.url)).toEqual([POST_URL]);
    expect(await headStart.get(POST_URL)).toBe('{"data":{"result":{"postid":7}}}');
    expect(services.http.requests).toHaveLength(1);
  });

  it.each([
    ['offline', record, 7],
    ['no site known', { loginStatus: 'false' }, 7],
    ['no usable post id', record, ''],
  ])('%s: nothing is sent', (name, held, postid) => {
    const { services, withHeadStart } = setup();
    if (name === 'offline') services.network.goOffline();
    sendPostAhead(withHeadStart, held, postid);
    expect(services.http.requests).toEqual([]);
  });

  it('a client without a head start is left alone', () => {
    const { services } = setup();
    sendPostAhead(services, record, 7);
    expect(services.http.requests).toEqual([]);
  });
});
