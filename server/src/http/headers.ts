// Security headers on every reply. The app's page may run only its own scripts, embed nothing,
// post forms only to this service and never be framed, so that even text that slipped past the
// app's sanitiser can neither run code nor send a password elsewhere. Inline styles stay allowed:
// the app's launch screen and Vue/Vant set them. The invitation site's pages and the web
// documents send stricter policies of their own, which replace this one. API replies are JSON that
// no browser shows as a page: they carry only the few headers that matter for such a reply (see
// API_HEADERS), which also keeps every reply of the busiest routes short.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface SecurityHeaderOptions {
  /** Public root of the service when fixed: its pictures, media and API count as the app's own. */
  baseUrl?: string;
  /** Requests whose replies are the API's JSON (they set API_HEADERS themselves); default none. */
  isApi?: (url: string) => boolean;
}

/**
 * Every API reply's headers: JSON that is never cached, sniffed as another type, run as a
 * document, framed, or read by another site's page.
 */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
});

function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
}

export function appContentPolicy(options: SecurityHeaderOptions = {}): Record<string, string[]> {
  const own = ["'self'", ...originOf(options.baseUrl)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'media-src': [...own, 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': own,
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions = {}): Promise<void> {
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appContentPolicy(options) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HTTPS ends at the proxy in front of the service; that is where Strict-Transport-Security belongs.
    strictTransportSecurity: false,
    // Pictures and media are linked from share cards and other sites.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // The headers are the same for every request: taken from the middleware once, then set from a
  // table (running the middleware per request costs a good part of a small API request).
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  middleware({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  const isApi = options.isApi ?? (() => false);
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApi(request.url)) reply.headers(headers);
    done();
  });
}
