/*
 * Tests the Content-Security-Policy as text and in force. For the text, it reads the header and
 * the meta element of served pages; metaPolicy takes the policy out of the HTML, and directives
 * splits it into names and values for exact comparison. For the effect, it adds forbidden elements
 * to a running page, with a second local server as the foreign origin, and waits for the
 * violations the browser reports.
 */
import { earlyFeedScriptHash, launchScriptHash } from '../launch-page';
import { expect, test } from './fixtures';
import { startCaptureServer } from './support/capture-server';
import { watchPage } from './support/page-watch';

const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&amp;': '&' };

function metaPolicy(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  // One pass decodes each entity once, so &amp;#39; becomes &#39; and is not decoded a second
  // time. Without a meta element the result is undefined, which cannot equal the header.
  return meta?.[1]?.replace(/&#39;|&quot;|&amp;/g, (entity) => ENTITIES[entity] ?? entity);
}

/**
 * Turns "img-src 'self' data:; object-src 'none';" into img-src with two values and object-src
 * with one. The empty part after a closing semicolon is filtered out, and names are lowercased
 * because directive names ignore case.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!.toLowerCase(), values]),
  );
}

test.describe('the page policy', () => {
  for (const path of ['/', '/details', '/index.html']) {
    test(`${path}: the header and the built page's meta element hold the same policy`, async ({
      site,
      request,
    }) => {
      const response = await request.get(`${site.origin}${path}`);
      expect(response.headers()['content-type']).toContain('text/html');
      const header = response.headers()['content-security-policy'];
      // Needed before the comparison: with neither header nor meta element, both sides would be
      // undefined and count as equal.
      expect(header, 'the site sends the policy').toBeTruthy();
      expect(metaPolicy(await response.text()), 'the page carries it too').toBe(header);
    });
  }

  test('names only directives that Chromium, Firefox and WebKit all read', async ({
    site,
    request,
  }) => {
    // WebKit reports every other directive as unrecognised, on every load.
    const readEverywhere = new Set([
      'default-src',
      'script-src',
      'style-src',
      'img-src',
      'connect-src',
      'font-src',
      'media-src',
      'frame-src',
      'child-src',
      'worker-src',
      'object-src',
      'base-uri',
      'form-action',
      'frame-ancestors',
      'sandbox',
      'upgrade-insecure-requests',
    ]);
    const response = await request.get(site.origin);
    const policy = directives(response.headers()['content-security-policy'] ?? '');
    expect([...policy.keys()].filter((name) => !readEverywhere.has(name))).toEqual([]);
  });

  test("forbids remote script and inline script but the page's own first lines, frames, plugins and a foreign base", async ({
    site,
    request,
  }) => {
    const response = await request.get(site.origin);
    const policy = directives(response.headers()['content-security-policy'] ?? '');
    // Array equality checks length and order, so one more allowed source is enough to fail.
    expect(policy.get('script-src')).toEqual(["'self'", launchScriptHash, earlyFeedScriptHash]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });
});

// The page itself, not the `app` fixture, whose teardown fails on any violation: this test
// provokes them on purpose, to show the policy is in force and that violations are seen.
test('the running page refuses inline script, remote script and frames, and reports each', async ({
  page,
  site,
}) => {
  // A server that really listens makes the last check meaningful: a script or frame request that
  // got out would be recorded there.
  const other = await startCaptureServer();
  try {
    // Watching starts before the page is opened, so violations during the load are seen as well.
    const watch = await watchPage(page);
    await page.goto(site.origin);
    await page.evaluate((remote) => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__ran = "inline script"';
      document.body.append(inline);
      const remoteScript = document.createElement('script');
      remoteScript.src = `${remote}/payload.js`;
      document.body.append(remoteScript);
      const frame = document.createElement('iframe');
      frame.src = `${remote}/frame`;
      document.body.append(frame);
    }, other.origin);
    // Header and meta element each enforce the policy, so each refusal is reported by both.
    const refused = (directive: string) =>
      watch.violations
        .filter((v) => v.directive === directive)
        // Reports name a cross-origin address by its origin only.
        .map((v) => (v.blocked.startsWith(other.origin) ? 'the other server' : v.blocked));
    // Violations are reported asynchronously, hence the polling.
    await expect
      .poll(() => new Set(refused('script-src-elem')))
      .toEqual(new Set(['inline', 'the other server']));
    await expect.poll(() => new Set(refused('frame-src'))).toEqual(new Set(['the other server']));
    // Read after the polls on purpose: by then the refusals have been reported, so a missing value
    // means the script was blocked and not that the test looked too early.
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(other.requests, 'nothing reached the other server').toEqual([]);
  } finally {
    await other.close();
  }
});
