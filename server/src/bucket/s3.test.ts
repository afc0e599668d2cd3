/*
 * These tests run the S3 store against a real HTTP server instead of mocks. An upload is signed by
 * the store, posted as a form, and its address is then given to find or acceptUpload, which read
 * the object back. The server, store and port are set once in beforeAll and shared by the cases,
 * so upload gives each file a key of its own unless a case names one. One case builds the whole
 * service around the store and follows an address into a saved post, and the last ones check the
 * environment settings without touching the server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import type { Envelope } from '@quorvel/contract';
import { circleCategories, circlePosts } from '../db/schema';
import { publicUrls } from '../http/urls';
import { createTestServer } from '../testing';
import { callEndpoint } from '../testing/call';
import type { UploadPolicy } from '../ports';
import { acceptUpload } from '../modules/circle/uploads';
import { png } from '../testing/uploads';
import { readS3Settings, s3ObjectStore } from './s3';

// A local S3-compatible server on a random loopback port, closed after the tests.
let root: string;
let server: S3rver;
let store: ReturnType<typeof s3ObjectStore>;
let port: number;
/**
 * The S3 store's uploadPolicy and find declare no parameter for this, so its value does not change
 * what they answer.
 */
const urls = publicUrls('http://127.0.0.1:9');

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 's3-test-'));
  server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: root,
    configureBuckets: [{ name: 'media', configs: [] }],
  });
  // The port is known only after run() resolves, and the store's endpoint contains it, so the
  // store has to be built after this line.
  ({ port } = await server.run());
  // The limits are tiny so that small files can cross them: 2001 bytes is too much for a picture
  // and 4001 too much for any object. Left out, they would default to 10 MiB and 100 MiB.
  store = s3ObjectStore({
    endpoint: `http://127.0.0.1:${port}`,
    bucket: 'media',
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    maxPictureBytes: 2000,
    maxObjectBytes: 4000,
  });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the store or the server existed.
  store?.client.destroy();
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Keeps keys apart when two uploads fall in the same millisecond. A key such as
 * u/7/1700000000000k1 also fits the store's key shape, which takes only lowercase letters, digits
 * and slashes.
 */
let serial = 0;
/** Posts `file` under a policy for u/7/ as the app does; answers the status and the address. */
async function upload(file: Buffer, key = `u/7/${Date.now()}k${++serial}`, given?: UploadPolicy) {
  const policy = given ?? (await store.uploadPolicy('u/7/', new Date(Date.now() + 60_000), urls));
  const form = new FormData();
  // The policy's fields carry no key, so the form adds its own, as a client must.
  for (const [name, value] of Object.entries({
    ...policy.fields,
    key,
    'Content-Type': 'image/png',
  }))
    form.append(name, value);
  // The file goes last because S3 ignores form fields that follow it.
  form.append('file', new Blob([new Uint8Array(file)]), 'picked');
  const res = await fetch(policy.host, { method: 'POST', body: form });
  // The address is put together whatever the status, so a case can also name an upload that was
  // turned down.
  return { status: res.status, key, address: `${policy.host}/${key}` };
}

