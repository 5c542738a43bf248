import { describe, expect, it } from 'vitest';
import { settleSiteRecord } from './settle-site-record';

const configuration = { loginUrl: 'https://default.example', loginUser: 'configured' };

describe('settling the stored site record at launch', () => {
  it.each([
    ['nothing stored', undefined, '{"siteurl":"https://default.example","loginStatus":"false"}'],
    ['empty text', '', '{"siteurl":"https://default.example","loginStatus":"false"}'],
    [
      'text that is not JSON',
      '{"siteurl":',
      '{"siteurl":"https://default.example","loginStatus":"false"}',
    ],
    [
      'JSON that is not an object',
      '"just text"',
      '{"siteurl":"https://default.example","loginStatus":"false"}',
    ],
    ['JSON null', 'null', '{"siteurl":"https://default.example","loginStatus":"false"}'],
    [
      'a logged-in record keeps site, token and id; the user name comes from the configuration',
      '{"siteurl":"https://a.example","authkey":"tok","username":"typed","userid":7,"loginStatus":"true"}',
      '{"siteurl":"https://a.example","username":"configured","authkey":"tok","userid":7,"loginStatus":"true"}',
    ],
    [
      'a site-only record becomes the guest shape',
      '{"siteurl":"https://b.example"}',
      '{"siteurl":"https://b.example","username":"configured","loginStatus":"false"}',
    ],
    [
      '"True" counts as logged out, and the token is dropped',
      '{"siteurl":"https://c.example","authkey":"tok","userid":"3","loginStatus":"True"}',
      '{"siteurl":"https://c.example","username":"configured","loginStatus":"false"}',
    ],
    [
      'the boolean true is not the text "true"',
      '{"siteurl":"https://c.example","authkey":"tok","loginStatus":true}',
      '{"siteurl":"https://c.example","username":"configured","loginStatus":"false"}',
    ],
    [
      'a guest record stays a guest record',
      '{"siteurl":"https://d.example","username":"x","loginStatus":"false"}',
      '{"siteurl":"https://d.example","username":"configured","loginStatus":"false"}',
    ],
    [
      'a logged-in record without token or id leaves them out',
      '{"siteurl":"https://e.example","loginStatus":"true"}',
      '{"siteurl":"https://e.example","username":"configured","loginStatus":"true"}',
    ],
  ])('%s', (_name, stored, written) => {
    expect(JSON.stringify(settleSiteRecord(stored, configuration))).toBe(written);
  });

  it('leaves out fields whose configuration key is missing', () => {
    expect(JSON.stringify(settleSiteRecord(undefined, {}))).toBe('{"loginStatus":"false"}');
    expect(JSON.stringify(settleSiteRecord('{"siteurl":"https://f.example"}', {}))).toBe(
      '{"siteurl":"https://f.example","loginStatus":"false"}',
    );
  });
});
