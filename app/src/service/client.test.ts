import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TestingStorage } from '../platform/testing';
import { WebHttp } from '../platform/web/http';
import { REQUEST_TIMEOUT, ServiceClient, USER_TOKEN_KEY } from './client';

// A small service: "/api/v1/echo" answers an Envelope with what it received, "/api/v1/silent"
// never answers, and every other path answers the body and status the path names.
interface Received {
  url: string;
  type: string | undefined;
  token: string | string[] | undefined;
  body: string;
}
const received: Received[] = [];
const bodies: Record<string, { status: number; text: string }> = {
  '/api/v1/text': { status: 200, text: 'Bad gateway' },
  '/api/v1/array': { status: 200, text: '[1,2]' },
  '/api/v1/no-msg': { status: 200, text: '{"code":1,"data":{}}' },
  '/api/v1/no-code': { status: 200, text: '{"msg":"x"}' },
  '/api/v1/empty': { status: 204, text: '' },
  '/api/v1/refused-500': { status: 500, text: '{"code":0,"msg":"服务繁忙"}' },
  '/api/v1/text-code': { status: 200, text: '{"code":"1","msg":"","data":[3]}' },
};

let server: Server;
let root = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const url = req.url ?? '';
      received.push({
        url,
        type: req.headers['content-type'],
        token: req.headers['user-token'],
        body,
      });
      // Returning without ending the response leaves the request open, so the caller can only
      // finish through its own time-out. The request is already in `received` by then.
      if (url === '/api/v1/silent') return;
      const canned = bodies[url];
      res.statusCode = canned?.status ?? 200;
      res.end(canned ? canned.text : JSON.stringify({ code: 1, msg: 'ok', data: { body } }));
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the await before `root` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections kept alive or left unanswered would hold the server open after close(), so they
  // are cut first.
  server.closeAllConnections();
  server.close();
});
afterEach(() => {
  // Restored here and not at the end of the time-out test, so a failed assertion there can't leave
  // fake timers to the next test.
  vi.useRealTimers();
  // Emptied in place, because the request handler keeps pushing to this same array.
  received.length = 0;
});

/** Lets real I/O happen (setImmediate is left real) until `done`, at least `rounds` times. */
async function until(done: () => boolean, rounds = 1): Promise<void> {
  // The cap of 10000 turns makes a condition that never comes true fail with an error instead of
  // hanging. With `rounds` at 20 the loop runs 20 turns even if `done` is true from the start.
  for (let i = 0; i < 10000 && (i < rounds || !done()); i += 1)
    await new Promise<void>((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('never happened');
}

/**
 * The default for `baseUrl` is evaluated at each call, so it sees the root that beforeAll
 * assigned.
 */
function client(storage = new TestingStorage(), baseUrl = root) {
  return { storage, client: new ServiceClient({ baseUrl, http: new WebHttp(), storage }) };
}

describe('ServiceClient.post', () => {
  it('posts the fields form-encoded to API_BASE_URL + path and hands back the Envelope', async () => {
    const { client: c } = client();
    // The values cover the encoding rules: a space becomes "+", a literal "+" becomes %2B, "&"
    // becomes %26, and an array repeats its key with "[]" appended, itself escaped as %5B%5D.
    const reply = await c.post('/v1/echo', { page: 2, keyword: 'C&C++ 入门', thumb: ['a', 'b'] });
    expect(reply).toEqual({
      code: 1,
      msg: 'ok',
      data: { body: 'page=2&keyword=C%26C%2B%2B+%E5%85%A5%E9%97%A8&thumb%5B%5D=a&thumb%5B%5D=b' },
    });
    expect(received).toEqual([
      expect.objectContaining({
        url: '/api/v1/echo',
        type: 'application/x-www-form-urlencoded;charset=UTF-8',
      }),
    ]);
  });

  it('sends user-token as stored at the moment of sending, empty when none is stored', async () => {
    const { client: c, storage } = client();
    await c.post('/v1/echo');
    storage.set(USER_TOKEN_KEY, 'token-1');
    await c.post('/v1/echo');
    storage.remove(USER_TOKEN_KEY);
    await c.post('/v1/echo', {});
    // Without a stored token the header is still sent, with an empty value: the server sees '' and
    // not undefined.
    expect(received.map((r) => r.token)).toEqual(['', 'token-1', '']);
  });

  it.each([
    ['a body that is not JSON', '/v1/text', null],
    ['a JSON array', '/v1/array', null],
    ['a record without msg', '/v1/no-msg', null],
    ['a record without code', '/v1/no-code', null],
    ['an empty body', '/v1/empty', null],
    ['an Envelope under HTTP 500', '/v1/refused-500', { code: 0, msg: '服务繁忙' }],
    ['an Envelope with code "1"', '/v1/text-code', { code: '1', msg: '', data: [3] }],
  ])('answers %s with %j', async (_name, path, expected) => {
    // The body alone decides: the HTTP 500 reply passes because it is an Envelope, while a 200
    // with other content gives null. The code "1" comes back as a string, not converted.
    expect(await client().client.post(path)).toEqual(expected);
  });

  it('resolves null without retrying when nothing listens', async () => {
    const reply = await client(new TestingStorage(), 'http://127.0.0.1:9').client.post('/v1/x');
    expect(reply).toBeNull();
  });

  it('gives up after 60000 ms without an answer, once, and never retries', async () => {
    // Only these two functions are faked. Sockets and setImmediate stay real, so the request can
    // reach the server while the time-out clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: unknown = 'pending';
    void client()
      .client.post('/v1/silent')
      .then((reply) => (settled = reply));
    // The clock is moved only once the server has the request, so the time-out is measured on a
    // call that is really under way.
    await until(() => received.length === 1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1);
    // Twenty real event loop turns give a call that settled too early, at 59999 ms, the chance to
    // show itself before the check.
    await until(() => true, 20);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await until(() => settled !== 'pending');
    expect(settled).toBeNull();
    expect(REQUEST_TIMEOUT).toBe(60000);
    expect(received).toHaveLength(1);
  });
});