describe('the S3 object store', () => {
  it('signs a policy that pins the dir, the size range, the expiry and attachment', async () => {
    const expiresAt = new Date(Date.now() + 30 * 60_000);
    const policy = await store.uploadPolicy('u/7/', expiresAt, urls);
    const document = JSON.parse(Buffer.from(policy.policy, 'base64').toString('utf8'));
    // The store signs a lifetime in whole seconds, rounded down: with 1,799,999 ms left it signs
    // 1799 s, almost a second short. Two seconds of slack cover that and the time between the
    // calls.
    expect(Math.abs(Date.parse(document.expiration) - expiresAt.getTime())).toBeLessThan(2000);
    expect(document.conditions).toEqual(
      expect.arrayContaining([
        ['starts-with', '$key', 'u/7/'],
        ['content-length-range', 1, 4000],
        { 'Content-Disposition': 'attachment' },
        { success_action_status: '200' },
        { bucket: 'media' },
      ]),
    );
    expect(policy).toMatchObject({ dir: 'u/7/', host: expect.stringMatching(/\/media$/) });
    expect(policy.fields).toMatchObject({
      Policy: policy.policy,
      'X-Amz-Signature': policy.signature,
    });
    // The signer returns a key template ending in a filename placeholder, and uploadPolicy takes
    // it out. Left in, it would stand beside the key the client chooses.
    expect(policy.fields).not.toHaveProperty('key');
  });

  it('takes a presigned POST, reads it back and judges it by its bytes', async () => {
    const { status, key, address } = await upload(png());
    expect(status).toBe(200);
    const read = await fetch(address);
    expect(Buffer.from(await read.arrayBuffer()).equals(png())).toBe(true);
    expect(read.headers.get('content-disposition')).toBe('attachment');
    // The content type in the answer comes from the object's first bytes, not from the type the
    // form declared.
    expect(await acceptUpload(store, urls, 7, address, 'picture')).toMatchObject({
      ok: true,
      stored: address,
      object: { key, contentType: 'image/png', source: address },
    });
    // No public address is set, so put answers with the same root that uploads go to, and find can
    // turn that address back into the key.
    const kept = await store.put('u/7/avatar1', png(), 'image/png');
    expect(await store.find(kept, urls)).toMatchObject({
      key: 'u/7/avatar1',
      contentType: 'image/png',
    });
  });

  it.each([
    ["a key outside the caller's dir", png(), 'u/8/1700000000000abc', 'picture'],
    ['a picture larger than pictures may be', png(2001), undefined, 'picture'],
    ["a file larger than the policy's range", png(4001), undefined, 'video'],
    [
      'bytes that are no picture',
      Buffer.from('<svg onload="alert(1)"></svg>'),
      undefined,
      'picture',
    ],
  ] as const)('refuses %s when a client names it', async (_, file, key, kind) => {
    // The status is left unchecked, as the address must be refused whether or not the object was
    // stored. The 2001-byte picture fits the policy's range of 1 to 4000 and fails only when find
    // compares it with the picture limit.
    const { address } = await upload(file, key);
    expect(await acceptUpload(store, urls, 7, address, kind)).toMatchObject({ ok: false });
  });

  it('finds nothing under other hosts or under keys that cannot be objects', async () => {
    const { key, address } = await upload(png());
    // Cuts off the key and the slash before it.
    const host = address.slice(0, -key.length - 1);
    // Each address stops at a different step: the first has the wrong root, the second has dots
    // that the key shape rejects before any request, and the third is a well-formed key whose read
    // fails, which find turns into null.
    for (const other of [
      `http://elsewhere.example/media/${key}`,
      `${host}/u/7/../../x`,
      `${host}/u/7/none`,
    ])
      expect(await store.find(other, urls)).toBeNull();
  });

  it('is what getOss hands out when the service is built with it; posts keep its addresses', async () => {
    const service = await createTestServer({ objects: store });
    try {
      const token = await service.openSession('13800000001');
      const reply: Envelope<UploadPolicy> = await callEndpoint(service.app, 'getOss', {}, token);
      const policy = reply.data!;
      expect(policy.host).toBe(`http://127.0.0.1:${port}/media`);
      // Uses the policy the service handed out, so the key has to start with the dir given to this
      // session.
      const { status, address } = await upload(png(), `${policy.dir}${Date.now()}abc`, policy);
      expect(status).toBe(200);
      // A category made for this case lets the later select find the released post by category
      // alone.
      const [{ id: categoryId }] = await service.db.db
        .insert(circleCategories)
        .values({ name: '存储测试', sort: -1 })
        .returning({ id: circleCategories.id });
      const body = new URLSearchParams({
        content: 'S3',
        state: '1',
        category_id: String(categoryId),
        type: '1',
      });
      body.append('image[]', address);
      const released = await service.app.inject({
        method: 'POST',
        url: '/api/v1/608238fd4132a',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
        payload: body.toString(),
      });
      expect(released.json()).toMatchObject({ code: 1 });
      const [post] = await service.db.db
        .select({ images: circlePosts.images })
        .from(circlePosts)
        .where(eq(circlePosts.categoryId, categoryId));
      // The post holds the upload's address unchanged, not a rewritten or copied one.
      expect(post.images).toEqual([address]);
      // Files go straight to the store, so the service built with it answers no POST at this path.
      expect((await service.app.inject({ method: 'POST', url: '/bucket' })).statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });

  it.each([
    [{}, undefined],
    [{ S3_BUCKET: 'media' }, /S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY/],
    [
      {
        S3_BUCKET: 'm',
        S3_REGION: 'r',
        S3_ACCESS_KEY_ID: 'a',
        S3_SECRET_ACCESS_KEY: 's',
        S3_ENDPOINT: 'ftp://x',
      },
      /S3_ENDPOINT must be an http/,
    ],
  ])('reads the settings %j', (env, error) => {
    // Settings that are all absent mean no S3 store and no error. With only the bucket set, the
    // message lists the other three required names in their fixed order, and the address check is
    // reached only once all four are present.
    const read = readS3Settings(env);
    if (error) expect(read).toMatchObject({ error: expect.stringMatching(error) });
    else expect(read).toBeUndefined();
  });
});
