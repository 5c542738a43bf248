import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildSync } from 'esbuild';
import { featuredUrl, latestUrl, serviceSuffix } from './src/api-list/requests';
import { FEED_HINT_KEY, LAUNCH_DATA_ID } from './src/app/launch-hint';
import { catalogueUrl } from './src/app/translation/catalogue-translator';
import { APP_DATABASE, CACHE_DATABASE_NAME } from './src/platform/web/app-database';

/**
 * The page's first script, run while the page is still being read. It asks for the message
 * catalogue, which the app reads first (`window.__earlyFiles`: one request in every engine,
 * where a preload was fetched again by WebKit when the app asked before it had arrived), as it
 * loads the app's script (below): the page's own cards need nothing of it, and on a launch whose
 * cards come from the cache, its answer from the worker stood in the way of the painter (which
 * started ~30 ms later, at a cheap phone's speed, when the catalogue was asked for first). For a
 * launch with no stored record or a guest's whose feed is not cached (the hint says which), it
 * sends the feed's two requests with an empty key, so their replies are on the way while the
 * app's scripts load (`window.__earlyFeed`). The app takes both up.
 *
 * For that launch it also opens the store's and the cache's databases (by name alone: one never
 * made is not made here, its creation undone), so that the painter finds them open or on the
 * way instead of asking only once its own script has been read (`window.__earlyOpens`).
 *
 * It also loads the app's script, which its own element names (`data-entry`, written by the
 * build in place of the script's element; see `withEntryFromLaunchScript`): at once, but for a
 * guest's launch whose feed is cached, where the page draws the first cards from the cache
 * itself and the app's script would only stand in their way (its compile and the engine's code
 * caching take the main thread between the cache's reads). There the painter loads it once its
 * cards are painted or given up (`window.__appEntry`), and a timer does should the painter never
 * settle. Whatever else fails here (no data block, no storage), the app's script still loads.
 * It is fetched at once (a module preload) but run, as the page's own module script would be,
 * once the page has been read: the app expects the whole page there.
 * Kept small and fixed: the policy allows exactly this text by its hash, and its data come from
 * the data block beside it.
 */
/** The attribute of the first script's element that names the app's script. */
export const ENTRY_ATTRIBUTE = 'data-entry';

/** When a launch that lets the painter load the app's script loads it anyway. */
export const ENTRY_AT_THE_LATEST_MS = 1500;

export const launchScript = `(function(){var t=document.currentScript,n=t&&t.getAttribute(${JSON.stringify(ENTRY_ATTRIBUTE)}),w=false,l=false,q;function cat(){if(q)q();q=undefined}function add(){var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=n;document.head.appendChild(s)}function opens(){var r={};${JSON.stringify([APP_DATABASE, CACHE_DATABASE_NAME])}.forEach(function(m){var q=indexedDB.open(m);q.onupgradeneeded=function(){q.transaction.abort()};q.onsuccess=function(){var b=q.result;b.onversionchange=function(){b.close()}};r[m]=q});return r}function go(){cat();if(l||!n)return;l=true;var k=document.createElement("link");k.rel="modulepreload";k.crossOrigin="";k.fetchPriority="high";k.href=n;document.head.appendChild(k);if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",add);else add()}try{var d=JSON.parse(document.getElementById(${JSON.stringify(LAUNCH_DATA_ID)}).textContent),c=d.catalogue,b=d.configuration&&d.configuration.loginUrl,h=localStorage.getItem(${JSON.stringify(FEED_HINT_KEY)});if(typeof c==="string")q=function(){var f={};f[c]=fetch(c,{credentials:"same-origin"});f[c].catch(function(){});window.__earlyFiles=f};if(typeof b!=="string"||!/^https?:\\/\\//.test(b)||navigator.onLine===false)return;if(h){h=JSON.parse(h);if(!h||!h.guest||!(Date.now()>=h.until)){w=!!(h&&h.guest);if(w)window.__earlyOpens=opens();return}}var e={};d.feed.forEach(function(p){var u=b+p+d.suffix;e[u]=fetch(u,{redirect:"manual",credentials:"omit",cache:"no-store",referrerPolicy:"no-referrer"});e[u].catch(function(){})});window.__earlyFeed=e}catch(x){}finally{if(w){window.__appEntry=go;setTimeout(go,${ENTRY_AT_THE_LATEST_MS})}else go()}})();`;

/**
 * The page's second script: the feed's first cards drawn from those replies, or from the cache,
 * before the app's script has run (`src/app/early-feed`). Built from the app's own modules, so
 * the cards are read and drawn exactly as the app does.
 */
export const earlyFeedScript = buildSync({
  entryPoints: [resolve(import.meta.dirname, 'src/app/early-feed/early-feed-run.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  minify: true,
  target: 'es2022',
  legalComments: 'none',
  // The cards' styles come with the page's stylesheet.
  loader: { '.css': 'empty' },
}).outputFiles[0]!.text.trim();

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy's allowance for the page's own scripts above, and only for them. */
export const launchScriptHash = sha256(launchScript);
export const earlyFeedScriptHash = sha256(earlyFeedScript);

/**
 * The catalogue's texts the page's own cards show, written with the page: the painter draws
 * before the catalogue it asked for may have come, and a card drawn without its badge's text
 * would move when the app's own takes its place.
 */
function cardLabels(): { guest: string; featured: string } {
  const path = resolve(import.meta.dirname, 'src/assets/language/en.json');
  const { label } = JSON.parse(readFileSync(path, 'utf8')) as { label: Record<string, string> };
  return { guest: label.GUEST ?? '', featured: label.FEATURED ?? '' };
}

/** The data block's text: the configuration, the feed's request paths for a guest, the cards' texts. */
export function launchData(configuration: unknown): string {
  const data = {
    configuration,
    catalogue: catalogueUrl('en'),
    feed: [featuredUrl(''), latestUrl('')],
    suffix: serviceSuffix('', 'en'),
    labels: cardLabels(),
  };
  // Inside a script element nothing may close it early.
  return JSON.stringify(data).replace(/</g, '\\u003c');
}

const DATA_BLOCK = new RegExp(
  `(<script type="application/json" id="${LAUNCH_DATA_ID}">)([^<]*)(</script>)`,
);

/** The page with its configuration's members replaced by `override` (the demo site's own URL). */
export function withConfiguration(html: string, override: Record<string, string>): string {
  return html.replace(DATA_BLOCK, (_all, open: string, text: string, close: string) => {
    let configuration: unknown = {};
    try {
      const parsed = JSON.parse(text) as { configuration?: unknown };
      configuration = parsed.configuration;
    } catch {
      // A damaged block is written again from the override alone.
    }
    const base =
      configuration !== null && typeof configuration === 'object' && !Array.isArray(configuration)
        ? configuration
        : {};
    return open + launchData({ ...base, ...override }) + close;
  });
}

const ENTRY_ELEMENT = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/;

/**
 * The built page with its app script loaded by the first script instead of its own element
 * (see `launchScript`). A page without the first script, or whose script element is not the
 * bundler's, is left as it is: its script still loads the ordinary way.
 */
export function withEntryFromLaunchScript(html: string): string {
  const entry = ENTRY_ELEMENT.exec(html)?.[1];
  const launch = `<script>${launchScript}</script>`;
  if (entry === undefined || !html.includes(launch)) return html;
  // A hashed file name of the build's own: nothing in it needs escaping in an attribute.
  return html
    .replace(ENTRY_ELEMENT, '')
    .replace(launch, () => `<script ${ENTRY_ATTRIBUTE}="${entry}">${launchScript}</script>`);
}
