/*
 * Checks the form encoding, then runs one set of request tests against both the testing and the
 * web HTTP implementation, so the two must behave alike. Requests travel over a real local server
 * that sends back the content type, token and body it received, which lets a test compare what
 * actually arrived. The last group covers what only the testing implementation offers: its request
 * log and its intercepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodeForm } from '../form';
import { WebHttp } from '../web/http';
import { TestingHttp } from './http';

// A small echo service: answers with what it received; "/silent" never answers.
let server: Server;
let root = '';
beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    // Returning without ending the response leaves the request open, so only the client's own
    // timeout can finish it.
    if (req.url === '/silent') return;
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      if (req.url === '/text') return res.end('plain words');
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          code: 1,
          msg: 'ok',
          data: { type: req.headers['content-type'], token: req.headers['user-token'], body },
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, so `root` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` waits for connections that are still open, so they are ended first.
  server.closeAllConnections();
  server.close();
});

const options = { headers: { 'user-token': 'abc' }, timeout: 5000 };

describe('form encoding', () => {
  // Reserved characters are percent-encoded (& becomes %26, + becomes %2B), a list repeats its
  // name with [] as %5B%5D, and an empty text is still sent while undefined and null are dropped.
  it.each([
    [{ a: 'C&C++', b: 100, c: true }, 'a=C%26C%2B%2B&b=100&c=true'],
    [{ thumb: ['x.png', 'y.png'] }, 'thumb%5B%5D=x.png&thumb%5B%5D=y.png'],
    [{ kept: '', gone: undefined, none: null }, 'kept='],
    [{ order_info: '{"id":1,"n":"a=b"}' }, 'order_info=%7B%22id%22%3A1%2C%22n%22%3A%22a%3Db%22%7D'],
  ])('%j → %s', (fields, text) => {
    expect(encodeForm(fields).toString()).toBe(text);
  });
});

// Each row passes a factory, so every test builds its own instance and shares no recorded state.
describe.each([
  ['testing', () => new TestingHttp()],
  ['web', () => new WebHttp()],
])('%s http', (_name, make) => {
  it('posts the fields form-encoded with the headers, and parses a JSON reply', async () => {
    const reply = await make().postForm(`${root}/api/v1/x`, { q: '100%', ids: [1, 2] }, options);
    expect(reply).toEqual({
      status: 200,
      body: {
        code: 1,
        msg: 'ok',
        data: {
          type: 'application/x-www-form-urlencoded;charset=UTF-8',
          token: 'abc',
          body: 'q=100%25&ids%5B%5D=1&ids%5B%5D=2',
        },
      },
    });
  });

  it('gives a body that is not JSON as its text, and rejects when no answer comes in time', async () => {
    const http = make();
    expect(await http.postForm(`${root}/text`, {}, options)).toEqual({
      status: 200,
      body: 'plain words',
    });
    // The 50 ms limit aborts the request long before the test itself would time out.
    await expect(
      http.postForm(`${root}/silent`, {}, { headers: {}, timeout: 50 }),
    ).rejects.toThrow();
    await expect(http.postForm('http://127.0.0.1:9/none', {}, options)).rejects.toThrow();
  });

  it('uploads a file with its form fields', async () => {
    const reply = await make().upload({
      url: `${root}/upload`,
      file: new Blob(['picture bytes'], { type: 'image/png' }),
      name: 'file',
      fileName: 'a.png',
      formData: { key: 'dir/a.png' },
      timeout: 5000,
    });
    expect(reply.status).toBe(200);
    // Unlike postForm, an upload gives its reply body as text, so the test parses it.
    const { data } = JSON.parse(reply.body) as { data: { type: string; body: string } };
    // The boundary is generated for each request, so only the start of the header can be compared.
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(data.body).toContain('name="key"\r\n\r\ndir/a.png');
    expect(data.body).toContain('filename="a.png"');
    expect(data.body).toContain('picture bytes');
  });
});

describe('testing http', () => {
  it('records every request with what was sent and how it ended', async () => {
    const http = new TestingHttp();
    await http.postForm(`${root}/api/v1/5c94aa1a043e7`, { typeid: 2, skip: undefined }, options);
    // The partial match leaves the full URL and the echoed reply body out of the comparison.
    expect(http.sentTo('/v1/5c94aa1a043e7')).toMatchObject([
      {
        kind: 'form',
        path: '/api/v1/5c94aa1a043e7',
        headers: { 'user-token': 'abc' },
        fields: { typeid: 2 },
        timeout: 5000,
        outcome: { ok: true, by: 'service', status: 200 },
      },
    ]);
  });

  it('lets a test answer, fail or hold chosen requests; the latest intercept first', async () => {
    const http = new TestingHttp();
    http.reply('/v1/a', { code: 0, msg: 'old' });
    // Added later, so it is tried first; its single use is spent on the first call below, and the
    // second falls through to "old".
    http.reply('/v1/a', { code: 0, msg: 'refused' }, { times: 1 });
    http.fail((r) => r.fields.kind === 'broken');
    expect((await http.postForm(`${root}/api/v1/a`, {}, options)).body).toEqual({
      code: 0,
      msg: 'refused',
    });
    expect((await http.postForm(`${root}/api/v1/a`, {}, options)).body).toEqual({
      code: 0,
      msg: 'old',
    });
    await expect(http.postForm(`${root}/api/v1/b`, { kind: 'broken' }, options)).rejects.toThrow();

    const held = http.hold('/v1/slow');
    // Not awaited, since it cannot end before `pass`. The hold takes one request only, so the
    // second goes straight to the service.
    const first = http.postForm(`${root}/api/v1/slow`, { n: 1 }, options);
    const second = http.postForm(`${root}/api/v1/slow`, { n: 2 }, options);
    expect((await held.arrived).fields).toEqual({ n: 1 });
    await http.settled(); // the held request is not waited for
    expect(((await second).body as { code: number }).code).toBe(1);
    held.pass();
    // The echoed n=1 shows that the service answered the held request itself, after the second one
    // had finished.
    expect(((await first).body as { data: { body: string } }).data.body).toBe('n=1');
  });
});
