// The Fastify app factory. Every endpoint of the contract's table answers POST /api/v1/<13 hex>
// with HTTP 200 and an Envelope; the launcher (main.ts) and the tests build the app here.
import {
  checkFields,
  endpointPaths,
  keysForPath,
  ReplyCode,
  type Envelope,
  type EndpointKey,
  type RawFields,
} from '@quorvel/contract';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Database } from '../db/database';
import { BODY_LIMIT, BODY_TOO_LARGE, emptyFields, parseFormText, parseJsonBody, readLimitedBody, readMultipart, TOO_LARGE } from './body';
import { errorReply, NEED_LOGIN, NOT_OPEN_YET, UNKNOWN_ENDPOINT } from './errors';
import type { Handler, OperatorViewer, PublicUrls, ServiceModules, ServiceSettings, Viewer } from './handler';
import { checkReply, replySchema } from './replies';
import { refused } from './envelope';
import { API_HEADERS, registerSecurityHeaders } from './headers';
import { registerApp, registerConsole, registerSeedPictures } from './static';
import { registerSandboxRoutes, sandboxPorts } from '../sandbox';
import { systemClock, unavailablePorts, type Clock, type ObjectStore } from '../ports';
import { inviteSitePrefix, registerSites, siteUrlRewriter } from '../sites';
import { publicUrls } from './urls';
import { localObjectStore, type LocalStoreOptions } from '../bucket/local';
import { registerBucket } from '../bucket/routes';
import { SESSION_CACHE_DEFAULTS, sessionCache, type SessionCacheOptions } from './sessionCache';

export const API_PREFIX = '/api';

export interface ServerConfig {
  /** The opened database; the caller closes it after closing the server. */
  database: Database;
  /** Public root of the service (scheme and host, no trailing "/"); absent = the Host of each request. */
  baseUrl?: string;
  /** Root of the invitation sign-up site; default baseUrl. */
  inviteSiteUrl?: string;
  /**
   * Payment, SMS and WeChat sign-in sandboxes (default off: they let anyone sign in as anyone).
   * Off, those services are not available.
   */
  sandbox?: boolean;
  /** The clock of every rule of the service (tests pass one they move); default the system's. */
  clock?: Clock;
  /** Folder of the built phone app, served at "/"; absent = not served. */
  appDist?: string;
  /** Folder of the built operator console, served at /admin; absent = not served. */
  consoleDist?: string;
  /** Folder of the built invitation site; default web/dist of the repository. */
  webDist?: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * Take the client's address (and scheme and host) from X-Forwarded-* headers: only behind a
   * proxy that sets them, else any client picks its own address. Default off.
   */
  trustProxy?: boolean;
  /** Connection time-outs; default DEFAULT_TIMEOUTS. */
  timeouts?: Partial<ConnectionTimeouts>;
  /** The bucket on this machine's disk (objects under its root); absent = no object store. */
  bucket?: LocalStoreOptions;
  /** An object store elsewhere (an S3-compatible bucket); taken instead of `bucket`. */
  objects?: ObjectStore;
  /** The endpoints to answer; default every handler of the modules. */
  handlers?: AnyHandlerTable;
  /**
   * Check every reply against its entry before it is sent, failing loudly when a handler's data
   * does not have the shape the entry describes (tests turn this on).
   */
  checkReplies?: boolean;
  /** How long live sessions are remembered, and how many; default SESSION_CACHE_DEFAULTS. */
  sessionCache?: Partial<SessionCacheOptions>;
}

/** The edge's own configuration: the business modules come in from outside (see ../service.ts). */
export interface EdgeConfig extends ServerConfig {
  modules: ServiceModules;
}

/** Handlers by key; tests may mount a probe with an entry of its own on a key of the table. */
export type AnyHandlerTable = Partial<Record<EndpointKey, Handler>>;


