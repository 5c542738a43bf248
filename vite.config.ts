import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './content-security-policy';
import { depsTableApart } from './deps-table';
import {
  earlyFeedScript,
  launchData,
  launchScript,
  withEntryFromLaunchScript,
} from './launch-page';
import { LAUNCH_DATA_ID } from './src/app/launch-hint';
import { picturesOnly } from './src/worker/picture-cache';

const assetsDir = resolve(import.meta.dirname, 'src/assets');

const contentTypes: Record<string, string> = {
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
};

// The app reads its own files (configuration, catalogue, pictures) at run time from "assets/…",
// so src/assets is served under that path in development and copied there by the build.
function appAssets(): Plugin {
  return {
    name: 'app-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(assetsDir, decodeURIComponent((req.url ?? '').split('?')[0]!)));
        if (!path.startsWith(assetsDir) || !existsSync(path) || !statSync(path).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', contentTypes[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    writeBundle(options) {
      cpSync(assetsDir, join(options.dir ?? 'dist', 'assets'), { recursive: true });
    },
  };
}

/** The configuration as the build finds it; none when it is missing or not a JSON object. */
function buildConfiguration(): unknown {
  try {
    const value: unknown = JSON.parse(
      readFileSync(join(assetsDir, 'configuration/configuration.json'), 'utf8'),
    );
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The head's first elements, only in the build (the dev server injects styles): the policy as a
 * meta element, then the configuration as a data block and the script that sends the feed's
 * first requests from it, ahead of every stylesheet so nothing holds the script back.
 */
function launchHead(): Plugin {
  return {
    name: 'launch-head',
    apply: 'build',
    transformIndexHtml: () => {
      const configuration = buildConfiguration();
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend' as const,
        },
        ...(configuration === undefined
          ? []
          : [
              {
                tag: 'script',
                attrs: { type: 'application/json', id: LAUNCH_DATA_ID },
                children: launchData(configuration),
                injectTo: 'head-prepend' as const,
              },
              { tag: 'script', children: launchScript, injectTo: 'head-prepend' as const },
              { tag: 'script', children: earlyFeedScript, injectTo: 'head-prepend' as const },
            ]),
      ];
    },
  };
}

/**
 * The app's script is loaded by the launch script, which knows when it should wait for the
 * page's own cards; after the bundler has written its element, so its name is the built one.
 */
function entryByLaunchScript(): Plugin {
  return {
    name: 'entry-by-launch-script',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withEntryFromLaunchScript(html) },
  };
}

