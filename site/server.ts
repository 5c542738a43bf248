import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX, compress } from 'hono/compress';
import { cors } from 'hono/cors';
import type { ApiContext } from './api/context';
import { dispatch } from './api/dispatch';
import { MAX_UPLOAD_BYTES } from './api/upload';
import { appFiles } from './app-files/serve-app';
import { readDemoSettings } from './app-settings';
import { ensureDemoAccount } from './auth/demo-account';
import { hashPassword } from './auth/passwords';
import { openDatabase } from './db/open-database';
import { pictureFiles, uploadFiles } from './media/media-files';
import { postPage } from './post-page';
import { securityHeaders } from './security-headers';
import { seedSite } from './seed/seed';
import { FaultBoard, faultResponse } from './switches/faults';
import { type LoggedRequest, RequestLog } from './switches/request-log';

export interface FaultRule {
  /** Which requests: by `resource` query value (e.g. 'latest', 'blog', 'login', 'config', 'subscribe', 'report', 'image', 'category', 'quillora_users', 'tags', 'comments'), optionally method 'GET'|'POST', optionally featured: true/false */
  resource?: string;
  method?: 'GET' | 'POST';
  featured?: boolean;
  /** answer with this status */
  status?: number;
  /** answer with this body text (content-type application/json unless contentType) */
  body?: string;
  contentType?: string;
  /** never answer */
  hang?: boolean;
  redirectTo?: string;
  redirectStatus?: 301 | 302 | 307 | 308;
  /** apply to the next N matching requests only (default: until reset) */
  times?: number;
}

export interface RunningSite {
  /** e.g. http://localhost:8300 */
  origin: string;
  /** the site base URL: origin + '/site' (requests go to url + '/index.php?...') */
  url: string;
  setFaults(rules: FaultRule[]): void;
  /** also resets latency */
  resetFaults(): void;
  setLatency(ms: number): void;
  /** Requests seen (method, path+query, body text, headers) since the last clear; for tests. */
  requests(): Array<{ method: string; url: string; body: string; headers: Record<string, string> }>;
  clearRequests(): void;
  close(): Promise<void>;
}

export interface SiteOptions {
  port: number;
  /** Interface to listen on; default 127.0.0.1 (this machine only). */
  host?: string;
  dataDir: string;
  /** The built app; default 'dist' (relative to the working directory). */
  appDir?: string;
  /** Fault switches, latency changes and the request log; for tests only. */
  testSwitches?: boolean;
  /** The demo account; default: the app's settings file. */
  demoUser?: string;
  demoPassword?: string;
  /** Added before every API reply (benchmarks). */
  latencyMs?: number;
  /** The address the site names itself by, when it is reached through another one. */
  publicOrigin?: string;
}

/** Room for the multipart wrapping around a picture of the largest size. */
const MAX_BODY_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;
const API_PATH = /^\/site\/+index\.php$/;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function originFor(host: string, port: number): string {
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host);
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

async function prepareData(dataDir: string, demoUser: string, demoPassword: string) {
  const { db, isNew } = openDatabase(dataDir);
  if (isNew) {
    seedSite(db, { now: Date.now(), demoUser, demoPasswordHash: await hashPassword(demoPassword) });
  } else {
    await ensureDemoAccount(db, demoUser, demoPassword);
  }
  return db;
}

