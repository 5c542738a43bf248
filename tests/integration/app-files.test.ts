import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../content-security-policy';
import type { RunningSite } from '../../site/server';
import { configUrl, latestUrl, loginRequest } from '../../src/api-list/requests';
import { FORM, get } from './support/site-client';
import { startTestSite } from './support/test-site';

/** A stand-in for the built app, with a secret beside it that must never be served. */
const root = join(tmpdir(), `app-${process.pid}-${Date.now()}`);
function fakeApp(): string {
  const dir = join(root, 'dist');
  mkdirSync(join(dir, 'assets/configuration'), { recursive: true });
  mkdirSync(join(dir, 'chunks'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'chunks/main-abc123.js'), 'export {};');
  writeFileSync(join(dir, 'chunks/big-def456.js'), `export const text = '${'ab'.repeat(4000)}';`);
  mkdirSync(join(dir, 'assets/img'), { recursive: true });
  writeFileSync(join(dir, 'assets/img/big.png'), Buffer.alloc(8000, 7));
  writeFileSync(
    join(dir, 'assets/configuration/configuration.json'),
    JSON.stringify({ loginUrl: 'http://old/site', loginUser: 'demo' }),
  );
  writeFileSync(
    join(dir, 'assets/configuration/settings.json'),
    JSON.stringify({
      demoSiteUrl: 'http://old/site',
      demoUserName: 'demo',
      demoPassword: 'shipped',
      trackerId: 'UA-1',
    }),
  );
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  return dir;
}

let started: Awaited<ReturnType<typeof startTestSite>>;
let site: RunningSite;
beforeAll(async () => {
  started = await startTestSite({ appDir: fakeApp() });
  site = started.site;
});
afterAll(async () => {
  await started.stop();
  rmSync(root, { recursive: true, force: true });
});

/** Sends a path exactly as written, without the URL parser tidying up dots. */
function rawGet(path: string): Promise<string> {
  const { hostname, port } = new URL(site.origin);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk;
    });
    socket.on('end', () => done(text));
    socket.on('error', fail);
  });
}

