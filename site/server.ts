import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX, compress } from 'hono/compress';
import { cors } from 'hono/cors';
import type { ApiContext } from './api/context';
import { dispatch } from './api/dispatch';
import { appFiles } from './app-files/serve-app';
import { readDemoSettings } from './app-settings';
import { ensureDemoAccount } from './auth/demo-account';
import { LoginRate } from './auth/login-rate';
import { LoginThrottle } from './auth/login-throttle';
import { hashPassword } from './auth/passwords';
import { purgeExpiredSessions } from './auth/sessions';
import { openDatabase, type SiteDatabase } from './db/open-database';
import { hostCheck } from './http/allowed-hosts';
import {
  apiRequestOf,
  bodyLimitOf,
  clientAddressOf,
  isUpload,
  jsonFailure,
  type SiteEnv,
  UploadSlots,
  uploadRate,
} from './http/api-request';
import { BodyError, checkAnnouncedLength, readLimitedBody } from './http/body';
import { capConnectionsPerAddress, closeSilentConnections } from './http/connection-cap';
import { DEFAULT_LIMITS, type SiteLimits } from './http/limits';
import { trustedLoginOrigin } from './http/login-origins';
import { pictureFiles, removeUnrecordedUploads, uploadFiles } from './media/media-files';
import { seedPictureNames } from './media/seed-pictures';
import { postPage } from './post-page';
import { securityHeaders, servedPagePolicy } from './security-headers';
import { seedSite } from './seed/seed';
import { dataFolderFailure, prepareDataFolder } from './storage/data-folder';
import { isStorageFull, STORAGE_FULL_MESSAGE, StorageGuard } from './storage/storage-guard';
import { FaultBoard, type FaultRule, faultResponse } from './switches/faults';
import { type LoggedRequest, RequestLog } from './switches/request-log';

export type { FaultRule } from './switches/faults';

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
  /** Every write fails as on a full disk (files and the database), or works again; for tests. */
  setStorageFull(full: boolean): void;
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
  /** Other origins whose pages may read login replies (an app served from elsewhere). */
  loginOrigins?: string[];
  /**
   * Other host names the site answers to, beside its own (public origin, listening interface),
   * loopback names and addresses in digits.
   */
  hosts?: string[];
  /** Body sizes, time-outs and caps; tests shorten the time-outs, benchmarks widen the caps. */
  limits?: Partial<SiteLimits>;
}

const API_PATH = /^\/site\/+index\.php$/;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function originFor(host: string, port: number): string {
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host);
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

async function prepareData(dataDir: string, demoUser: string, demoPassword: string) {
  let opened: { db: SiteDatabase; isNew: boolean };
  try {
    opened = openDatabase(dataDir);
  } catch (error) {
    throw dataFolderFailure(dataDir, error);
  }
  const { db, isNew } = opened;
  if (isNew) {
    seedSite(db, { now: Date.now(), demoUser, demoPasswordHash: await hashPassword(demoPassword) });
  } else {
    await ensureDemoAccount(db, demoUser, demoPassword);
  }
  purgeExpiredSessions(db);
  return db;
}