export async function startSite(options: SiteOptions): Promise<RunningSite> {
  const settings = options.demoUser && options.demoPassword ? undefined : readDemoSettings();
  const demoUser = options.demoUser ?? settings?.demoUserName ?? '';
  const demoPassword = options.demoPassword ?? settings?.demoPassword ?? '';
  const db = await prepareData(options.dataDir, demoUser, demoPassword);
  const uploadsDir = join(options.dataDir, 'uploads');
  const host = options.host ?? '127.0.0.1';

  let latencyMs = options.latencyMs ?? 0;
  const faults = new FaultBoard();
  const log = new RequestLog();
  // Filled in once the port is known (the port may be 0: any free one).
  const where = { origin: '', siteUrl: '' };
  const ctx: ApiContext = {
    db,
    get siteUrl() {
      return where.siteUrl;
    },
    uploadsDir,
    now: () => Date.now(),
  };

  const app = new Hono();
  // Only the method and path are told: queries and bodies may hold tokens and passwords.
  app.onError((error, c) => {
    console.error(
      `Demo site: ${c.req.method} ${c.req.path} failed: ${error.name}: ${error.message}`,
    );
    return c.json({ err_code: 500, err_msg: 'Something went wrong on the site.' }, 500);
  });
  app.use(securityHeaders);
  // Scripts, styles, HTML and JSON shrink to a fraction on a phone's link; pictures are already
  // compressed and are sent as they are.
  app.use(
    compress({
      contentTypeFilter: (type) =>
        !/^\s*image\//i.test(type) && COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type),
    }),
  );
  app.use(
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ err_code: 413, err_msg: 'The request is too large.' }, 413),
    }),
  );
  if (options.testSwitches) {
    app.use(async (c, next) => {
      const entry: LoggedRequest = {
        method: c.req.method,
        url: new URL(c.req.url).pathname + new URL(c.req.url).search,
        body: c.req.raw.body ? new TextDecoder().decode(await c.req.arrayBuffer()) : '',
        headers: Object.fromEntries(c.req.raw.headers.entries()),
      };
      log.add(entry);
      await next();
    });
  }
  app.use(
    '/site/*',
    cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], allowHeaders: ['Content-Type'] }),
  );

  app.all('/site/*', async (c, next) => {
    if (!API_PATH.test(c.req.path)) return next();
    const query = new URL(c.req.url).searchParams;
    if (latencyMs > 0) await sleep(latencyMs);
    // A site closed during the wait answers nothing more from its database.
    if (!db.open) return c.body(null, 503);
    const fault = options.testSwitches ? faults.take(c.req.method, query) : undefined;
    if (fault) return faultResponse(fault);
    const body = c.req.raw.body ? new Uint8Array(await c.req.arrayBuffer()) : new Uint8Array();
    const reply = await dispatch(ctx, {
      method: c.req.method,
      query,
      contentType: c.req.header('content-type') ?? '',
      body,
    });
    c.header('Cache-Control', 'no-store');
    return c.json(reply.json as object, reply.status as 200);
  });
  app.get('/site/media/pictures/:name', pictureFiles(join(options.dataDir, 'pictures')));
  app.get('/site/media/uploads/:name', uploadFiles(db, uploadsDir));
  app.get('/site/entry/:id', postPage(db));
  app.all('/site', (c) => c.json({ err_code: 404, err_msg: 'Not found.' }, 404));
  app.all('/site/*', (c) => c.json({ err_code: 404, err_msg: 'Not found.' }, 404));

  const overrides: Record<string, Record<string, string>> = {};
  app.all('*', appFiles({ appDir: options.appDir ?? 'dist', overrides }));

  const server = await new Promise<ReturnType<typeof serve>>((ready, fail) => {
    const s = serve({ fetch: app.fetch, port: options.port, hostname: host }, () => ready(s));
    s.once('error', fail);
  });
  const port = (server.address() as AddressInfo).port;
  where.origin = options.publicOrigin ?? originFor(host, port);
  where.siteUrl = `${where.origin}/site`;
  overrides['/assets/configuration/configuration.json'] = { loginUrl: where.siteUrl };
  overrides['/assets/configuration/settings.json'] = {
    demoSiteUrl: where.siteUrl,
    demoUserName: demoUser,
    demoPassword,
  };

  const requireSwitches = () => {
    if (!options.testSwitches) throw new Error('This site was started without test switches.');
  };
  return {
    origin: where.origin,
    url: where.siteUrl,
    setFaults(rules) {
      requireSwitches();
      faults.set(rules);
    },
    resetFaults() {
      requireSwitches();
      faults.reset();
      latencyMs = options.latencyMs ?? 0;
    },
    setLatency(ms) {
      requireSwitches();
      latencyMs = Math.max(0, ms);
    },
    requests() {
      requireSwitches();
      return log.all();
    },
    clearRequests() {
      requireSwitches();
      log.clear();
    },
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => {
          db.close();
          error ? fail(error) : done();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
