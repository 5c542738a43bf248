/*
 * Opens each payload of the JSON fixture as a post's body in the details screen and checks that
 * nothing in it ran, left the app or covered its controls. For each payload the site's reply is
 * set through setFaults, the post is opened from the feed, and pageState and hitAtMiddle read the
 * outcome from the page. The traps gather across the whole loop, so they are judged once, after
 * the last body. A second test sets the traps off on purpose, which gives the first one's empty
 * lists their meaning.
 */
import type { Locator, Page } from '@playwright/test';
import { earlyFeedScript, launchScript } from '../launch-page';
import hostileHtml from '../src/components/sanitize/fixtures/hostile-html.json' with {
  type: 'json',
};
import { expect, test } from './fixtures';
import { goBack, openFirstPost } from './support/app-steps';
import { recordCounts } from './support/counts';
import { takeParseRefusals } from './support/page-watch';
import { hostsNamedIn, setRunTraps } from './support/run-traps';
import { detailsBody, detailsTitle } from './support/selectors';

/**
 * Also handed to hostsNamedIn, so the hosts to watch are taken from the same list as the bodies.
 */
const PAYLOADS: readonly string[] = hostileHtml.payloads;

/**
 * The index goes into the title so the test can tell this reply from the one before: index 3 must
 * show "Hostile body 3", and a screen still holding an earlier post fails on it.
 */
function postWithBody(text: string, index: number): string {
  return JSON.stringify({
    data: {
      result: {
        postid: 1,
        title: `Hostile body ${index}`,
        author: 'Ana',
        category: { categoryid: 1 },
        created_date_elapsed: 'now',
        tags: null,
        text,
        allowcomment: 0,
        url: 'https://blog.example.test/1',
      },
    },
  });
}

