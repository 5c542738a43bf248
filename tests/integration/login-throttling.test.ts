import { afterEach, describe, expect, it } from 'vitest';
import { loginRequest } from '../../src/api-list/requests';
import { postForm } from './support/site-client';
import { DEMO, startTestSite } from './support/test-site';

const running: Array<Awaited<ReturnType<typeof startTestSite>>> = [];
afterEach(async () => {
  for (const started of running.splice(0)) await started.stop();
});

async function freshSite() {
  const started = await startTestSite();
  running.push(started);
  return started.site;
}

const WRONG = 'Username and password do not match or you do not have an account yet.';
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function tryLogin(siteUrl: string, username: string, password: string) {
  const request = loginRequest(siteUrl, username, password);
  return postForm(request.url, request.body);
}

describe('login throttling', () => {
  it.each([
    ['a known name', DEMO.username],
    ['an unknown name', 'nobody'],
  ])(
    'after five failures with %s, the next try is refused in the login refusal shape with Retry-After',
    async (_what, username) => {
      const site = await freshSite();
      for (let i = 0; i < 5; i++) {
        expect((await tryLogin(site.url, username, 'Wxyz9876')).json).toEqual({
          err_code: 401,
          err_msg: WRONG,
        });
      }
      const refused = await tryLogin(site.url, username, DEMO.password);
      expect(refused.status).toBe(200);
      expect(refused.json).toEqual({
        err_code: 429,
        err_msg: 'Too many failed logins. Please try again in 1 second.',
      });
      expect(refused.headers.get('retry-after')).toBe('1');
    },
  );

  it('once the wait is over the right password gets in, and the failures start again from none', async () => {
    const site = await freshSite();
    for (let i = 0; i < 5; i++) await tryLogin(site.url, DEMO.username, 'Wxyz9876');
    await sleep(1100);
    expect((await tryLogin(site.url, DEMO.username, DEMO.password)).json).toMatchObject({
      data: { result: { token: expect.any(String) } },
    });
    for (let i = 0; i < 4; i++) {
      expect((await tryLogin(site.url, DEMO.username, 'Wxyz9876')).json).toMatchObject({
        err_code: 401,
      });
    }
    expect((await tryLogin(site.url, DEMO.username, DEMO.password)).json).toMatchObject({
      data: { result: { id: expect.any(Number) } },
    });
  });

  it('each further failure doubles the wait', async () => {
    const site = await freshSite();
    for (let i = 0; i < 5; i++) await tryLogin(site.url, DEMO.username, 'Wxyz9876');
    await sleep(1100);
    expect((await tryLogin(site.url, DEMO.username, 'Wxyz9876')).json).toMatchObject({
      err_code: 401,
    });
    const refused = await tryLogin(site.url, DEMO.username, DEMO.password);
    expect(refused.headers.get('retry-after')).toBe('2');
    expect(refused.json).toMatchObject({ err_msg: expect.stringContaining('in 2 seconds') });
  });

  it('one client address guessing many names is held back as well', async () => {
    const site = await freshSite();
    for (let i = 0; i < 5; i++) await tryLogin(site.url, `guess-${i}`, 'Wxyz9876');
    expect((await tryLogin(site.url, 'guess-5', 'Wxyz9876')).json).toMatchObject({
      err_code: 429,
    });
  });
});
