/*
 * Runs the local object store and its HTTP routes together, on a real temporary folder and a
 * Fastify app that is called through inject, so no port is opened. One store, one app and one
 * fixed time are set up once and shared by all tests, so objects stored by one test are still
 * there for the next. Each upload gets a policy signed by the store, posts it as a form, and the
 * tests then read the result back over GET or through the store's lookup.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicUrls } from '../http/urls';
import { localObjectStore, type LocalStore } from './local';
import { registerBucket } from './routes';
import { png, uploadForm } from '../testing/uploads';

const urls = publicUrls('http://127.0.0.1:9');
let root: string;
let store: LocalStore;
let app: FastifyInstance;
/**
 * The routes judge expiry against this fixed time, so a policy's expiry must be set relative to
 * it, not to the real clock.
 */
const now = new Date('2026-12-25T10:00:00Z');

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'bucket-test-'));
  // The picture limit lies below the object limit so that each can be crossed alone: 2001 bytes
  // fit the policy's range but exceed the picture limit, 4001 exceed both.
  store = localObjectStore({ root, maxPictureBytes: 2000, maxObjectBytes: 4000 });
  app = Fastify();
  await app.register(fastifyMultipart);
  await registerBucket(app, store, { now: () => now });
});
afterAll(async () => {
  await app.close();
  await rm(root, { recursive: true, force: true });
});

let serial = 0;
async function upload(
  change: { key?: string; signature?: string; file?: Buffer; expiresAt?: Date } = {},
) {
  const policy = await store.uploadPolicy(
    'u/7/',
    change.expiresAt ?? new Date(now.getTime() + 60_000),
    urls,
  );
  // Keys may hold only lowercase letters, digits and slashes; the serial keeps two uploads within
  // one millisecond apart.
  const key = change.key ?? `u/7/${Date.now()}k${++serial}`;
  const form = await uploadForm(
    {
      name: '1',
      key,
      policy: policy.policy,
      OSSAccessKeyId: policy.accessid,
      success_action_status: '200',
      signature: change.signature ?? policy.signature,
    },
    change.file ?? png(),
  );
  const res = await app.inject({ method: 'POST', url: '/bucket', ...form });
  return { status: res.statusCode, key, address: `${policy.host}/${key}` };
}

describe('the bucket', () => {
  it('stores a picture under its key and serves it with its type', async () => {
    const { status, key, address } = await upload();
    expect(status).toBe(200);
    expect(address).toBe(`http://127.0.0.1:9/bucket/${key}`);
    const res = await app.inject({ method: 'GET', url: `/bucket/${key}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(png())).toBe(true);
    // Both ends of a byte range are inclusive, so 0-7 asks for 8 bytes.
    const part = await app.inject({
      method: 'GET',
      url: `/bucket/${key}`,
      headers: { range: 'bytes=0-7' },
    });
    expect([part.statusCode, part.rawPayload.length, part.headers['content-type']]).toEqual([
      206,
      8,
      'image/png',
    ]);
    expect(await store.find(address, urls)).toMatchObject({
      key,
      stored: `/bucket/${key}`,
      contentType: 'image/png',
    });
    expect(await store.find(`http://elsewhere.example/bucket/${key}`, urls)).toBeNull();
  });

  // The 403 rows fail on the form fields, before the file is written; an expiry equal to the
  // current time would be refused too.
  it.each([
    ['a signature of another secret', { signature: 'c2lnbmVk' }, 403],
    ['an expired policy', { expiresAt: new Date(now.getTime() - 1) }, 403],
    ['a key outside the dir', { key: 'u/8/1700000000000abcdefghij' }, 403],
    ['a key climbing out of the folder', { key: 'u/7/../../etc' }, 403],
    ['a file larger than the policy allows', { file: png(4001) }, 413],
    ['a picture larger than pictures may be', { file: png(2001) }, 413],
    ['bytes that are no picture', { file: Buffer.from('<svg onload="alert(1)"></svg>') }, 415],
    ['an empty file', { file: Buffer.alloc(0) }, 400],
  ])('refuses %s', async (_, change, status) => {
    const refused = await upload(change);
    expect(refused.status).toBe(status);
    expect((await app.inject({ method: 'GET', url: `/bucket/${refused.key}` })).statusCode).toBe(
      404,
    );
  });

  it('never overwrites a stored object', async () => {
    const first = await upload();
    const second = await upload({ key: first.key, file: png(300) });
    expect(second.status).toBe(409);
    const res = await app.inject({ method: 'GET', url: `/bucket/${first.key}` });
    // 100 is the first file's length; 300 would mean the second had replaced it.
    expect(res.rawPayload.length).toBe(100);
  });
});
