import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { fastifyCompress } from '@fastify/compress';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServerContext, Settings } from './context';
import { openDatabase } from './db';
import { isClientAbort } from './clientAbort';
import { HttpError } from './errors';
import { FaultTable } from './faults';
import { Mailer } from './mail';
import { installRateLimits } from './mailLimits';
import { configureThrottle, type LimitOverrides } from './throttle';
import { setWoffCaps, type WoffCaps } from './woff';
import { redactUrl } from './redact';
import { registerSecurityHeaders } from './securityHeaders';
import { applyFault, registerTestControlRoutes } from './routes/testControl';
import { registerAuthRoutes } from './routes/auth';
import { registerReportRoutes } from './routes/reports';
import { registerProjectRoutes } from './routes/projects';
import { registerMeetingRoutes } from './routes/meetings';
import { registerPersonRoutes } from './routes/persons';
import { registerUploadRoutes, cleanLeftovers, LEFTOVER_CLEAN_INTERVAL_MS, MAX_CHUNKED_UPLOAD_BYTES } from './routes/uploads';
import { registerFileRoutes } from './routes/files';
import { registerGeocodeRoutes } from './routes/geocode';
import { registerUserRoutes } from './routes/user';
import { registerMinutesRoutes } from './routes/minutes';
import { registerJobRoutes } from './routes/jobs';
import { registerPdfRoutes } from './routes/pdf';
import { registerTemplateSettingsRoutes } from './routes/templateSettings';
import { registerTeamRoutes } from './routes/team';
import { registerAccountRoutes } from './routes/account';
import { registerProjectLoadRoutes } from './routes/projectLoads';
import { registerOpenPointRoutes } from './routes/openPointRoutes';
import { registerMeetingMergeRoutes } from './routes/meetingMerge';
import { registerTemplateOverrideRoutes } from './routes/templateOverrides';
import { registerLayoutPreviewRoutes } from './routes/layoutPreview';
import { MAX_PDF_PAGES, registerPdfPagesRoutes } from './routes/pdfPages';
import { registerProjectPlaceRoutes } from './routes/projectPlaces';
import { registerExtractionRoutes } from './routes/extraction';
import { registerProtocolImportRoutes } from './routes/protocolImport';
import { registerMediaEditRoutes } from './routes/mediaEdit';
import { registerDocxImportRoutes } from './routes/docxImport';
import { registerAiEditRoutes } from './routes/aiEdits';
import { registerDownloadRoutes } from './routes/downloads';
import { WorkPool, type WorkLimits } from './pool/workPool';
import { afterRestart, SERVER_TIMEOUTS, limitConnections } from './serverLimits';
import { isClientRoute } from './clientRoutes';

export interface BuildOptions {
  /** SQLite file, ':memory:' in tests. */
  dbFile?: string;
  /** Folder for uploaded files and upload parts. */
  dataDir?: string;
  /** Enables the "/api/__test/..." control routes and fault injection. Never set by `npm start`. */
  testMode?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlDays?: number;
  mediaTokenTtlSeconds?: number;
  /** The built client. */
  distDir?: string;
  log?: boolean;
  /** Print "mails" (verification and reset links) to the console. */
  printMail?: boolean;
  /** Origin for links in mails; by default the address the server listens on (never a request's Host). */
  publicOrigin?: string;
  /** Origin besides our own that may frame the pages (the phone simulator). */
  frameOrigin?: string;
  /** Server origins the client was built for, allowed in the pages' content security policy. */
  apiOrigins?: string[];
  /** The geocoder address the client was built with. */
  geocoderUrl?: string;
  maxChunkedUploadBytes?: number;
  /** Pages the PDF viewer's list holds at most (tests lower it). */
  maxPdfPages?: number;
  /** How often leftovers of interrupted uploads are cleaned while running. */
  cleanupIntervalMs?: number;
  /** Time limits and queue length of the worker pool (tests shorten them). */
  workLimits?: Partial<WorkLimits>;
  /** Login and mail limits (tests set them lower). */
  limits?: LimitOverrides;
  /** Caps on a WOFF font's unpacked tables (tests set them lower). */
  woffCaps?: WoffCaps;
  /** Connections one address may hold open at once (tests set it lower). */
  connectionsPerAddress?: number;
}