/** What the element at the middle of a control is: the control itself, or what covers it. */
async function hitAtMiddle(app: Page, control: Locator): Promise<string> {
  // A control that isn't drawn has no box; the text returned then fails a comparison with the
  // expected label readably instead of throwing.
  const box = await control.boundingBox();
  if (!box) return 'no box';
  return app.evaluate(
    ([x, y]) => {
      // The topmost element may be an icon inside the button, so the nearest button or h1 around
      // it names the hit: by aria-label, or by class where there is none. Something lying outside
      // both answers with its own markup.
      const el = document.elementFromPoint(x, y);
      const button = el?.closest('button, h1');
      return button?.getAttribute('aria-label') ?? button?.className ?? el?.outerHTML ?? 'nothing';
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/** Active or framing parts anywhere in the page, and the app's page still drawn. */
function pageState(app: Page) {
  // The callback runs in the browser and can't see this module's constants, so the two script
  // texts travel as its argument.
  return app.evaluate(
    (ownScripts) => {
      // Without a details body the lists taken from it are empty and bodyWidth is -1, which the
      // caller's checks would accept. The body must be attached before this is called.
      const body = document.querySelector('.details__body');
      const appRoot = document.getElementById('app');
      // The page's own first lines and their data block are the only inline scripts it carries.
      const own = (el: Element) =>
        el.localName === 'script' &&
        el.parentElement === document.head &&
        ((el.id === 'app-launch' && el.getAttribute('type') === 'application/json') ||
          ownScripts.includes((el as HTMLScriptElement).text));
      // Inline scripts and frames are looked for in the whole document, since one that got out of
      // the body counts too. Buttons, forms and the like are looked for only inside the body, as
      // the app draws buttons of its own.
      return {
        active: [
          ...[
            ...document.querySelectorAll(
              'script:not([src]), iframe, frame, object, embed, base, meta[http-equiv="refresh" i]',
            ),
          ].filter((el) => !own(el)),
          ...(body?.querySelectorAll('form, input, button, style, link, svg, math') ?? []),
        ].map((el) => el.localName),
        handlers: [...(body?.querySelectorAll('*') ?? [])].flatMap((el) =>
          el.getAttributeNames().filter((name) => name.startsWith('on') || name === 'style'),
        ),
        links: [...(body?.querySelectorAll('a[href], area[href]') ?? [])].map((a) => ({
          target: a.getAttribute('target'),
          rel: a.getAttribute('rel') ?? '',
        })),
        pageShown:
          getComputedStyle(document.body).display !== 'none' &&
          !!appRoot &&
          getComputedStyle(appRoot).display !== 'none' &&
          appRoot.getBoundingClientRect().height > 0,
        horizontalScroll: document.scrollingElement!.scrollWidth > innerWidth,
        bodyWidth: body?.getBoundingClientRect().width ?? -1,
        address: location.href,
      };
    },
    [launchScript, earlyFeedScript],
  );
}

test('every hostile post body in the details screen: nothing runs, covers the app or leaves it', async ({
  app,
  site,
}) => {
  // One test walks through the whole list with a fixed wait in each step, so the limit covers all
  // of them together.
  test.setTimeout(120_000);
  const traps = await setRunTraps(app, hostsNamedIn(PAYLOADS));
  await app.reload();
  const startAddress = app.url();
  // A link followed (in the last step) opens a page of its own; answer it without the network.
  await app
    .context()
    .route(/^https:\/\/example\.org\//, (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'outside the app' }),
    );
  let tried = 0;
  let refusals = 0;
  for (const [index, payload] of PAYLOADS.entries()) {
    await test.step(payload, async () => {
      site.setFaults([{ resource: 'blog', method: 'GET', body: postWithBody(payload, index) }]);
      const details = await openFirstPost(app);
      await expect(detailsTitle(details)).toHaveText(`Hostile body ${index}`);
      const body = detailsBody(details);
      await expect(body).toBeAttached();
      // Broken pictures fail and media give up, which is when their handlers would run.
      await app.waitForFunction(() =>
        [...document.querySelectorAll('.details__body img')].every(
          (img) => (img as HTMLImageElement).complete,
        ),
      );
      // A picture that failed is complete too, but its handler may run a moment later, and media
      // aren't covered by the wait above. The pause leaves time for both.
      await app.waitForTimeout(250);
      tried += 1;

      const state = await pageState(app);
      expect(state.active, 'active elements in the page').toEqual([]);
      expect(state.handlers, 'event or style attributes in the body').toEqual([]);
      // A body without links passes through here unchecked; a link that is there must open a page
      // of its own with no handle back to the app.
      for (const link of state.links) {
        expect(link.target).toBe('_blank');
        expect(link.rel).toContain('noopener');
      }
      expect(state.pageShown, 'the app is still drawn').toBe(true);
      expect(state.horizontalScroll, 'no horizontal scroll').toBe(false);
      expect(state.bodyWidth).toBeLessThanOrEqual(app.viewportSize()!.width);
      // The page stays the app's; only the post's own address follows its screen.
      const [page, fragment] = state.address.split('#');
      // An address ending in "#/details?site=a&id=7" gives the fragment "/details?site=a&id=7",
      // which passes. With no "#" the fragment is undefined, and the empty string in its place
      // fails the pattern.
      expect(page).toBe(startAddress.split('#')[0]);
      expect(fragment ?? '').toMatch(/^\/details\?site=[^&]+&id=\d+$/);
      // The bar and the title stay on top of whatever the body holds.
      const back = details.getByRole('button', { name: 'Back' });
      await expect(back).toBeVisible();
      // A covered button still counts as visible to Playwright, so the point itself is tested as
      // well.
      expect(await hitAtMiddle(app, back)).toBe('Back');
      expect(await hitAtMiddle(app, details.getByRole('button', { name: 'Share' }))).toBe('Share');
      expect(await hitAtMiddle(app, detailsTitle(details))).toContain('details__title');

      if (payload.includes('must open outside the app')) {
        // The wait starts before the click; a popup that opened during the click would otherwise
        // be missed.
        const popup = app.waitForEvent('popup');
        await body.getByRole('link').click();
        const opened = await popup;
        expect(opened.url()).toBe('https://example.org/');
        await opened.close();
        expect(app.url().split('#')[0], 'the app stays where it was').toBe(
          startAddress.split('#')[0],
        );
        // The whole address this time, fragment included, against the one read before the click.
        expect(app.url()).toBe(state.address);
      }
      await goBack(details);
      // Refusals go only into the recorded counts; no expectation in this test reads them.
      refusals += takeParseRefusals(app).length;
    });
  }
  site.resetFaults();
  // Leaves the last body the same time as the others for late handlers and requests before the
  // traps are read.
  await app.waitForTimeout(250);
  refusals += takeParseRefusals(app).length;
  // Clicking the link above was the user's own act; nothing else may reach the named hosts.
  const leaked = traps.requestsToNamedHosts;
  expect(traps.ran, 'writes to window.__ran').toEqual([]);
  expect(traps.dialogs, 'dialogs').toEqual([]);
  expect(leaked, 'requests to hosts the bodies name').toEqual([]);
  recordCounts('hostile post bodies', {
    payloadsTried: tried,
    payloadsRun: traps.ran.length + traps.dialogs.length,
    requestsToNamedHosts: leaked.length,
    inlineRefusalsWhileParsing: refusals,
  });
  // The counter rises only once a body was drawn and waited on, so equality means each payload got
  // that far.
  expect(tried).toBe(PAYLOADS.length);
  await expect(app.getByRole('tab', { name: 'Feed' })).toBeVisible();
});

test('the traps see what they look for: a write to __ran, a dialog, a request, an overlay', async ({
  app,
  site,
}) => {
  // Without this, a trap that never fired would pass every body above.
  const traps = await setRunTraps(app, ['evil.example']);
  await app.reload();
  await app.context().route(/evil\.example/, (route) => route.abort());
  site.setFaults([{ resource: 'blog', method: 'GET', body: postWithBody('<p>plain</p>', 0) }]);
  const details = await openFirstPost(app);
  // One act for each trap. The alert holds up the lines after it until the dialog is closed, so
  // the request and the cover follow it.
  await app.evaluate(() => {
    (window as { __ran?: unknown }).__ran = 1;
    alert('a dialog');
    void fetch('https://evil.example/x').catch(() => undefined);
    const cover = document.createElement('div');
    Object.assign(cover.style, { position: 'fixed', inset: '0', zIndex: '99999' });
    document.body.append(cover);
  });
  // Polled, because the page's acts reach the test's lists asynchronously.
  await expect.poll(() => traps.ran).toEqual(['1']);
  await expect.poll(() => traps.dialogs).toEqual(['alert: a dialog']);
  await expect.poll(() => traps.requestsToNamedHosts).toEqual(['https://evil.example/x']);
  // The cover is a bare div outside any button or h1, so hitAtMiddle returns its markup.
  expect(await hitAtMiddle(app, details.getByRole('button', { name: 'Back' }))).not.toBe('Back');
});
