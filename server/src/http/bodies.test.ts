// Bodies and connections over a real socket: a body over its limit is answered with its refusal
// on a connection that stays usable, files reach only the endpoints that declare them, a silent
// connection is closed, and a stop lets the requests under way finish within its deadline.
import http from 'node:http';
import net from 'node:net';
import { endpoint, endpointPaths, text, type FileRule } from '@quorvel/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database';
import { seededTemplate } from '../testing/template';
import { ok } from './envelope';
import { handlerFor } from './handler';
import { buildServer } from '../service';
import { closeWithin } from './stop';

/**
 * The path given here is not the one requested: the handlers built from these probes are mounted
 * under existing endpoint names in beforeAll and reached through endpointPaths.
 */
const probe = <F extends Parameters<typeof endpoint>[0]['fields']>(fields: F, files?: FileRule) =>
  endpoint({ path: '/probe', auth: 'guest', fields, reply: Type.Unknown(), files });
/**
 * Replies with the length of `a` rather than its text, so a test can tell what arrived. The
 * field's own maximum of 2,000,000 lies above BODY_LIMIT, so an oversized body meets the body
 * limit first.
 */
const plain = handlerFor(probe({ a: text({ optional: true, max: 2_000_000 }) }), async ({ fields, files }) =>
  ok({ a: fields.a?.length ?? 0, files: files.length }),
);
const takesFiles = handlerFor(probe({}, { field: 'file', maxCount: 2, maxBytes: 1000 }), async ({ files }) =>
  ok(files.map((f) => [f.field, f.filename, f.data.length])),
);
/**
 * Replaced each time the slow handler starts; until then calling it does nothing.
 */
let release = () => {};
const slow = handlerFor(probe({}), async () => {
  await new Promise<void>((resolve) => {
    release = resolve;
  });
  return ok('done');
});

const PLAIN = `/api${endpointPaths.getVersionData}`;
const FILES = `/api${endpointPaths.getOss}`;
const SLOW = `/api${endpointPaths.getComplaints}`;

