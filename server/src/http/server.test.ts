/*
 * Sends requests through the complete server and checks the Envelope that comes back: body
 * parsing, field checks, endpoint lookup, failures, reply schemas and session tokens. Small probe
 * handlers take the place of real ones on a few keys, so the routing and checks are the real ones
 * while the work behind them is trivial. Most tests go through `send`, which also insists on HTTP
 * 200. One server and one database serve all tests, and the token tests add and change session
 * rows in it.
 */
import { endpoint, endpointPaths, int, ReplyCode, text, type Envelope } from '@quorvel/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database';
import { seededTemplate } from '../testing/template';
import { openSession } from '../modules/accounts/sessions';
import { sessions } from '../db/schema';
import { handlerFor } from './handler';
import { ok } from './envelope';
import { buildServer } from '../service';

// A probe endpoint that echoes its checked fields, one that needs a token and one that fails,
// mounted on keys of the real table so that every request goes through the real pipeline.
const probe = <F extends Parameters<typeof endpoint>[0]['fields'], A extends 'guest' | 'optional' | 'login'>(auth: A, fields: F) =>
  endpoint({ path: '/probe', auth, fields, reply: Type.Unknown() });
/**
 * Returns the checked values as they are, so a reply shows what the parser made of the input. An
 * `id` that was not sent is undefined and vanishes in JSON, which is why some expected data has no
 * `id`.
 */
const echo = handlerFor(
  probe('guest', {
    name: text({ max: 5, label: '名称' }),
    n: int({ min: 1, max: 100, default: 1, label: '数量' }),
    id: int({ optional: true }),
  }),
  async ({ fields }) => ok(fields),
);
const whoAmI = handlerFor(probe('login', {}), async ({ user }) => ok(user.userId));
/**
 * A guest's missing user becomes null data, which tells an accepted guest from a refusal.
 */
const maybeWho = handlerFor(probe('optional', {}), async ({ user }) => ok(user?.userId ?? null));
const crash = handlerFor(probe('guest', {}), async () => {
  throw new Error('boom');
});
// Replies through a schema: `strict` lists its fields, `loose` passes on fields it does not list.
const shaped = handlerFor(
  endpoint({
    path: '/probe',
    auth: 'guest',
    fields: { extra: int({ optional: true }) },
    reply: Type.Object({
      strict: Type.Object({ n: Type.Integer() }, { additionalProperties: false }),
      loose: Type.Object({ n: Type.Integer() }, { additionalProperties: true }),
    }),
  }),
  async ({ fields }) =>
    ok({ strict: { n: 1, ...(fields.extra ? { extra: fields.extra } : {}) }, loose: { n: 2, more: 'kept' } }),
);

/**
 * The address where `echo` is mounted, and the default target of `send`.
 */
const ECHO = `/api${endpointPaths.getVersionData}`;

let database: Database;
let app: FastifyInstance;

beforeAll(async () => {
  database = await openDatabase({ loadDataDir: await seededTemplate() });
  // This table replaces the modules' handlers instead of adding to them, so a key not listed here,
  // such as setRegister, answers as not open yet. With checkReplies on, a reply that does not fit
  // its entry fails the request.
  app = await buildServer({
    database,
    handlers: { getVersionData: echo, getComplaints: whoAmI, getOptionTypeArr: maybeWho, getOss: crash, getUsrBind: shaped },
    checkReplies: true,
  });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

/**
 * Posts to the echo probe unless told otherwise. An empty token is still sent as a header, while
 * an undefined one leaves the header out; the token tests need both cases.
 */
async function send(options: { url?: string; method?: 'GET' | 'POST'; type?: string; body?: string | Buffer; token?: string }) {
  const res = await app.inject({
    method: options.method ?? 'POST',
    url: options.url ?? ECHO,
    headers: {
      ...(options.type ? { 'content-type': options.type } : {}),
      ...(options.token !== undefined ? { 'user-token': options.token } : {}),
    },
    payload: options.body,
  });
  // Refusals are HTTP 200 as well; only the Envelope's code tells them apart.
  expect(res.statusCode).toBe(200);
  return res.json() as Envelope;
}

const form = 'application/x-www-form-urlencoded';
const json = 'application/json';

/**
 * Builds the body by hand so that a part can hold raw bytes that are not valid UTF-8: a Buffer
 * goes in unchanged, a string is encoded. Callers spread Object.values of the result into a table
 * row, so `type` must stay before `body`.
 */
function multipart(parts: [string, Buffer | string][]): { type: string; body: Buffer } {
  const boundary = 'qv' + 'x'.repeat(20);
  const chunks = parts.flatMap(([name, value]) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
    Buffer.isBuffer(value) ? value : Buffer.from(value, 'utf8'),
    Buffer.from('\r\n'),
  ]);
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]) };
}

