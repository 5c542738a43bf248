import { resolve } from 'node:path';
import { startSite } from './server';
import { DataFolderError } from './storage/data-folder';

/**
 * `npm start`: the demo site with the built app on one origin.
 *   PORT           port to listen on (default 8080)
 *   HOST           interface to listen on (default 127.0.0.1: this machine only; 0.0.0.0 for a phone
 *                  on the same network, together with PUBLIC_ORIGIN)
 *   PUBLIC_ORIGIN  the address the site names itself by (default http://localhost:PORT)
 *   SITE_DATA_DIR  the site's data folder (default ./.site-data), seeded on first start
 *   DEMO_USER, DEMO_PASSWORD  the demo account (default: the app's settings file)
 *   SITE_LATENCY_MS  wait this long before every API reply
 *   SITE_LOGIN_ORIGINS  other origins (comma-separated) whose pages may read login replies
 *   SITE_HOSTS     other host names (comma-separated) the site answers to
 *   SITE_WRITES_PER_HOUR  posts, pictures and reports one user may send in an hour, each
 */
const env = process.env;
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

const writesPerHour = Number(env.SITE_WRITES_PER_HOUR ?? 60);
if (!Number.isInteger(writesPerHour) || writesPerHour < 1) {
  console.error(
    `SITE_WRITES_PER_HOUR must be a whole number of 1 or more, not "${env.SITE_WRITES_PER_HOUR}"`,
  );
  process.exit(1);
}

/** A comma-separated setting as its entries. */
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

/** A start that cannot go on says why in one line, with no stack trace, and ends with code 1. */
function cannotStart(error: unknown): never {
  const reason =
    error instanceof DataFolderError
      ? error.message
      : `${error instanceof Error ? error.message : String(error)}`.split('\n')[0];
  console.error(`The demo site cannot start: ${reason}`);
  process.exit(1);
}

const site = await startSite({
  port,
  host: env.HOST || '127.0.0.1',
  dataDir: resolve(env.SITE_DATA_DIR || '.site-data'),
  appDir: 'dist',
  demoUser: env.DEMO_USER || undefined,
  demoPassword: env.DEMO_PASSWORD || undefined,
  latencyMs: Number(env.SITE_LATENCY_MS ?? 0) || 0,
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  loginOrigins: list(env.SITE_LOGIN_ORIGINS),
  hosts: list(env.SITE_HOSTS),
  limits: {
    postsPerHour: writesPerHour,
    uploadsPerHour: writesPerHour,
    reportsPerHour: writesPerHour,
  },
}).catch(cannotStart);

console.log(`The app and its demo site are at ${site.origin}/ (site API: ${site.url}/index.php)`);

const stop = () => {
  site.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
