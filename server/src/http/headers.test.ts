/*
 * Checks the security headers of a whole server through injected requests, with no port opened.
 * The setup writes a miniature built app to a temporary folder, opens a seeded database and builds
 * one server over both. The tests share that server and only read from it, so their order does not
 * matter. Pages and assets must carry the full header set, API replies the short one.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database';
import { seededTemplate } from '../testing/template';
import { buildServer } from '../service';
import { endpointPaths } from '@quorvel/contract';
import { API_HEADERS } from './headers';

let dist: string;
let database: Database;
let app: FastifyInstance;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'quorvel-app-'));
  // Both folders must exist before the writes below, since writeFile does not create missing
  // parents.
  await mkdir(path.join(dist, '.vite'));
  await mkdir(path.join(dist, 'assets'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Quorvel</title><script type="module" src="./assets/index.js"></script>');
  await writeFile(path.join(dist, 'assets', 'index.js'), 'export {};');
  // It names assets/index.js, the text that the last test looks for in case the manifest leaks.
  await writeFile(path.join(dist, '.vite', 'manifest.json'), '{"index.html":{"file":"assets/index.js"}}');
  database = await openDatabase({ loadDataDir: await seededTemplate() });
  // The fixed baseUrl is what adds its origin to img-src and connect-src; without it both lists
  // would lack the address expected below.
  app = await buildServer({ database, appDist: dist, baseUrl: 'https://learn.example.com' });
});
afterAll(async () => {
  // The server closes first because it still uses the database, which buildServer leaves to its
  // caller to close.
  await app.close();
  await database.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * Splits a policy into directive name and values: "script-src 'self'; object-src 'none'" gives
 * script-src → ['self'] and object-src → ['none'], quotes kept. A missing header becomes the text
 * "undefined", so lookups return undefined and the expectation fails instead of the helper
 * throwing.
 */
function directives(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it('serves the app under a policy that runs only its own scripts, embeds nothing and posts only home', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('form-action')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    // The service's own pictures and API, wherever its public root is.
    expect(csp.get('img-src')).toContain('https://learn.example.com');
    expect(csp.get('connect-src')).toContain('https://learn.example.com');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each(['/assets/index.js', '/api/v1/0000000000000'])('sends nosniff with %s too', async (url) => {
    const res = await app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Replies of the API are JSON only: the short set of a resource no page shows, while pages and
  // their files keep the whole set.
  it.each([
    ['an endpoint', 'POST', `/api${endpointPaths.getRecommentCourseList}`],
    ['an unknown endpoint', 'POST', '/api/v1/0000000000000'],
    ['a GET of an endpoint', 'GET', `/api${endpointPaths.getRecommentCourseList}`],
  ] as const)('answers %s with the API headers only', async (_name, method, url) => {
    const res = await app.inject({ method, url });
    expect(res.json()).toHaveProperty('code');
    // Exact values, so a header of the page set overwriting one of these would show up here.
    for (const [name, value] of Object.entries(API_HEADERS)) expect(res.headers[name]).toBe(value);
    // These come from helmet's table, which the onRequest hook skips for API addresses, even when
    // no endpoint matches.
    for (const name of ['x-frame-options', 'cross-origin-opener-policy', 'x-dns-prefetch-control'])
      expect(res.headers[name]).toBeUndefined();
  });

  it.each(['/', '/assets/index.js'])('keeps the whole set on %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(directives(res.headers['content-security-policy']).get('script-src')).toEqual(["'self'"]);
    for (const name of ['x-frame-options', 'cross-origin-opener-policy', 'referrer-policy', 'cross-origin-resource-policy'])
      expect(res.headers[name]).toBeDefined();
  });

  // The last address writes the dot as %2E, so a check made before decoding would miss it.
  it.each(['/.vite/manifest.json', '/.vite/', '/%2Evite/manifest.json'])('does not serve the build manifest at %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('assets/index.js');
  });
});