describe('bodies', () => {
  it.each([
    ['form-encoded', form, 'name=%E5%AD%A6%E4%B9%A0+1&n=7&id=-3'],
    ['JSON', json, JSON.stringify({ name: '学习 1', n: 7, id: '-3' })],
    ['multipart', ...(Object.values(multipart([['name', '学习 1'], ['n', '7'], ['id', '-3']])) as [string, Buffer])],
  ])('reads %s fields', async (_kind, type, body) => {
    // All three encodings must give the same typed values: the text "-3" becomes the number -3,
    // and "+" in the form becomes a space.
    expect(await send({ type, body })).toEqual({ code: 1, msg: '获取成功', data: { name: '学习 1', n: 7, id: -3 } });
  });

  // A stray percent sign must not stop the rest from decoding: in `1%+2` the sign stays and the
  // plus still turns into a space.
  it.each([
    ['a lone percent sign as typed', 'name=1%+2', '1% 2'],
    ['escapes beside a lone percent sign', 'name=%E5%AD%A6%', '学%'],
  ])('keeps %s', async (_case, body, name) => {
    expect((await send({ type: form, body })).data).toEqual({ name, n: 1 });
  });

  it('applies defaults and treats an empty value as absent', async () => {
    // The empty `n` falls back to its default 1; the empty `id` is optional and drops out of the
    // reply.
    expect((await send({ type: form, body: 'name=ab&n=&id=' })).data).toEqual({ name: 'ab', n: 1 });
  });

  const mp = (name: string, value: Buffer | string) => multipart([[name, value]]);
  // Several rows sit just past a limit: six characters against a maximum of 5, 101 against 100,
  // and 2147483648, one above the largest int4. The oversized body is 1048581 bytes: five for
  // `name=` and 1048576 letters.
  it.each([
    ['missing field', form, 'n=2', '名称不能为空'],
    ['too long text', form, `name=${encodeURIComponent('一二三四五六')}`, '名称不能超过 5 个字'],
    ['NUL in a form text', form, 'name=a%00b', '名称含有无效字符'],
    ['invalid UTF-8 in a form text', form, 'name=%C3%28', '名称含有无效字符'],
    ['NUL in a JSON text', json, '{"name":"a\\u0000"}', '名称含有无效字符'],
    ['half a surrogate pair in JSON', json, '{"name":"\\ud800x"}', '名称含有无效字符'],
    ['invalid UTF-8 in a multipart text', ...(Object.values(mp('name', Buffer.from([0x61, 0xff]))) as [string, Buffer]), '名称含有无效字符'],
    ['array for a single value', form, 'name=a&name=b', '名称格式不正确'],
    ['a bracketed array for a single value', form, 'name[]=a', '名称格式不正确'],
    ['invalid UTF-8 beside a lone percent sign', form, 'name=%C3%28%', '名称含有无效字符'],
    ['object for a single value', json, '{"name":{"a":1}}', '名称格式不正确'],
    ['decimal for a whole number', form, 'name=a&n=1.5', '数量应为整数'],
    ['letters for a whole number', form, 'name=a&n=12abc', '数量应为整数'],
    ['below the minimum', form, 'name=a&n=0', '数量不能小于 1'],
    ['above the maximum', form, 'name=a&n=101', '数量不能大于 100'],
    ['beyond an integer column, unlabelled', form, 'name=a&id=2147483648', '参数 id 不能大于 2147483647'],
    ['malformed JSON', json, '{"name":', '请求格式不正确'],
    ['JSON that is not an object', json, '["a"]', '请求格式不正确'],
    ['JSON that is not UTF-8', json, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), '请求内容含有无效字符'],
    ['an unsupported content type', 'text/plain', 'name=a', '不支持的请求格式'],
    ['a body over the limit', form, `name=${'a'.repeat(1024 * 1024)}`, '请求内容过大'],
    ['too many fields', form, Array.from({ length: 501 }, (_, i) => `f${i}=1`).join('&'), '请求参数过多'],
  ])('refuses %s', async (_case, type, body, msg) => {
    // Compares the whole Envelope, so a refusal that carried data would fail too.
    expect(await send({ type, body })).toEqual({ code: ReplyCode.refused, msg });
  });
});

