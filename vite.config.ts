import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  publicDir: 'public',
  plugins: [appAssets()],
  build: {
    // Hashed chunks live apart from the app's own assets folder.
    assetsDir: 'chunks',
    target: 'es2022',
    sourcemap: false,
  },
});
