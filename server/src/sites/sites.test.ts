/*
 * These suites request the register page, the download page and the web documents from in-process
 * servers, with and without an invitation prefix. The web project is built once into a temporary
 * folder and one seeded database is opened; both must exist before a test calls `server()`.
 * Requests are injected rather than sent over a port, so `BASE` is just configuration and a base
 * for resolving references. The database is shared by the servers, so a row changed in one test is
 * seen by later ones.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { endpointPaths } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documents } from '../db/schema';
import { buildServer, openDatabase, prepareDatabase, type Database } from '../testing';
import { seededTemplate } from '../testing/template';
import { inviteSitePrefix } from '.';

const webRoot = fileURLToPath(new URL('../../../web', import.meta.url));
const BASE = 'http://127.0.0.1:8080';

let dist: string;
let database: Database;
const servers: FastifyInstance[] = [];

/**
 * Starts one more service on the shared database and records it for `afterAll`. `config` is spread
 * last so that a test can replace the built site, as the one with an empty `webDist` does.
 */
async function server(config: { baseUrl?: string; inviteSiteUrl?: string; webDist?: string } = {}) {
  const app = await buildServer({ database, sandbox: true, checkReplies: true, webDist: dist, ...config });
  servers.push(app);
  return app;
}

beforeAll(async () => {
  // The real site, built by its own tool chain into a folder of this test.
  dist = await mkdtemp(path.join(tmpdir(), 'quorvel-web-'));
  // Vite is resolved from the web project's own package.json, so the build uses the version that
  // project would load. The script is then run with the current Node binary and needs no shell or
  // PATH entry.
  const vite = path.join(
    path.dirname(createRequire(path.join(webRoot, 'package.json')).resolve('vite/package.json')),
    'bin',
    'vite.js',
  );
  // Vite takes its root and configuration from the working directory, hence `cwd`. The output
  // folder lies outside that root, where Vite empties it only when told to explicitly.
  await promisify(execFile)(
    process.execPath,
    [vite, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: webRoot,
    },
  );
  database = await openDatabase({ loadDataDir: await seededTemplate() });
  await prepareDatabase(database, { demo: true });
});

afterAll(async () => {
  // Services close before the database they query. The guards below matter when `beforeAll` failed
  // halfway and `database` or `dist` was never set.
  for (const app of servers) await app.close();
  await database?.close();
  if (dist) await rm(dist, { recursive: true, force: true });
});

/** The addresses a page loads (scripts, styles, pictures), resolved against the page's own address. */
function loadedBy(body: string, pageUrl: string): string[] {
  // Absolute web addresses and `data:` references are dropped, so an icon of `data:,` or a full
  // link to the app is not taken for a file of the site.
  const refs = [...body.matchAll(/(?:src|href)="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((r) => !/^(https?|data):/.test(r));
  // Relative references resolve as in a browser: `../../static/a.png` on
  // `/invite/index/index/download` becomes `/invite/static/a.png`. Only the path is kept, ready to
  // be injected.
  return refs.map((r) => new URL(r, pageUrl).pathname);
}

const MAGIC: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47],
};