/** How long a connection may take, in milliseconds. */
export interface ConnectionTimeouts {
  /** To send the request headers. */
  headers: number;
  /** To send a whole request, body included. */
  request: number;
  /** Silence on a connection (nothing sent or received) before it is closed. */
  idle: number;
  /** An idle keep-alive connection stays open this long; longer than a proxy's own idle time-out. */
  keepAlive: number;
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = { headers: 15_000, request: 120_000, idle: 60_000, keepAlive: 65_000 };
/** Longer than any token the service issues: such a header is not looked up. */
const MAX_TOKEN_LENGTH = 256;
/** Most public roots (scheme and host) whose addresses are kept at once. */
const MAX_ROOTS = 32;

/** One handler per path: keys sharing a path must share their handler. */
function handlerForPath(table: AnyHandlerTable, path: string): Handler | undefined {
  const found = new Set(keysForPath(path).map((k: EndpointKey) => table[k]).filter((h): h is Handler => h !== undefined));
  if (found.size > 1) throw new Error(`endpoints sharing ${path} have different handlers: ${keysForPath(path).join(', ')}`);
  return [...found][0];
}

export async function buildEdge(config: EdgeConfig): Promise<FastifyInstance> {
  const { database, modules } = config;
  const table: AnyHandlerTable = config.handlers ?? modules.handlers;
  const fixedUrls = config.baseUrl ? publicUrls(config.baseUrl) : undefined;
  // Without a fixed root, each request's own scheme and host make its addresses; the few roots
  // seen lately are kept with their settings rather than made again for every request.
  const byRoot = new Map<string, { urls: PublicUrls; settings: ServiceSettings }>();
  const addressing = (urls: PublicUrls) => ({ urls, settings: Object.freeze({ inviteSiteUrl: config.inviteSiteUrl ?? urls.base }) });
  const fixed = fixedUrls ? addressing(fixedUrls) : undefined;
  const addressingFor = (request: FastifyRequest) => {
    if (fixed) return fixed;
    const root = `${request.protocol}://${request.host}`;
    let found = byRoot.get(root);
    if (!found) {
      if (byRoot.size >= MAX_ROOTS) byRoot.clear();
      byRoot.set(root, (found = addressing(publicUrls(root))));
    }
    return found;
  };
  const urlsFor = (request: FastifyRequest): PublicUrls => addressingFor(request).urls;

  const isApi = (url: string) => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);
  const sendEnvelope = (reply: FastifyReply, envelope: Envelope) => reply.code(200).headers(API_HEADERS).send(envelope);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...config.timeouts };
  const app = Fastify({
    logger: config.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy ?? false,
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    // The invitation site's pages and API also answer under its own root when that is a path here.
    rewriteUrl: siteUrlRewriter(inviteSitePrefix(config.inviteSiteUrl, config.baseUrl)),
    // Malformed URLs and the like are refused in an Envelope too.
    frameworkErrors: (error, _request, reply) => sendEnvelope(reply, errorReply(error).envelope),
  });

  app.server.headersTimeout = Math.min(timeouts.headers, timeouts.request);

  const clock = config.clock ?? systemClock;
  const sandbox = config.sandbox ?? false;
  const bucket = config.bucket && !config.objects ? localObjectStore(config.bucket) : undefined;
  const objects = config.objects ?? bucket;
  const ports = {
    ...(sandbox ? sandboxPorts(database.db, app.log, clock) : unavailablePorts(clock)),
    ...(objects ? { objects } : {}),
  };

  await registerSecurityHeaders(app, { baseUrl: config.baseUrl, isApi });

  app.removeAllContentTypeParsers();
  // A body over BODY_LIMIT is read to its end and refused by the endpoint (see readLimitedBody).
  for (const [type, parse] of [
    ['application/x-www-form-urlencoded', (body: Buffer) => parseFormText(body.toString('utf8'))],
    ['application/json', parseJsonBody],
  ] as const) {
    app.addContentTypeParser(type, (request, payload, done) => {
      readLimitedBody(payload, Number(request.headers['content-length'] ?? 0), (error, body) => {
        if (error || body === undefined) return done(error ?? new Error('no body'), undefined);
        let fields: RawFields | typeof BODY_TOO_LARGE;
        try {
          fields = body === BODY_TOO_LARGE ? body : parse(body);
        } catch (failure) {
          return done(failure as Error, undefined);
        }
        done(null, fields);
      });
    });
  }
  await app.register(fastifyMultipart);

  app.setErrorHandler((error, request, reply) => {
    const { envelope, unexpected } = errorReply(error);
    if (unexpected) request.log.error({ err: error }, 'request failed');
    if (isApi(request.url)) return sendEnvelope(reply, envelope);
    return reply.code(unexpected ? 500 : 400).type('text/plain; charset=utf-8').send(unexpected ? 'Internal error' : 'Bad request');
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return sendEnvelope(reply, refused(UNKNOWN_ENDPOINT));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  function tokenOf(request: FastifyRequest): string {
    const header = request.headers['user-token'];
    return (typeof header === 'string' ? header : '').trim();
  }

  const sessions = sessionCache(modules.sessions, database, { ...SESSION_CACHE_DEFAULTS, ...config.sessionCache }, app.log);
  app.addHook('onClose', () => sessions.close());

  /** The signed-in user, at once when their session is remembered (most requests). */
  function viewerOf(request: FastifyRequest): Viewer | null | Promise<Viewer | null> {
    const token = tokenOf(request);
    if (token === '' || token.length > MAX_TOKEN_LENGTH) return null;
    const found = sessions.userOf(token, clock.now());
    const viewer = (userId: number | null) => (userId === null ? null : { userId, token });
    return typeof found === 'object' && found !== null ? found.then(viewer) : viewer(found);
  }

  /** The console's operator: its own header and sessions, so no user's token ever opens a desk. */
  async function operatorOf(request: FastifyRequest): Promise<OperatorViewer | null> {
    const header = request.headers['operator-token'];
    const token = (typeof header === 'string' ? header : '').trim();
    if (token === '' || token.length > MAX_TOKEN_LENGTH) return null;
    const found = await modules.operators.operatorOf(database.db, token, clock.now());
    return found === null ? null : { operatorId: found.id, name: found.name, token };
  }

  async function answer(handler: Handler, request: FastifyRequest): Promise<Envelope> {
    const { entry } = handler;
    const isConsole = entry.auth === 'operator';
    const operator = isConsole ? await operatorOf(request) : null;
    if (isConsole && operator === null) return refused(NEED_LOGIN, ReplyCode.needLogin);
    const viewing = entry.auth === 'guest' || isConsole ? null : viewerOf(request);
    const user = viewing instanceof Promise ? await viewing : viewing;
    if (entry.auth === 'login' && user === null) return refused(NEED_LOGIN, ReplyCode.needLogin);
    if (entry.staleTokenRefused && user === null && tokenOf(request) !== '') return refused(NEED_LOGIN, ReplyCode.needLogin);
    if (request.body === BODY_TOO_LARGE) return refused(TOO_LARGE);
    const body = request.isMultipart()
      ? await readMultipart(request, entry.files)
      : { fields: (request.body as RawFields | undefined) ?? emptyFields(), files: [] };
    const parsed = checkFields(entry.fields, body.fields);
    if (!parsed.ok) return refused(parsed.msg);
    const addressed = addressingFor(request);
    const envelope = await handler.handle({
      ...ports,
      db: database.db,
      fields: parsed.values,
      user,
      operator,
      urls: addressed.urls,
      files: body.files,
      settings: addressed.settings,
      log: request.log,
      clientAddress: request.ip,
    } as Parameters<Handler['handle']>[0]);
    if (config.checkReplies) checkReply(handler.entry, envelope);
    return envelope;
  }

  for (const path of new Set(Object.values(endpointPaths))) {
    const handler = handlerForPath(table, path);
    // The reply schema is also Fastify's serialiser for the route.
    const schema = { response: { 200: replySchema(handler?.entry) } };
    app.post(`${API_PREFIX}${path}`, { schema }, async (request, reply) =>
      sendEnvelope(reply, handler ? await answer(handler, request) : refused(NOT_OPEN_YET)),
    );
  }

  await registerSeedPictures(app);
  for (const register of modules.routes) await register(app, { db: database.db, clock });
  await registerSites(app, { db: database.db, webDist: config.webDist, appUrl: (request) => urlsFor(request).of('/') });
  if (bucket) await registerBucket(app, bucket, clock);
  if (sandbox) await registerSandboxRoutes(app, { db: database.db, clock, urlsFor });
  if (config.consoleDist) await registerConsole(app, config.consoleDist);
  if (config.appDist) await registerApp(app, config.appDist);
  return app;
}
