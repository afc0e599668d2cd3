// Files the service serves besides the API: the built phone app at "/" and the demo pictures.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SEED_PICTURE_PREFIX, seedPictureSvg } from '../db/seed/pictures';

export async function registerSeedPictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${SEED_PICTURE_PREFIX}:file`, async (request, reply) => {
    const m = /^(.+)\.svg$/.exec(request.params.file);
    const svg = m ? seedPictureSvg(m[1]) : undefined;
    if (svg === undefined) return reply.callNotFound();
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg);
  });
}

const notBuiltPage = (dist: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Quorvel</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Quorvel</h1>
<p>The service is running, but the app has not been built: ${dist.replace(/[<&>]/g, '')} has no index.html.</p>
<p>Build it with <code>npm run build -w app</code> (or start everything with <code>npm start</code>).</p>
</body></html>`;

/** Files of the build whose names carry a hash of their content: they never change. */
const HASHED_FOLDER = 'assets';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, favicon, public pictures) is checked against its ETag on each use. */
export const REVALIDATE = 'no-cache';

/**
 * Serves `dist` at "/"; when it holds no built app, "/" says how to build it. The build writes a
 * brotli and a gzip copy beside each text file; the copy the browser accepts is sent instead.
 */
export async function registerApp(app: FastifyInstance, dist: string): Promise<void> {
  const root = path.resolve(dist);
  if (!existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage(root)));
    return;
  }
  await serveBuild(app, root, '/');
}

/** Where the operator console is served. */
export const CONSOLE_PATH = '/admin';

/**
 * Serves the built operator console at /admin/, the same way as the app (precompressed copies,
 * hashed files cached for good). Its calls are refused without an operator's session, so the
 * files themselves are public.
 */
export async function registerConsole(app: FastifyInstance, dist: string): Promise<void> {
  const root = path.resolve(dist);
  app.get(CONSOLE_PATH, async (_request, reply) => reply.redirect(`${CONSOLE_PATH}/`));
  if (!existsSync(path.join(root, 'index.html'))) {
    app.get(`${CONSOLE_PATH}/`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(notBuiltPage(root).replaceAll('-w app', '-w admin').replace('the app has', 'the console has')),
    );
    return;
  }
  await serveBuild(app, root, `${CONSOLE_PATH}/`);
}

async function serveBuild(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    // The second folder served must not decorate the reply again.
    decorateReply: prefix === '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    // The ETag is the default; the cache policy depends on whether the name is hashed.
    cacheControl: false,
    // With preCompressed, every reply also says that it varies with Accept-Encoding.
    setHeaders(reply, file) {
      const hashed = path.relative(root, file).split(path.sep)[0] === HASHED_FOLDER;
      reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
    },
  });
}
