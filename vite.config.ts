import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './content-security-policy';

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

/** The policy as a meta element; only in the build, since the dev server injects styles. */
function securityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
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

export default defineConfig({
  publicDir: 'public',
  plugins: [appAssets(), securityPolicy(), webManifest()],
  build: {
    // Hashed chunks live apart from the app's own assets folder.
    assetsDir: 'chunks',
    target: 'es2022',
    sourcemap: false,
  },
});