/** The install manifest, named from the message catalogue so the name has one source. */
function webManifest(): Plugin {
  const manifest = () => {
    const catalogue = JSON.parse(readFileSync(join(assetsDir, 'language/en.json'), 'utf8'));
    const name: string = catalogue.message.APP_NAME;
    return JSON.stringify({
      name,
      short_name: name,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f5fa8',
      background_color: '#1f5fa8',
      icons: [192, 512].flatMap((size) => [
        { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' },
        {
          src: `/icons/maskable-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'maskable',
        },
      ]),
    });
  };
  return {
    name: 'web-manifest',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(manifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest() });
    },
  };
}

// Screens opened later bring these; they must never ride along with the first screen.
const NEVER_FIRST = /[\\/]node_modules[\\/](quill|dompurify|parchment)[\\/]/;

/**
 * Every function of the launch's script runs at launch, so the engine is told to compile them all
 * while it streams in, off the main thread, instead of one by one at their first call on it.
 * Engines that do not know the comment read a comment.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function eagerCompileFirstScripts(): Plugin {
  return {
    name: 'eager-compile-first-scripts',
    apply: 'build',
    // After the bundler's own last touches, which put a line of their own at the top.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) {
            output.code = EAGER_COMPILE_HINT + output.code;
          }
        }
      },
    },
  };
}

/**
 * The launch is one script: the entry holds the shell and the first screen (the tabs and the
 * feed; the browse tab's screen is made when that tab is first shown), which the app registry
 * imports statically. One file compresses better than two that each carry their own names and
 * the tables that tie them together, and there is no round trip for a chunk of its own. The
 * build fails when the entry would import a chunk (one more round trip before anything runs) or
 * carry the editor or the sanitiser, which load with their screens.
 */
function launchScriptWhole(): Plugin {
  return {
    name: 'launch-script-whole',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry) continue;
        if (output.imports.length > 0) {
          throw new Error(`The entry would wait for ${output.imports.join(', ')}; keep it whole.`);
        }
        const later = Object.keys(output.modules).find((id) => NEVER_FIRST.test(id));
        if (later) {
          throw new Error(
            `${later} would load with the first screen; keep it behind its own screen.`,
          );
        }
      }
    },
  };
}

const DAY_SECONDS = 86400;

/**
 * The service worker: the built app is precached, so the app starts without a network and a
 * later launch fetches none of its own files. Site replies are never stored by it (their URLs
 * carry the token; the app keeps them encrypted itself), nor the settings, which carry the demo
 * password. Pictures, whose addresses carry no token, go in a bounded cache, read first; only
 * replies of a picture type are kept there (src/worker/picture-cache.ts).
 */
function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // The app registers the worker itself, once its first screen is up.
    injectRegister: false,
    // The install manifest has its own plugin, named from the catalogue.
    manifest: false,
    // A new build waits until the app is next launched, or until the user takes it up at once.
    registerType: 'prompt',
    filename: 'sw.js',
    workbox: {
      // The app's own files are copied in once the bundle is written; the worker is made last.
      globDirectory: 'dist',
      globPatterns: ['**/*.{html,js,css,json,svg,png,webmanifest}'],
      globIgnores: ['**/assets/configuration/settings.json', 'sw.js', 'workbox-*.js'],
      // The hashed names say which chunks changed; the rest are checked by their contents.
      dontCacheBustURLsMatching: /^chunks\//,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The site's own pages (a post's page on the site) are not the app.
      navigateFallbackDenylist: [/^\/site(\/|$)/],
      cleanupOutdatedCaches: true,
      // The first launch is served by the worker as soon as it is ready, so its pictures are kept.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Post and author pictures: on this origin or another, but never a request that
          // carries a query (a token would travel in it), nor the app's configuration files (a
          // post body may name them as a picture; the settings carry the demo password).
          urlPattern: ({ request, url }) =>
            request.destination === 'image' &&
            url.search === '' &&
            !(
              url.origin === self.location.origin &&
              url.pathname.startsWith('/assets/configuration/')
            ),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            // Only whole pictures its server lets be stored, and the cache bounded in bytes.
            plugins: [picturesOnly],
            expiration: {
              maxEntries: 300,
              maxAgeSeconds: 30 * DAY_SECONDS,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

// The module the build imports `__vitePreload` from, in front of every `import()` of a chunk.
const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';
const PRELOAD_HELPER = resolve(import.meta.dirname, 'src/platform/web/preload-helper.ts');

/**
 * The app's own, smaller preload helper in place of the bundler's (src/platform/web/
 * preload-helper.ts says what it does). The build fails if the bundler's ever comes back.
 */
function smallPreloadHelper(): Plugin {
  return {
    name: 'small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      if (config.base !== '/') throw new Error('The preload helper expects the base "/".');
    },
    resolveId(id) {
      return id === PRELOAD_HELPER_ID ? id : undefined;
    },
    load(id) {
      if (id !== PRELOAD_HELPER_ID) return undefined;
      // The app's own module, so the app's imports of it (the table's load) share its one copy.
      return {
        code: `export { __vitePreload } from ${JSON.stringify(PRELOAD_HELPER)};`,
        moduleType: 'js',
      };
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.code.includes('vite:preloadError')) {
          throw new Error(`${output.fileName} carries the bundler's preload helper.`);
        }
      }
    },
  };
}

export default defineConfig({
  publicDir: 'public',
  plugins: [
    smallPreloadHelper(),
    appAssets(),
    launchHead(),
    entryByLaunchScript(),
    webManifest(),
    launchScriptWhole(),
    eagerCompileFirstScripts(),
    depsTableApart(),
    ...serviceWorker(),
  ],
  build: {
    // Hashed chunks live apart from the app's own assets folder.
    assetsDir: 'chunks',
    target: 'es2022',
    sourcemap: false,
    // Every browser of the es2022 target but old Safari preloads modules itself; there the
    // scripts still load, only without the head start, so the polyfill is not worth its bytes.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // The launch script names every later file in its table of what each import brings
        // along, and names do not compress: a screen's own chunk keeps its name (the network
        // log reads), the pieces screens share and the styles go by a short hash alone.
        chunkFileNames: (chunk) =>
          chunk.name.endsWith('.page') ? 'chunks/[name]-[hash:6].js' : 'chunks/[hash:6].js',
        assetFileNames: (asset) =>
          asset.names.includes('index.css')
            ? 'chunks/[name]-[hash][extname]'
            : 'chunks/[hash:6][extname]',
      },
    },
  },
});
