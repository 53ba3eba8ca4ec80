import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { closeEndedExits } from './barrier';
import { type Ctx, type Faults, ApiError, isLoopbackPeer } from './context';
import { faultDice } from './fault_dice';
import { isSeeded, openDb } from './db';
import { installDrops } from './fault_drops';
import { WindowLimiter } from './limiter';
import { accountRoutes } from './routes/account';
import { bookingsRoutes, reconcileAll, releaseOverdue } from './routes/bookings';
import { mapsRoutes } from './routes/maps';
import { parkingRoutes } from './routes/parking';
import { paymentRoutes } from './routes/payment';
import { ratingsRoutes } from './routes/ratings';
import { spacesRoutes } from './routes/spaces';
import { testingRoutes } from './routes/testing';
import { verifyRoutes } from './routes/verify';
import { seed } from './seed';
import { randomKeys } from './security';
import { type SandboxSettings, defaultSettings, testPhones } from './settings';
import { fileUnder, sendFile } from './static_files';
import { setOperatorZone } from './times';

export { defaultSettings, testPhones };
export type { SandboxSettings };

export type AppOptions = {
  dbPath?: string;
  now?: () => Date;
  faults?: Partial<Faults>;
  testMode?: boolean;
  settings?: Partial<SandboxSettings>;
  webRoot?: string;
  /** Request log lines (method, route, status); `{ write }` takes each line instead of stdout. */
  logger?: boolean | { write: (line: string) => void };
  /** Where the inbox line of each sent code goes; the console by default. */
  print?: (line: string) => void;
  /** The address the sandbox binds to; the developer inbox exists only on loopback (or in test mode). */
  host?: string;
  /** "production" drops the development conveniences: inbox, code lines, fixed-code phones. */
  mode?: 'development' | 'production';
};

/** Paths that never fall back to the web app. */
const servicePrefixes = [
  '/api',
  '/maps',
  '/gateway',
  '/gateway-proxy',
  '/verify',
  '/dev',
  '/test',
  '/media',
];
const faultPrefixes = ['/api', '/maps', '/gateway', '/gateway-proxy', '/verify'];
/** Never answered to another web origin. */
const noCorsPrefixes = ['/dev', '/test'];

export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * Matches whole path segments: for `/api`, the URLs `/api`, `/api/user` and `/api?x=1` match, but
 * `/apiary` does not. Raw URLs with a query can be passed in.
 */
const underAny = (url: string, prefixes: string[]) =>
  prefixes.some((p) => url === p || url.startsWith(`${p}/`) || url.startsWith(`${p}?`));

/**
 * The 400 status makes the error handler send this message to the client; an error without a
 * status would become a plain 500.
 */
function formError(message: string): FastifyError {
  return Object.assign(new Error(message), {
    statusCode: 400,
    code: 'FST_FORM_INVALID',
    name: 'FormError',
  }) as FastifyError;
}

/** The body as text, or null once `done` has been told that its bytes are not UTF-8. */
function utf8Text(body: Buffer, done: (error: Error, value: undefined) => void): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    done(formError('Body is not valid UTF-8'), undefined);
    return null;
  }
}

/** Form bodies (already strictly decoded): valid percent-encoding only, each key once, no prototype keys. */
export function parseForm(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      throw formError('Body is not valid form encoding');
    }
  };
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (key in fields) throw formError(`Field ${key} is given more than once`);
    fields[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return fields;
}

const keyNames = ['uidKey', 'idTokenKey', 'gatewayServerKey'] as const;

/**
 * The path as a log line shows it: a route's pattern ("/payment/page/:tranRef"), and for a
 * request no route took (a web file, a 404) only a first segment the sandbox itself names.
 */
function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions?.url;
  if (pattern) return pattern;
  const [first = ''] = request.url.split('?')[0].split('/').filter(Boolean);
  const known = servicePrefixes.includes(`/${first}`) || ['_expo', 'assets'].includes(first);
  return known ? `/${first}/…` : '/…';
}