export const MAX_FILE_BYTES = 25 * 1024 * 1024;
const JSON_BODY_LIMIT = 10 * 1024 * 1024;
// Text answers only: media are served as they are (with HTTP Range), compressing them gains nothing.
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json|[\w.-]+\+json|[\w.-]+\+xml)|image\/svg\+xml)/i;

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const logger: FastifyServerOptions['logger'] = options.log
    ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url ?? '') }) } }
    : false;
  const app = Fastify({
    logger,
    bodyLimit: JSON_BODY_LIMIT,
    ...SERVER_TIMEOUTS,
    trustProxy: false,
    // Refusals the router makes before any route (a broken escape in the address) keep the JSON form too.
    frameworkErrors: (error, _request, reply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
      (reply as FastifyReply).code(status).send({ error: 'Ungültige Adresse.', code: 'BAD_URL' });
    },
  });

  const dataDir = resolve(options.dataDir ?? 'data');
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(options.dbFile ?? ':memory:');
  const settings: Settings = {
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlDays: options.refreshTokenTtlDays ?? 30,
    mediaTokenTtlSeconds: options.mediaTokenTtlSeconds ?? 300,
    maxChunkedUploadBytes: options.maxChunkedUploadBytes ?? MAX_CHUNKED_UPLOAD_BYTES,
    maxPdfPages: options.maxPdfPages ?? MAX_PDF_PAGES,
  };
  const ctx: ServerContext = {
    db,
    dataDir,
    testMode: options.testMode === true,
    settings,
    defaultSettings: Object.freeze({ ...settings }),
    mailer: new Mailer(db, options.printMail === false ? () => {} : (line) => console.log(line)),
    faults: new FaultTable(),
    publicOrigin: options.publicOrigin ?? null,
    pool: new WorkPool(options.workLimits),
  };
  configureThrottle(ctx, options.limits);
  setWoffCaps(ctx, options.woffCaps);
  afterRestart(ctx);
  limitConnections(app, options.connectionsPerAddress);
  cleanLeftovers(ctx);
  const cleaner = setInterval(() => cleanLeftovers(ctx), options.cleanupIntervalMs ?? LEFTOVER_CLEAN_INTERVAL_MS);
  cleaner.unref();

  // An empty body with a JSON content type (the client's body-less POSTs) counts as {}.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    jsonParser(request, body as string, done);
  });
  // Keep-alive crash reports may arrive as text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    jsonParser(request, body as string, (err, value) => done(null, err ? { message: String(body) } : value));
  });

  // Applied at once rather than through register: the routes below are declared right away and need its
  // route hook in place already.
  fastifyCompress(app, { global: true, globalDecompression: false, encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE }, (err) => {
    if (err) throw err;
  });
  installRateLimits(app, ctx);
  app.register(cookie);
  app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 100, fields: 50, parts: 200 } });

  if (ctx.testMode) {
    app.addHook('onRequest', async (request, reply) => applyFault(ctx, request, reply));
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message, code: error.code });
    }
    // Nobody is left to answer; the broken stream is the caller's leaving, not a server fault.
    if (isClientAbort(error, request)) return reply.code(400).send({ error: 'Anfrage abgebrochen.', code: 'CLIENT_ABORTED' });
    const [status, code, message] = describeError(error);
    // Every 500 leaves one line in the server's log, with or without request logging.
    if (status >= 500) {
      if (options.log) request.log.error(error);
      else console.error(`Serverfehler bei ${request.method} ${redactUrl(request.url)}: ${oneLine(error)}`);
    }
    return reply.code(status).send({ error: message, code });
  });

  const distDir = resolve(options.distDir ?? 'dist');
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: false,
    // The build writes .br and .gz beside the assets: served as they are, not compressed per request.
    preCompressed: true,
    setHeaders: (res, path) => {
      if (path.includes('/assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else if (path.endsWith('/auto-login.html')) res.header('Cache-Control', 'no-store');
      else res.header('Cache-Control', 'no-cache');
    },
  });

  // Pages may be framed only by the app's own origin and the phone simulator, and load only what the app needs.
  registerSecurityHeaders(app, {
    frameOrigin: options.frameOrigin,
    publicOrigin: options.publicOrigin,
    apiOrigins: options.apiOrigins,
    geocoderUrl: options.geocoderUrl,
  });

  app.get('/api/health', async () => ({ ok: true }));

  // The page takes a token from its address: no referrer may carry that address on.
  app.get('/auto-login.html', (_request, reply) => {
    if (!existsSync(resolve(distDir, 'auto-login.html'))) {
      return reply.code(404).send({ error: 'Datei nicht gefunden', code: 'NOT_FOUND' });
    }
    return reply
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .sendFile('auto-login.html');
  });

  registerAuthRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerProjectRoutes(app, ctx);
  registerMeetingRoutes(app, ctx);
  registerPersonRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  registerGeocodeRoutes(app);
  registerUserRoutes(app, ctx);
  registerMinutesRoutes(app, ctx);
  registerJobRoutes(app, ctx);
  registerPdfRoutes(app, ctx);
  registerTemplateSettingsRoutes(app, ctx);
  registerTeamRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerProjectLoadRoutes(app, ctx);
  registerOpenPointRoutes(app, ctx);
  registerMeetingMergeRoutes(app, ctx);
  registerTemplateOverrideRoutes(app, ctx);
  registerLayoutPreviewRoutes(app, ctx);
  registerPdfPagesRoutes(app, ctx);
  registerProjectPlaceRoutes(app, ctx);
  registerExtractionRoutes(app, ctx);
  registerProtocolImportRoutes(app, ctx);
  registerMediaEditRoutes(app, ctx);
  registerDocxImportRoutes(app, ctx);
  registerAiEditRoutes(app, ctx);
  registerDownloadRoutes(app, distDir, ctx);
  if (ctx.testMode) registerTestControlRoutes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // API paths, lazy chunks and other missing files fail as JSON, never with the app's page.
    if (path === '/api' || path.startsWith('/api/') || !isPage || path.startsWith('/assets/') || looksLikeFile(path)) {
      const message = path.startsWith('/api') ? 'Unbekannter API-Pfad' : 'Datei nicht gefunden';
      return reply.code(404).send({ error: message, code: 'NOT_FOUND' });
    }
    // The not-found page is the same app page, but it says so in its status.
    return servePage(reply, isClientRoute(path) ? 200 : 404);
  });

  // The app's page for every client route; a short German hint while the client is not built.
  function servePage(reply: FastifyReply, status = 200) {
    if (!existsSync(resolve(distDir, 'index.html'))) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="de"><meta charset="utf-8"><title>Notavento</title>' +
            '<p>Die App ist noch nicht gebaut. Bitte zuerst <code>npm run build</code> ausführen ' +
            '(oder <code>npm start</code>, das baut sie mit).</p></html>',
        );
    }
    return reply.code(status).header('Cache-Control', 'no-cache').sendFile('index.html');
  }
  app.get('/', (_request, reply) => servePage(reply));

  // Hung test calls are released first, or closing would wait for them forever.
  app.addHook('preClose', async () => ctx.faults.clear());
  app.addHook('onClose', async () => {
    clearInterval(cleaner);
    await ctx.pool.close();
    db.close();
  });

  return app;
}

