// The service's web sites: the invitation sign-up site (the register page built by web/, its
// styles, scripts and pictures under /static/h5/, and the download page) and the web documents
// the login and registration screens open. Everything is served at the service root; when the
// invitation site's root is a path on this server (INVITE_SITE_URL = <this server>/invite), the
// same pages and the API answer under that path too.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { documentOf, PRIVACY_POLICY, USER_AGREEMENT } from '../modules/documents/queries';
import { DOCUMENT_CSP, documentPage, downloadPage, missingDocumentPage } from './pages';
import { repoRoot } from '../paths';

/** Where `npm run build -w web` writes the site. */
export const DEFAULT_WEB_DIST = path.join(repoRoot, 'web', 'dist');

export const REGISTER_PAGE = '/static/register';
export const SITE_ASSETS = '/static/h5/';
export const DOWNLOAD_PAGE = '/index/index/download';

/** The documents by path; both spellings of the privacy page are linked from the app. */
const DOCUMENT_PAGES = [
  { path: '/index/index/users', category: USER_AGREEMENT, title: '用户协议' },
  { path: '/index/index/privacy', category: PRIVACY_POLICY, title: '隐私政策' },
  { path: '/index/index/Privacy', category: PRIVACY_POLICY, title: '隐私政策' },
] as const;

/** Path prefixes that belong to the invitation site (and so are answered under its root). */
const SITE_PATHS = ['/api', REGISTER_PAGE, SITE_ASSETS.replace(/\/$/, ''), '/index/index'];

/** The register page may load its own script, styles and pictures and post to its own site. */
const REGISTER_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

/**
 * The path of the invitation site's root on this server ("/invite"), or "" when the site is the
 * service root or lives on another host. Without a known service root (the launcher listens on a
 * wildcard address) any path of INVITE_SITE_URL counts as one on this server.
 */
export function inviteSitePrefix(
  inviteSiteUrl: string | undefined,
  baseUrl: string | undefined,
): string {
  if (!inviteSiteUrl) return '';
  let site: URL;
  try {
    site = new URL(inviteSiteUrl);
  } catch {
    return '';
  }
  const prefix = site.pathname.replace(/\/+$/, '');
  if (prefix === '') return '';
  if (baseUrl) {
    try {
      if (new URL(baseUrl).origin !== site.origin) return '';
    } catch {
      return '';
    }
  }
  return prefix;
}

/**
 * Maps "<prefix>/static/register", "<prefix>/api/…" and the other site paths onto the routes at
 * the root, before routing; every other address is left as it is.
 */
export function siteUrlRewriter(
  prefix: string,
): ((request: IncomingMessage) => string) | undefined {
  if (prefix === '') return undefined;
  return (request) => {
    const url = request.url ?? '/';
    if (!url.startsWith(prefix)) return url;
    const rest = url.slice(prefix.length);
    const ours = SITE_PATHS.some(
      (p) => rest === p || rest.startsWith(`${p}/`) || rest.startsWith(`${p}?`),
    );
    return ours ? rest : url;
  };
}

export interface SitesOptions {
  db: Db;
  /** The built site (web/dist); default the repository's. */
  webDist?: string;
  /** The phone app's address ("<BASE_URL>/") for a request. */
  appUrl(request: FastifyRequest): string;
}

const html = (reply: FastifyReply, csp: string) =>
  reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache');

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>注册</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<p>The invitation site has not been built: run <code>npm run build -w web</code> (or <code>npm start</code>).</p>
</body></html>`;

export async function registerSites(app: FastifyInstance, options: SitesOptions): Promise<void> {
  const dist = path.resolve(options.webDist ?? DEFAULT_WEB_DIST);
  const registerFile = path.join(dist, 'static', 'register.html');
  const assets = path.join(dist, 'static', 'h5');

  app.get(REGISTER_PAGE, async (_request, reply) => {
    // Read at each request, so a rebuilt site is served without a restart.
    const page = await readFile(registerFile, 'utf8').catch(() => null);
    if (page === null) return html(reply, REGISTER_CSP).code(503).send(notBuiltPage);
    return html(reply, REGISTER_CSP).send(page);
  });

  if (existsSync(assets)) {
    await app.register(fastifyStatic, {
      root: assets,
      prefix: SITE_ASSETS,
      decorateReply: false,
      index: false,
      setHeaders(res, file) {
        res.header('x-content-type-options', 'nosniff');
        // Built scripts and styles carry a content hash in their names.
        const hashed = file.startsWith(path.join(assets, 'assets') + path.sep);
        res.header(
          'cache-control',
          hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
        );
      },
    });
  }

  app.get(DOWNLOAD_PAGE, async (request, reply) =>
    // The page sits at <root>/index/index/download: the logo is two levels up, then static/h5.
    html(reply, DOCUMENT_CSP).send(
      downloadPage(options.appUrl(request), '../../static/h5/img/logo.png'),
    ),
  );

  for (const doc of DOCUMENT_PAGES) {
    app.get(doc.path, async (_request, reply) => {
      const row = await documentOf(options.db, doc.category);
      if (!row) return html(reply, DOCUMENT_CSP).code(404).send(missingDocumentPage(doc.title));
      return html(reply, DOCUMENT_CSP).send(documentPage(row.title || doc.title, row.content));
    });
  }
}