/** The card page and its return page may be framed by the app's own origins only. */
function cardPagePolicy(appOrigins: string[]): string {
  return [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors 'self' ${appOrigins.join(' ')}`.trim(),
  ].join('; ');
}
// The web app's only script is its exported bundle on this origin; nothing inline runs.
const pagePolicy =
  "script-src 'self'; frame-ancestors 'none'; base-uri 'self'; object-src 'none'; form-action 'self'";
const dataPolicy = "default-src 'none'; frame-ancestors 'none'";

export function buildApp(options: AppOptions = {}): FastifyInstance {
  // Test runs sign in far more often than a person; they get a roomier limit unless they set one.
  const roomy = { max: 10_000, windowMs: 60_000 };
  const testLimits = options.testMode
    ? {
        loginLimit: { max: 1000, windowMs: 60_000 },
        renewLimit: roomy,
        gatewayProxyLimit: roomy,
        codeSendAddressLimit: roomy,
        codeCheckLimit: roomy,
      }
    : {};
  const settings: SandboxSettings = { ...defaultSettings, ...testLimits, ...options.settings };
  try {
    setOperatorZone(settings.timeZone);
  } catch {
    throw new Error(`Unknown time zone "${settings.timeZone}" (an IANA name such as Asia/Riyadh)`);
  }
  // Keys nobody passed are random for this instance: nothing written in the source signs anything.
  const generated = randomKeys();
  for (const name of keyNames) if (!settings[name]) settings[name] = generated[name];
  const publicOrigin = settings.publicOrigin ? new URL(settings.publicOrigin).origin : '';
  const testMode = options.testMode === true;
  const bindHost = options.host ?? '127.0.0.1';
  if (testMode && !isLoopback(bindHost))
    throw new Error(
      `Test mode serves the /test routes and the code inbox to this machine only: bind it to a loopback address (HOST=127.0.0.1), not ${bindHost}`,
    );
  const production = !testMode && options.mode === 'production';
  const clock = options.now ?? (() => new Date());
  const db = openDb(options.dbPath ?? ':memory:');
  const limiterOf = (limit: { max: number; windowMs: number }) =>
    new WindowLimiter(limit.max, limit.windowMs, settings.limiterMaxKeys);
  const app = Fastify({
    // Connections that never finish their request are closed (Node checks every connectionsCheckMs).
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: settings.connectionsCheckMs,
    },
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? { stream: options.logger } : {}),
          // Paths and query strings carry transaction references, tokens, keys and codes: a line
          // names the route's pattern, never the path that was asked for.
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: loggedPath(req) }),
          },
        }
      : false,
    bodyLimit: settings.bodyLimit,
    trustProxy: false,
  });

  const ctx: Ctx = {
    db,
    settings,
    now: () => clock().getTime() + ctx.clockOffsetMs,
    print: options.print ?? ((line) => console.log(line)),
    faults: { errorRate: 0, dropRate: 0, delayMs: 0, ...options.faults },
    clockOffsetMs: 0,
    verifications: new Map(),
    inbox: [],
    devInbox: testMode || (!production && isLoopback(bindHost)),
    fixedCodes: !production,
    testMode,
    sendLimiter: limiterOf(settings.codeSendLimit),
    sendAddressLimiter: limiterOf(settings.codeSendAddressLimit),
    checkLimiter: limiterOf(settings.codeCheckLimit),
    loginLimiter: limiterOf(settings.loginLimit),
    renewLimiter: limiterOf(settings.renewLimit),
    proxyLimiter: limiterOf(settings.gatewayProxyLimit),
    origin: (request) => {
      const known = knownOrigins();
      const asked = `${request.protocol}://${request.host}`;
      return known.includes(asked) ? asked : known[0];
    },
    appOrigins: () => [
      ...knownOrigins(),
      ...(settings.corsOrigins === '*' ? [] : settings.corsOrigins),
    ],
  };
  /** The configured origin first, then the sandbox's own local origins on its port. */
  function knownOrigins(): string[] {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const hosts = ['localhost', '127.0.0.1', '[::1]'];
    if (bindHost !== '0.0.0.0' && bindHost !== '::' && !isLoopback(bindHost))
      hosts.push(bindHost.includes(':') ? `[${bindHost}]` : bindHost);
    const local = hosts.map((h) => `http://${h}:${port}`);
    return publicOrigin ? [publicOrigin, ...local] : local;
  }
  const resetState = () => {
    ctx.verifications.clear();
    ctx.inbox.length = 0;
    for (const limiter of [
      ctx.sendLimiter,
      ctx.sendAddressLimiter,
      ctx.checkLimiter,
      ctx.loginLimiter,
      ctx.renewLimiter,
      ctx.proxyLimiter,
    ])
      limiter.clear();
  };
  if (!isSeeded(db)) seed(db, 'default', ctx.now());
  // The barrier of a settled car shuts when its exit window ends, with or without the phone.
  const exitSweep = setInterval(() => closeEndedExits(ctx), 5_000);
  exitSweep.unref();
  // Money the gateway took while the sandbox was down is settled or refunded at start-up.
  app.addHook('onReady', async () => {
    closeEndedExits(ctx);
    reconcileAll(ctx);
  });
  app.addHook('onClose', async () => {
    clearInterval(exitSweep);
    db.close();
  });
  if (options.testMode) installDrops(app, ctx);

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const path = request.url.split('?')[0];
    const type = String(reply.getHeader('content-type') ?? '');
    if (underAny(path, ['/gateway'])) {
      reply.header('Content-Security-Policy', cardPagePolicy(ctx.appOrigins()));
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    } else {
      reply.header(
        'Content-Security-Policy',
        type.startsWith('text/html') ? pagePolicy : dataPolicy,
      );
      reply.header('X-Frame-Options', 'DENY');
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed =
      !underAny(request.url, noCorsPrefixes) &&
      (settings.corsOrigins === '*' ||
        (origin !== undefined && settings.corsOrigins.includes(origin)));
    if (origin && allowed) {
      reply.header('Access-Control-Allow-Origin', settings.corsOrigins === '*' ? '*' : origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
    // Developer and test routes act for local tools and the app's own pages only (no CSRF), and
    // only for callers on this machine, whatever the mode or the headers say.
    if (underAny(request.url, noCorsPrefixes)) {
      if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'Not local' });
      const site = request.headers['sec-fetch-site'];
      const foreign =
        (origin !== undefined && !ctx.appOrigins().includes(origin)) ||
        site === 'cross-site' ||
        site === 'same-site';
      if (foreign) return reply.code(403).send({ error: 'Cross-origin request' });
    }
    const { faults } = ctx;
    if (!underAny(request.url, faultPrefixes)) return;
    if (faults.delayMs > 0) await new Promise((done) => setTimeout(done, faults.delayMs));
    if (faults.dropRate > 0 && faultDice(ctx).next() < faults.dropRate) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (faults.errorRate > 0 && faultDice(ctx).next() < faults.errorRate) {
      return reply.code(500).send({ error: 'Injected fault' });
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
    if (error.validation) {
      return reply.code(400).send({
        errors: error.validation.map((v) => ({
          field:
            (v.params as { missingProperty?: string }).missingProperty ??
            v.instancePath.replace(/^\//, ''),
          message: v.message ?? 'is invalid',
        })),
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error.message }, 'request failed');
      return reply.code(500).send({ error: 'Internal error' });
    }
    const message =
      status === 413
        ? 'Request body is too large'
        : status === 415
          ? 'Unsupported content type'
          : error.message;
    return reply.code(status).send({ error: message });
  });

  // Form bodies are decoded strictly: bytes that are not UTF-8 are refused, a U+FFFD that was
  // really sent is an ordinary character.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      const text = utf8Text(body as Buffer, done);
      if (text === null) return;
      try {
        done(null, parseForm(text));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  app.register(
    async (api) => {
      // JSON bodies meet the same strict UTF-8 rule as form bodies (the default parser would
      // store U+FFFD in place of bad bytes).
      const json = api.getDefaultJsonParser('error', 'error');
      api.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
        const text = utf8Text(body as Buffer, done);
        if (text === null) return;
        Promise.resolve(json(request, text, done)).catch((error: Error) => done(error, undefined));
      });
      // A reserve-now hold nobody arrived for is released before anything reads the bookings.
      api.addHook('onRequest', async () => {
        releaseOverdue(ctx);
        closeEndedExits(ctx);
      });
      accountRoutes(api, ctx);
      spacesRoutes(api, ctx);
      bookingsRoutes(api, ctx);
      parkingRoutes(api, ctx);
      ratingsRoutes(api, ctx);
    },
    { prefix: '/api/user' },
  );
  app.register(async (scope) => verifyRoutes(scope, ctx));
  app.register(async (scope) => mapsRoutes(scope, ctx));
  app.register(async (scope) => paymentRoutes(scope, ctx));
  if (options.testMode) app.register(async (scope) => testingRoutes(scope, ctx, resetState));

  const mediaRoot = resolve(__dirname, '..', 'public');
  app.get('/media/*', async (request, reply) => {
    const file = fileUnder(mediaRoot, request.url.slice('/media'.length));
    if (!file) return reply.code(404).send({ error: 'Not found' });
    return sendFile(reply, file, 'public, max-age=3600');
  });

  const webRoot =
    options.webRoot && existsSync(join(options.webRoot, 'index.html'))
      ? resolve(options.webRoot)
      : null;
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (
      webRoot &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !underAny(path, servicePrefixes)
    ) {
      const file = path === '/' ? null : fileUnder(webRoot, path);
      // Exported bundles carry a content hash in their names; the page itself is always revalidated.
      if (file)
        return sendFile(
          reply,
          file,
          path.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      return sendFile(reply, join(webRoot, 'index.html'), 'no-cache');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