describe('invitation site', () => {
  it.each([
    ['the service root', ''],
    ['a path prefix', '/invite'],
  ])('serves the register page and everything it loads under %s', async (_case, root) => {
    // Both cases use the same configuration, so the first also shows that the plain root keeps
    // working while a prefix is set.
    const app = await server({ baseUrl: BASE, inviteSiteUrl: `${BASE}/invite` });
    const res = await app.inject({ url: `${root}/static/register?invite_code=QV8K2M` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain('<title>注册</title>');
    expect(res.body).toContain('请输入手机号');

    const loaded = loadedBy(res.body, `${BASE}${root}/static/register`);
    expect(loaded).toEqual(
      expect.arrayContaining([`${root}/static/h5/img/bg.jpg`, `${root}/static/h5/img/logo.png`]),
    );
    expect(loaded.some((p) => p.endsWith('.js'))).toBe(true);
    expect(loaded.some((p) => p.endsWith('.css'))).toBe(true);
    for (const url of loaded) {
      // A reference written as `/static/h5/...` would pass at the root but fail here under
      // `/invite`, because it leaves the prefix.
      expect(url.startsWith(`${root}/static/h5/`), url).toBe(true);
      const asset = await app.inject({ url });
      expect(asset.statusCode, url).toBe(200);
      const type = String(asset.headers['content-type']).split(';')[0];
      // Types without an entry in `MAGIC` skip this check. Raw bytes are compared because decoding
      // an image as text would alter them.
      if (MAGIC[type])
        expect([...asset.rawPayload.subarray(0, MAGIC[type].length)]).toEqual(MAGIC[type]);
    }
  });

  it('answers the API under the prefix root too', async () => {
    // The trailing slash is deliberate: the prefix must still come out as `/invite`.
    const app = await server({ baseUrl: BASE, inviteSiteUrl: `${BASE}/invite/` });
    for (const root of ['', '/invite']) {
      const res = await app.inject({
        method: 'POST',
        url: `${root}/api${endpointPaths.getUserAgreement}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'category_id=2',
      });
      expect(res.json()).toMatchObject({ code: 1, data: { category_id: 2, title: '隐私政策' } });
    }
    // An unknown endpoint under the prefix must still get the API's JSON envelope, not a page.
    const unknown = await app.inject({ method: 'POST', url: '/invite/api/v1/0000000000000' });
    expect(unknown.json()).toEqual({ code: 0, msg: '接口不存在' });
  });

  it.each([
    ['no invitation root is set', {}],
    [
      'the invitation root is on another host',
      { baseUrl: BASE, inviteSiteUrl: 'https://h5.example.test/invite' },
    ],
  ])('serves nothing under a prefix when %s', async (_case, config) => {
    const app = await server(config);
    expect((await app.inject({ url: '/static/register' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/invite/static/register' })).statusCode).toBe(404);
  });

  it('says how to build the site when it is not built', async () => {
    const empty = await mkdtemp(path.join(tmpdir(), 'quorvel-web-empty-'));
    try {
      const res = await (await server({ webDist: empty })).inject({ url: '/static/register' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build -w web');
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });

  it.each([
    ['', '/index/index/download'],
    ['/invite', '/invite/index/index/download'],
  ])('serves the download page linking to the app (root "%s")', async (root, url) => {
    const app = await server({ baseUrl: BASE, inviteSiteUrl: `${BASE}/invite` });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1 class="name">Quorvel</h1>');
    // The app link follows `baseUrl`, so it stays the same when the page is opened under
    // `/invite`.
    expect(res.body).toContain(`href="${BASE}/"`);
    expect(res.body).not.toContain('<script');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const [logo] = loadedBy(res.body, `${BASE}${url}`);
    expect(logo).toBe(`${root}/static/h5/img/logo.png`);
    expect((await app.inject({ url: logo })).statusCode).toBe(200);
  });
});

describe('web documents', () => {
  const pages = ['/index/index/users', '/index/index/privacy', '/index/index/Privacy'];

  // Two roots times three paths give six addresses; each is wrapped in an array because `it.each`
  // spreads a row into arguments.
  it.each(['', '/invite'].flatMap((root) => pages.map((p) => [`${root}${p}`])))(
    'serves %s from the database under a policy that runs no script',
    async (url) => {
      const app = await server({ baseUrl: BASE, inviteSiteUrl: `${BASE}/invite` });
      const category = url.endsWith('/users') ? 1 : 2;
      const [row] = await database.db
        .select()
        .from(documents)
        .where(eq(documents.categoryId, category));
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      // The title is compared unescaped, which holds while it has no characters that HTML escaping
      // changes. The content must appear exactly as stored.
      expect(res.body).toContain(`<h1>${row.title}</h1>`);
      expect(res.body).toContain(row.content);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      // Without a `script-src`, browsers fall back to `default-src 'none'` for scripts; adding one
      // would override that.
      expect(csp).not.toContain('script-src');
    },
  );

  it('shows what the operator changed, and a missing document as not found', async () => {
    const app = await server();
    // The server is already running when the row changes, so a copy taken at start-up would fail
    // the test. This edit is not undone.
    await database.db
      .update(documents)
      .set({ content: '<p>第二版：<img src="x" onerror="alert(1)"></p>' })
      .where(eq(documents.categoryId, 1));
    const page = await app.inject({ url: '/index/index/users' });
    expect(page.body).toContain('第二版');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");

    // `returning()` keeps the deleted row so that the `finally` block can put it back even when an
    // expectation fails.
    const [privacy] = await database.db
      .delete(documents)
      .where(eq(documents.categoryId, 2))
      .returning();
    try {
      const missing = await app.inject({ url: '/index/index/privacy' });
      expect(missing.statusCode).toBe(404);
      expect(missing.body).toContain('协议暂未发布');
    } finally {
      await database.db.insert(documents).values(privacy);
    }
  });
});

describe('inviteSitePrefix', () => {
  // The prefix is the invitation address's path without its trailing slash, so `/h5/invite/` gives
  // `/h5/invite`. A different host gives an empty prefix, while an undefined base address still
  // lets the path through.
  it.each([
    [undefined, BASE, ''],
    [BASE, BASE, ''],
    [`${BASE}/invite`, BASE, '/invite'],
    [`${BASE}/h5/invite/`, BASE, '/h5/invite'],
    [`${BASE}/invite`, undefined, '/invite'],
    ['https://h5.example.test/invite', BASE, ''],
  ])('INVITE_SITE_URL %s with BASE_URL %s gives "%s"', (invite, base, prefix) => {
    expect(inviteSitePrefix(invite, base)).toBe(prefix);
  });
});