export async function startSite(options: SiteOptions): Promise<RunningSite> {
  const settings = options.demoUser && options.demoPassword ? undefined : readDemoSettings();
  const demoUser = options.demoUser ?? settings?.demoUserName ?? '';
  const demoPassword = options.demoPassword ?? settings?.demoPassword ?? '';
  const limits: SiteLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const folder = prepareDataFolder(options.dataDir);
  const db = await prepareData(options.dataDir, demoUser, demoPassword);
  removeUnrecordedUploads(db, folder.uploadsDir);
  const host = options.host ?? '127.0.0.1';
  const storage = new StorageGuard();
  const roomyPageCount = db.pragma('max_page_count', { simple: true }) as number;

  let latencyMs = options.latencyMs ?? 0;
  const uploads = new UploadSlots(limits.concurrentUploads, limits.uploadsPerAddress);
  const faults = new FaultBoard();
  const log = new RequestLog();
  // Filled in once the port is known (the port may be 0: any free one).
  const where = { origin: '', siteUrl: '' };
  const ctx: ApiContext = {
    db,
    get siteUrl() {
      return where.siteUrl;
    },
    uploadsDir: folder.uploadsDir,
    storage,
    throttle: new LoginThrottle(),
    logins: new LoginRate(limits.loginsPerAddress, limits.loginRefillMs),
    sessionsPerUser: limits.sessionsPerUser,
    quotas: limits,
    now: () => Date.now(),
  };

  const app = new Hono<SiteEnv>();
  // Only the method and path are told: queries and bodies may hold tokens and passwords.
  app.onError((error, c) => {
    if (error instanceof BodyError) return jsonFailure(c, error.status, error.message, true);
    // A client that went away mid-request is no fault of the site's, and hears nothing.
    if (c.env.incoming.socket.destroyed) return c.body(null, 400);
    if (isStorageFull(error)) {
      c.header('Retry-After', '60');
      return jsonFailure(c, 503, STORAGE_FULL_MESSAGE);
    }
    console.error(
      `Demo site: ${c.req.method} ${c.req.path} failed: ${error.name}: ${error.message}`,
    );
    return jsonFailure(c, 500, 'Something went wrong on the site.');
  });
  app.use(securityHeaders(servedPagePolicy(options.appDir ?? 'dist')));
  // Filled in once the site's own name is known.
  let knownHost: (host: string | undefined) => boolean = () => false;
  app.use(async (c, next) => {
    if (!knownHost(c.req.header('host')))
      return jsonFailure(c, 421, 'This site does not answer to that name.', true);
    return next();
  });
  // Scripts, styles, HTML and JSON shrink to a fraction on a phone's link; pictures are already
  // compressed and are sent as they are.
  app.use(
    compress({
      contentTypeFilter: (type) =>
        !/^\s*image\//i.test(type) && COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type),
    }),
  );
  if (options.testSwitches) {
    app.use(async (c, next) => {
      const url = new URL(c.req.url);
      const limit = bodyLimitOf(url.searchParams, limits);
      checkAnnouncedLength(c.req.header('content-length'), limit);
      const upload = isUpload(c.req.method, url.searchParams);
      const body = await readLimitedBody(
        c.req.raw.body,
        limit,
        limits.bodyIdleMs,
        upload ? uploadRate(limits) : undefined,
      );
      c.set('body', body);
      const entry: LoggedRequest = {
        method: c.req.method,
        url: url.pathname + url.search,
        body: new TextDecoder().decode(body),
        headers: Object.fromEntries(c.req.raw.headers.entries()),
      };
      log.add(entry);
      await next();
    });
  }
  // Reads are public and any page may use them. Login replies are readable only by the site's
  // own pages and the app served elsewhere on this machine (or a named origin), so no stranger's
  // page can run guesses from its visitors' browsers and read the outcome.
  app.use(
    '/site/*',
    cors({
      origin: (origin, c) =>
        new URL(c.req.url).searchParams.get('resource') !== 'login'
          ? '*'
          : trustedLoginOrigin(origin, [where.origin, ...(options.loginOrigins ?? [])])
            ? origin
            : null,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type'],
    }),
  );

  app.all('/site/*', async (c, next) => {
    if (!API_PATH.test(c.req.path)) return next();
    const query = new URL(c.req.url).searchParams;
    if (latencyMs > 0) await sleep(latencyMs);
    // A site closed during the wait answers nothing more from its database.
    if (!db.open) return c.body(null, 503);
    const fault = options.testSwitches ? faults.take(c.req.method, query) : undefined;
    if (fault) return faultResponse(fault);
    const upload = isUpload(c.req.method, query);
    const address = clientAddressOf(c);
    if (upload && !uploads.take(address)) {
      c.header('Retry-After', '2');
      return jsonFailure(c, 503, 'The site is busy with other uploads. Please try again.', true);
    }
    const reply = await apiRequestOf(c, query, limits)
      .then((request) => dispatch(ctx, request))
      .finally(() => {
        if (upload) uploads.release(address);
      });
    c.header('Cache-Control', 'no-store');
    for (const [name, value] of Object.entries(reply.headers ?? {})) c.header(name, value);
    return c.json(reply.json as object, reply.status as 200);
  });
  app.get(
    '/site/media/pictures/:name',
    pictureFiles({ picturesDir: folder.picturesDir, names: seedPictureNames(db), guard: storage }),
  );
  app.get('/site/media/uploads/:name', uploadFiles(db, folder.uploadsDir));
  app.get('/site/entry/:id', postPage(db));
  app.all('/site', (c) => jsonFailure(c, 404, 'Not found.'));
  app.all('/site/*', (c) => jsonFailure(c, 404, 'Not found.'));

  const overrides: Record<string, Record<string, string>> = {};
  app.all('*', appFiles({ appDir: options.appDir ?? 'dist', overrides }));

  const server = await new Promise<Server>((ready, fail) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: options.port,
        hostname: host,
        serverOptions: {
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
        },
      },
      () => ready(s as Server),
    );
    s.once('error', fail);
  });
  capConnectionsPerAddress(server, limits.connectionsPerAddress);
  closeSilentConnections(server, limits.firstByteTimeoutMs);
  const port = (server.address() as AddressInfo).port;
  where.origin = options.publicOrigin ?? originFor(host, port);
  where.siteUrl = `${where.origin}/site`;
  knownHost = hostCheck([new URL(where.origin).host, host, ...(options.hosts ?? [])]);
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
    setStorageFull(full) {
      requireSwitches();
      storage.setFull(full);
      // The database may grow no further than it is: a write needing a new page fails as on a
      // full disk.
      const pages = db.pragma('page_count', { simple: true }) as number;
      db.pragma(`max_page_count = ${full ? pages : roomyPageCount}`);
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