function oneLine(error: Error): string {
  const where = error.stack?.split('\n')[1]?.trim();
  return `${error.name}: ${error.message}${where ? ` (${where})` : ''}`.replace(/\s+/g, ' ');
}

function looksLikeFile(path: string): boolean {
  return /\.[A-Za-z0-9]{1,8}$/.test(path) && !path.endsWith('.html');
}

function describeError(error: FastifyError): [number, string, string] {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, 'FILE_TOO_LARGE', 'Die Datei ist zu gross (höchstens 25 MB).'];
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [413, 'TOO_MANY_PARTS', 'Zu viele Dateien oder Felder in einer Anfrage.'];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, 'BODY_TOO_LARGE', 'Die Anfrage ist zu gross.'];
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return [415, 'NOT_MULTIPART', 'Die Anfrage muss ein Formular mit Dateien sein.'];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, 'UNSUPPORTED_MEDIA_TYPE', 'Nicht unterstützter Inhaltstyp.'];
  }
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  if (status === 400 && (error instanceof SyntaxError || /JSON/i.test(error.code ?? ''))) {
    return [400, 'INVALID_JSON', 'Ungültige Anfrage: kein gültiges JSON.'];
  }
  if (status < 500) return [status, 'BAD_REQUEST', 'Ungültige Anfrage.'];
  return [500, 'INTERNAL', 'Interner Serverfehler.'];
}