describe('the app on the same origin', () => {
  it.each(['/', '/tabs/home', '/index.html'])(
    '%s is the page, with the page policy as a header',
    async (path) => {
      const page = await get(site.origin + path);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy);
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it("a built page that states a policy of its own is sent with that one: its first script's hash", async () => {
    const dir = join(root, 'other-build');
    mkdirSync(dir, { recursive: true });
    const own = "default-src 'self'; script-src 'self' 'sha256-b3RoZXIgYnVpbGQ='";
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${own.replace(/'/g, '&#39;')}"><title>app</title>`,
    );
    const other = await startTestSite({ appDir: dir });
    try {
      const page = await get(`${other.site.origin}/`);
      expect(page.headers.get('content-security-policy')).toBe(own);
    } finally {
      await other.stop();
    }
  });

  it('hashed chunks are scripts that may be kept for good', async () => {
    const chunk = await get(`${site.origin}/chunks/main-abc123.js`);
    expect(chunk.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(chunk.headers.get('cache-control')).toContain('immutable');
  });

  it('the configuration names this site as the default site', async () => {
    const reply = await get(`${site.origin}/assets/configuration/configuration.json`);
    expect(reply.json).toEqual({ loginUrl: site.url, loginUser: 'demo' });
  });

  it('the settings name this site and its demo account for the Demo button', async () => {
    const reply = await get(`${site.origin}/assets/configuration/settings.json`);
    expect(reply.json).toEqual({
      demoSiteUrl: site.url,
      demoUserName: 'tester',
      demoPassword: 'Abcd1234',
      trackerId: 'UA-1',
    });
  });

  it('and the site it names answers the site check', async () => {
    const { loginUrl } = (await get(`${site.origin}/assets/configuration/configuration.json`))
      .json as {
      loginUrl: string;
    };
    expect((await get(configUrl(loginUrl))).json).toEqual({ data: { result: { quillora: true } } });
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/chunks/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
  ])('%s stays inside the app folder', async (path) => {
    const answer = await rawGet(path);
    expect(answer).toMatch(/^HTTP\/1\.1 (400|404) /);
    expect(answer).not.toContain('do not serve');
  });

  it('a missing file with an extension is not found', async () => {
    expect((await get(`${site.origin}/chunks/missing.js`)).status).toBe(404);
  });
});

describe('the app files the site rewrites, under any spelling of their path', () => {
  const rewritten = {
    demoSiteUrl: () => site.url,
    settings: '/assets/configuration/settings.json',
    configuration: '/assets/configuration/configuration.json',
  };

  function parts(answer: string) {
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    return { head: head.toLowerCase(), body };
  }

  it.each([
    '//assets/configuration/settings.json',
    '/assets//configuration/settings.json',
    '/assets/configuration//settings.json',
    '/assets/configuration/settings.json/',
    '/assets/./configuration/settings.json',
    '/assets/x/../configuration/settings.json',
    '/assets/configuration/%73ettings.json',
    '///assets///configuration///settings.json//',
  ])('%s is the settings file rewritten, never stored', async (path) => {
    const answer = await rawGet(path);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    const { head, body } = parts(answer);
    expect(head).toContain('cache-control: no-store');
    expect(JSON.parse(body)).toMatchObject({
      demoSiteUrl: rewritten.demoSiteUrl(),
      demoUserName: 'tester',
    });
    expect(body).not.toContain('shipped');
  });

  it.each([
    '//assets/configuration/configuration.json',
    '/assets/configuration//configuration.json',
    '/assets/configuration/configuration.json/',
  ])('%s is the configuration rewritten', async (path) => {
    const { body } = parts(await rawGet(path));
    expect(JSON.parse(body)).toEqual({ loginUrl: site.url, loginUser: 'demo' });
  });

  it('a path with a backslash is refused', async () => {
    expect(await rawGet('/assets\\configuration/settings.json')).toMatch(/^HTTP\/1\.1 400 /);
  });
});

describe('compression and cache lifetimes', () => {
  it.each([
    ['a script', '/chunks/big-def456.js', 'gzip'],
    [
      'a site reply',
      '/site/index.php?option=com_api&app=quillora&resource=latest&format=raw',
      'gzip',
    ],
    ['a picture', '/assets/img/big.png', null],
  ])('%s is sent %s', async (_what, path, encoding) => {
    const reply = await get(site.origin + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
  });

  it.each([
    ['/chunks/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/configuration/configuration.json', 'public, max-age=60, must-revalidate'],
    ['/assets/configuration/settings.json', 'no-store'],
    ['/', 'no-cache'],
    ['/tabs/home', 'no-cache'],
    ['/assets/img/big.png', 'no-cache'],
  ])('%s is kept by the rule %s', async (path, rule) => {
    expect((await get(site.origin + path)).headers.get('cache-control')).toBe(rule);
  });

  it('an unchanged file checked again answers 304 without a body', async () => {
    const first = await get(`${site.origin}/assets/configuration/configuration.json`);
    const tag = first.headers.get('etag');
    expect(tag).toBeTruthy();
    const again = await fetch(`${site.origin}/assets/configuration/configuration.json`, {
      headers: { 'If-None-Match': tag ?? '' },
    });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });
});

describe('where there is no site', () => {
  it.each(['/nosite/index.php', '/site/other.php', '/index.php'])(
    '%s answers 404',
    async (path) => {
      expect((await get(`${site.origin}${path}`)).status).toBe(404);
    },
  );

  it('a base without the site answers 404 to the site check', async () => {
    expect((await get(configUrl(`${site.origin}/nosite`))).status).toBe(404);
  });

  it.each([
    ['another option', '/site/index.php?option=com_other&app=users&resource=config'],
    ['an unknown resource', '/site/index.php?option=com_api&app=quillora&resource=nothing'],
    ['a prototype name', '/site/index.php?option=com_api&app=__proto__&resource=x'],
  ])('the API answers %s with 404 and err_msg', async (_what, path) => {
    const reply = await get(site.origin + path);
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ err_msg: expect.any(String) });
  });

  it('a base URL ending in "/" still reaches the site, as a server would', async () => {
    expect((await get(latestUrl(`${site.url}/`))).status).toBe(200);
  });
});

describe('CORS, for an app served elsewhere', () => {
  it('API replies allow any origin without credentials', async () => {
    const reply = await fetch(latestUrl(site.url), { headers: { Origin: 'https://app.example' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it.each([
    ['a stranger page', 'https://evil.example', null],
    ['the site itself', 'SELF', 'SELF'],
    ['the app on this machine', 'http://localhost:5173', 'http://localhost:5173'],
  ])('login replies are readable by %s: %s', async (_what, origin, allowed) => {
    const self = (value: string | null) => (value === 'SELF' ? site.origin : value);
    const request = loginRequest(site.url, 'tester', 'Abcd1234');
    const reply = await fetch(request.url, {
      method: 'POST',
      body: request.body,
      headers: { ...FORM, Origin: self(origin) ?? '' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(self(allowed));
    expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('a preflight for a form post is allowed', async () => {
    const reply = await fetch(configUrl(site.url), {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });
});
