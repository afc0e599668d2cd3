// Every built endpoint, given input no screen sends — nothing, wrong types, negative and huge
// numbers, NUL bytes, very long texts, broken JSON — answers with an Envelope and a message a user
// can act on: never an HTTP error, a stack trace or an unexpected failure. What each endpoint
// takes and who may call it is read from its contract entry.
import {
  endpoints,
  fieldRefusal,
  labelOf,
  isOptionalField,
  ReplyCode,
  type EndpointKey,
} from '@quorvel/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { handlers } from '../src/modules';
import { API_PREFIX } from '../src/http/server';
import { NEED_LOGIN, NOT_OPEN_YET, TRY_AGAIN } from '../src/http/errors';
import { createTestServer, demoOperatorToken, type TestServer } from '../src/testing';

let server: TestServer;
let token: string;
let operatorToken: string;
beforeAll(async () => {
  server = await createTestServer();
});
// A session of its own for each endpoint: one of them is logout.
beforeEach(async () => {
  token = await server.openSession('13800000001');
  operatorToken = await demoOperatorToken(server.app);
});
afterAll(() => server.close());

const built = Object.keys(handlers) as EndpointKey[];
const planned = (Object.keys(endpoints) as EndpointKey[]).filter((k) => endpoints[k].planned);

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
    url: `${API_PREFIX}${endpoints[key].path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      // Console endpoints take an operator's session in a header of their own.
      [endpoints[key].auth === 'operator' ? 'operator-token' : 'user-token']: withToken
        ? endpoints[key].auth === 'operator'
          ? operatorToken
          : token
        : '',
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
  const entry = endpoints[key];
  const names = Object.keys(entry.fields);
  const required = Object.entries(entry.fields).find(([, schema]) => !isOptionalField(schema));

  it('is answered by the handler of its own entry', () => {
    expect(handlers[key]!.entry).toBe(entry);
  });

  it('asks a guest to log in where its entry says so, else refuses its first required field by name', async () => {
    const asGuest = await post(key, {}, false);
    if (entry.auth === 'login' || entry.auth === 'operator') expect(asGuest.body).toEqual({ code: ReplyCode.needLogin, msg: NEED_LOGIN });
    const loggedIn = await post(key, {}, true);
    if (required) expect(loggedIn.body).toEqual({ code: ReplyCode.refused, msg: fieldRefusal.empty(labelOf(required[1], required[0])) });
  });

  it('answers no fields, as a guest and logged in', async () => {
    expectSoundReply(await post(key, {}, false));
    expectSoundReply(await post(key, {}, true));
  });

  it.each(inputs)('answers %s in every field', async (_name, value) => {
    const fields = Object.fromEntries(names.map((n) => [n, value(n)]));
    expectSoundReply(await post(key, fields, true));
  });
});

// Once every endpoint of the table is built there is none left to ask.
if (planned.length > 0)
  describe('endpoints not built yet', () => {
    it.each(planned)('%s answers that it is not open yet', async (key) => {
      expect((await post(key, {}, true)).body).toEqual({ code: ReplyCode.refused, msg: NOT_OPEN_YET });
    });
  });
