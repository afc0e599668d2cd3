// Every built endpoint, given input no screen sends — nothing, wrong types, negative and huge
// numbers, NUL bytes, very long texts, broken JSON — answers with an Envelope and a message a user
// can act on: never an HTTP error, a stack trace or an unexpected failure.
import { endpointPaths, type EndpointKey } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handlers } from '../src/modules';
import { API_PREFIX } from '../src/http/server';
import { TRY_AGAIN } from '../src/http/errors';
import { createTestServer, type TestServer } from '../src/testing';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await createTestServer();
  token = await server.openSession('13800000001');
});
afterAll(() => server.close());

const built = Object.keys(handlers) as EndpointKey[];

const inputs: [string, (name: string) => string][] = [
  ['letters', () => 'abc'],
  ['a negative number', () => '-1'],
  ['a huge number', () => '99999999999999999999'],
  ['a fraction', () => '1.5'],
  ['a NUL byte', () => 'a\u0000b'],
  ['a long text', () => '长'.repeat(5000)],
  ['broken JSON', () => '{"id":'],
  ['markup', () => '<script>alert(1)</script>'],
];

async function post(key: EndpointKey, fields: Record<string, string>, withToken: boolean) {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpointPaths[key]}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'user-token': withToken ? token : '',
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, body: res.json() as { code: unknown; msg: unknown } };
}

function expectSoundReply(reply: { status: number; body: { code: unknown; msg: unknown } }) {
  expect(reply.status).toBe(200);
  expect(typeof reply.body.code).toBe('number');
  if (reply.body.code !== 1) {
    expect(typeof reply.body.msg).toBe('string');
    expect(reply.body.msg).toMatch(/\p{Script=Han}/u);
    // The answer to an unexpected failure: what bad input must never cause.
    expect(reply.body.msg).not.toBe(TRY_AGAIN);
    expect(reply.body.msg).not.toMatch(/error|exception|stack|sql|undefined|null/i);
  }
}

describe.each(built)('%s', (key) => {
  const names = Object.keys(handlers[key]!.fields);

  it('answers no fields, as a guest and logged in', async () => {
    expectSoundReply(await post(key, {}, false));
    expectSoundReply(await post(key, {}, true));
  });

  it.each(inputs)('answers %s in every field', async (_name, value) => {
    const fields = Object.fromEntries(names.map((n) => [n, value(n)]));
    expectSoundReply(await post(key, fields, true));
  });
});
