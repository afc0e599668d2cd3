/*
 * Builds a miniature app folder on disk and checks over injected requests, without opening a port,
 * how static.ts serves it. One temporary folder and one Fastify instance are set up before the
 * tests and shared by them; the tests only read from both. Requests vary the accepted encoding,
 * and the replies are checked for the copy chosen, the cache policy and the decoded body. The last
 * group makes its own instance and mounts the same folder twice, as console and as app.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_PATH, IMMUTABLE, REVALIDATE, registerApp, registerConsole } from './static';

// A small built app as the build leaves it: index.html and a hashed script, each with its brotli
// and gzip copies, and the app's own favicon.
const html = `<!doctype html><html><head><title>t</title></head><body>${'<p>首页</p>'.repeat(40)}</body></html>`;
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i })))};`;
/**
 * The first folder, `assets`, is what earns the IMMUTABLE policy in static.ts; the hash in the
 * file name is not examined there.
 */
const SCRIPT = '/assets/index-Ab12Cd34.js';

let dist: string;
let app: FastifyInstance;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'quorvel-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  // `slice(1)` drops the leading slash, turning the URL into the path inside `dist`:
  // assets/index-Ab12Cd34.js.
  for (const [file, body] of [
    ['index.html', html],
    [SCRIPT.slice(1), script],
  ]) {
    writeFileSync(path.join(dist, file), body);
    writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(body));
    writeFileSync(path.join(dist, `${file}.gz`), gzipSync(body));
  }
  copyFileSync(
    path.resolve(import.meta.dirname, '../../../app/public/favicon.ico'),
    path.join(dist, 'favicon.ico'),
  );
  // Must follow the writes: registerApp looks for index.html when called, and without it would
  // register only the page saying that the app is not built.
  app = Fastify();
  await registerApp(app, dist);
});
afterAll(async () => {
  // `app` is still undefined if the setup failed before creating it.
  await app?.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Undoes each encoding, so that every reply can be compared with the same original text.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('serving the built app', () => {
  // The third row refuses brotli with q=0, so gzip must win although a .br copy exists; the last
  // sends no header and gets the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, 'identity'],
  ])('with accept-encoding %j sends %s', async (accept, encoding) => {
    for (const [url, body, type, cache] of [
      [SCRIPT, script, /javascript/, IMMUTABLE],
      ['/', html, /text\/html/, REVALIDATE],
    ] as const) {
      const res = await app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(cache);
      // Decodes the raw bytes, since compressed data would not survive being read as text.
      expect(decode[encoding](res.rawPayload).toString()).toBe(body);
    }
  });

  it('keeps hashed files for a year and has index.html revalidated by its ETag', async () => {
    expect(IMMUTABLE).toBe('public, max-age=31536000, immutable');
    expect(REVALIDATE).toBe('no-cache');
    const first = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    const etag = first.headers['etag'];
    expect(etag).toBeTruthy();
    const again = await app.inject({
      url: '/index.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Another encoding is another representation, with an ETag of its own.
    const plain = await app.inject({ url: '/index.html' });
    expect(plain.headers['etag']).not.toBe(etag);
  });

  it('answers /favicon.ico with the app icon', async () => {
    const res = await app.inject({ url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/icon/);
    // An ICO file: reserved 0, type 1, at least one image.
    expect([...res.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});

describe('serving the built console beside the app', () => {
  it('answers under /admin/ the same way, and leaves the app at /', async () => {
    const both = Fastify();
    try {
      // Both mounts share one instance: only the one at "/" decorates the reply, as Fastify
      // rejects a second decoration of the same name.
      await registerConsole(both, dist);
      await registerApp(both, dist);
      const bare = await both.inject({ url: CONSOLE_PATH });
      expect([bare.statusCode, bare.headers['location']]).toEqual([302, '/admin/']);
      for (const [url, body, cache] of [
        ['/admin/', html, REVALIDATE],
        [`/admin${SCRIPT}`, script, IMMUTABLE],
        ['/', html, REVALIDATE],
      ] as const) {
        const res = await both.inject({ url, headers: { 'accept-encoding': 'br' } });
        // The URL is passed as the message, so a failure names the case.
        expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']], url).toEqual([200, 'br', cache]);
        expect(decode.br(res.rawPayload).toString()).toBe(body);
      }
      // A missing file under the console's prefix is a plain 404, not answered with index.html.
      expect((await both.inject({ url: '/admin/missing.js' })).statusCode).toBe(404);
    } finally {
      await both.close();
    }
  });
});