let database: Database;
let app: FastifyInstance;
let port: number;
/**
 * Four sockets for twelve parallel posts force connections to be reused, so a connection closed
 * after a refusal would show up as an error in a later request.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

beforeAll(async () => {
  database = await openDatabase({ loadDataDir: await seededTemplate() });
  app = await buildServer({
    database,
    timeouts: { idle: 400 },
    handlers: { getVersionData: plain, getOss: takesFiles, getComplaints: slow },
  });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
});
// The agent goes first because its idle keep-alive sockets are still open; the database goes last
// because the app uses it.
afterAll(async () => {
  agent.destroy();
  await app.close();
  await database.close();
});

interface Sent {
  status?: number;
  body?: string;
  errors: string[];
}

/** Posts `body` in 64 KB writes, as a client on a slow link does, and collects every error. */
function post(path: string, type: string, body: Buffer): Promise<Sent> {
  return new Promise((resolve) => {
    const sent: Sent = { errors: [] };
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': type, 'content-length': body.length } });
    // Errors are collected instead of rejecting the promise, so a test can see both the reply and
    // a connection that broke around it.
    req.on('error', (e: NodeJS.ErrnoException) => sent.errors.push(e.code ?? e.message));
    req.on('response', (res) => {
      sent.status = res.statusCode;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        sent.body = text;
        // Errors of a cut connection arrive just after the reply.
        setTimeout(() => resolve(sent), 30);
      });
    });
    // Covers a request that ends without a reply, which would otherwise leave the promise pending.
    // After a normal reply the second resolve has no effect.
    req.on('close', () => setTimeout(() => resolve(sent), 30));
    let at = 0;
    // Sends until the socket's buffer is full, then waits for 'drain' and carries on from `at`,
    // which lives outside the function for that reason. Reaching the end of the body ends the
    // request.
    const write = () => {
      while (at < body.length) {
        const chunk = body.subarray(at, at + 65536);
        at += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

const BOUNDARY = 'quorvel-test-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
function multipart(parts: { name: string; value: string; filename?: string }[]): Buffer {
  const text = parts
    .map(({ name, value, filename }) => {
      // The presence of a filename is what turns a part into a file; without one it is read as a
      // plain field.
      const file = filename ? `; filename="${filename}"\r\nContent-Type: application/octet-stream` : '';
      return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n${value}\r\n`;
    })
    .join('');
  return Buffer.from(`${text}--${BOUNDARY}--\r\n`);
}

// Large enough that a connection closed under the client shows as EPIPE or a reset every time.
const big = 'x'.repeat(6_000_000);
const FORM = 'application/x-www-form-urlencoded';

describe('a body over its limit', () => {
  // The large form and JSON bodies exceed the 1 MB limit but stay under DRAIN_LIMIT, so they are
  // read to their end and dropped. In the multipart case no single field is too long: 200,000
  // bytes is below the 262,144 allowed, and the sum passes 1,048,576 at the sixth field, going
  // from 1,000,000 to 1,200,000.
  it.each([
    ['a 6 MB form field', FORM, Buffer.from(`a=${big}`), '请求内容过大'],
    ['a 6 MB JSON member', 'application/json', Buffer.from(JSON.stringify({ a: big })), '请求内容过大'],
    ['multipart fields of 1.2 MB in all', MULTIPART, multipart(Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, value: 'y'.repeat(200_000) }))), '请求内容过大'],
    ['a 3 MB file to an endpoint without files', MULTIPART, multipart([{ name: 'file', filename: 'a.bin', value: 'z'.repeat(3_000_000) }]), '该接口不接受文件'],
  ])('%s is refused in its envelope, again and again, on a connection that stays open', async (_name, type, body, msg) => {
    const rounds = await Promise.all(Array.from({ length: 12 }, () => post(PLAIN, type, body)));
    for (const sent of rounds) {
      // An empty list means the client could send its whole body without the connection being cut
      // under it.
      expect(sent.errors).toEqual([]);
      expect(sent.status).toBe(200);
      expect(JSON.parse(sent.body!)).toEqual({ code: 0, msg });
    }
    // The same keep-alive connections still answer.
    const after = await post(PLAIN, FORM, Buffer.from('a=ok'));
    // 'ok' has two characters, hence a: 2.
    expect(JSON.parse(after.body!)).toMatchObject({ code: 1, data: { a: 2, files: 0 } });
  });
});

describe('files', () => {
  // The cases sit around the limits set in takesFiles: 900 of 1000 bytes passes, 1001 is one byte
  // over, three files exceed the maximum of two, and 'picture' is not the declared field name.
  it.each([
    [[{ name: 'file', filename: 'a.png', value: 'p'.repeat(900) }], { code: 1, data: [['file', 'a.png', 900]] }],
    [[{ name: 'file', filename: 'a.png', value: 'p'.repeat(1001) }], { code: 0, msg: '上传的文件过大' }],
    [['a', 'b', 'c'].map((n) => ({ name: 'file', filename: `${n}.png`, value: 'p' })), { code: 0, msg: '上传的文件过多' }],
    [[{ name: 'picture', filename: 'a.png', value: 'p' }], { code: 0, msg: '该接口不接受文件' }],
  ])('an endpoint that declares them takes them within its limits (%#)', async (parts, expected) => {
    const sent = await post(FILES, MULTIPART, multipart(parts));
    expect(sent.errors).toEqual([]);
    expect(JSON.parse(sent.body!)).toMatchObject(expected);
  });
});

describe('connections', () => {
  // Relies on the idle timeout of 400 given to buildServer in beforeAll; the upper bound is loose
  // so that a slow machine does not fail the test.
  it('closes a connection that stays silent', async () => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    await new Promise((resolve) => socket.on('close', resolve));
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('lets a request under way finish when the service stops, and cuts one still running at the deadline', async () => {
    const db = await openDatabase({ loadDataDir: await seededTemplate() });
    const server = await buildServer({ database: db, handlers: { getComplaints: slow } });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const at = (server.server.address() as net.AddressInfo).port;
    // A broken connection becomes the value 'cut' instead of a rejection, so a request can be left
    // pending while the server stops and be compared afterwards.
    const ask = (to = at) =>
      fetch(`http://127.0.0.1:${to}${SLOW}`, { method: 'POST' }).then(
        (r) => r.json(),
        () => 'cut',
      );
    try {
      const first = ask();
      // Gives the request time to reach the handler, which is what sets `release`; stopping
      // earlier could find no request under way.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const stopping = closeWithin(server, 5000);
      // The arrow function reads `release` when the timer fires. At 200 ms it comes well within
      // the 5000 ms deadline, so the stop has to wait for the reply and still ends as 'finished'.
      setTimeout(() => release(), 200);
      expect(await first).toEqual({ code: 1, msg: expect.any(String), data: 'done' });
      expect(await stopping).toBe('finished');
    } finally {
      await server.close();
    }
    // A second server on the same database, since the first one has been closed.
    const again = await buildServer({ database: db, handlers: { getComplaints: slow } });
    await again.listen({ host: '127.0.0.1', port: 0 });
    const port2 = (again.server.address() as net.AddressInfo).port;
    try {
      const stuck = ask(port2);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Nothing releases the handler this time, so the 300 ms deadline passes with the request
      // still running.
      expect(await closeWithin(again, 300)).toBe('cut');
      expect(await stuck).toBe('cut');
    } finally {
      // Lets the handler left waiting by the cut request end before its database is closed.
      release();
      await db.close();
    }
  });
});