describe('endpoints', () => {
  // The first three match no route, since endpoints are registered for POST only, and end in the
  // not-found handler. The last has a route but no handler in this table.
  it.each([
    ['an unknown path', 'POST', '/api/v1/0000000000000', '接口不存在'],
    ['a path outside the table', 'POST', '/api/other', '接口不存在'],
    ['GET on an endpoint', 'GET', ECHO, '接口不存在'],
    ['an endpoint not built yet', 'POST', `/api${endpointPaths.setRegister}`, '该功能暂未开放'],
  ] as const)('refuses %s', async (_case, method, url, msg) => {
    expect(await send({ method, url })).toEqual({ code: ReplyCode.refused, msg });
  });

  it('answers a failing handler with a refusal, not an error page', async () => {
    const res = await app.inject({ method: 'POST', url: `/api${endpointPaths.getOss}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' });
    // The thrown message belongs in the log, not in the reply.
    expect(res.body).not.toContain('boom');
  });
});

describe('replies', () => {
  const url = `/api${endpointPaths.getUsrBind}`;

  it('are serialised through their schema without losing a listed field or a loose one', async () => {
    // `more` is not listed in the schema but survives, because `loose` allows additional
    // properties.
    expect((await send({ url })).data).toEqual({ strict: { n: 1 }, loose: { n: 2, more: 'kept' } });
  });

  it('that carry a field their entry does not list fail instead of losing it', async () => {
    // extra=5 puts an unlisted field into `strict`. checkReply throws before the reply reaches the
    // serialiser, and the error handler turns that into the general refusal.
    expect(await send({ url, type: form, body: 'extra=5' })).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' });
  });
});

describe('token', () => {
  const who = `/api${endpointPaths.getComplaints}`;
  const maybe = `/api${endpointPaths.getOptionTypeArr}`;

  it('identifies the user of a live session', async () => {
    // Opens the session directly in the database, so no login request is needed; user 2 is then
    // the id both probes must report.
    const token = await openSession(database.db, 2);
    expect((await send({ url: who, token })).data).toBe(2);
    expect((await send({ url: maybe, token })).data).toBe(2);
  });

  // The first two cases both read as an empty token. The 300 characters exceed MAX_TOKEN_LENGTH
  // (256), so that token is turned away without a lookup.
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
    ['an overlong token', 'x'.repeat(300)],
  ])('asks to log in with %s, and treats the caller as a guest where a guest is allowed', async (_case, token) => {
    expect(await send({ url: who, token })).toEqual({ code: ReplyCode.needLogin, msg: '请先登录' });
    // The optional probe does not set staleTokenRefused, so a bad token counts as no token here.
    expect(await send({ url: maybe, token })).toEqual({ code: 1, msg: '获取成功', data: null });
  });

  it('refuses an expired session', async () => {
    const token = await openSession(database.db, 1);
    // Without a where clause this expires every session in the table, so later tests must open
    // their own. The token is first sent after the update, so no session remembered from an
    // earlier request can answer for it.
    await database.db.update(sessions).set({ expiresAt: new Date(Date.now() - 1000) });
    expect((await send({ url: who, token })).code).toBe(ReplyCode.needLogin);
  });

  it('keeps only a hash of the token', async () => {
    const token = await openSession(database.db, 1);
    const rows = await database.db.select().from(sessions);
    // Searches the rows as one text, so the token would be found in whichever column held it.
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
