/*
 * Runs the upload code against a live test server, with a testing platform in place of the
 * pickers, the feedback and the HTTP layer. One member logs in once for the whole run, and each
 * test builds its own platform and client from that stored session through uploader. Tests queue
 * files for the pickers, start the uploads, wait with drained and then compare the recorded
 * requests with the state of `up`. Replies can be held, refused or failed to reach the moments in
 * between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type UploadPolicyRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { createTestingPlatform, testFile, type TestingPlatform } from '../../platform/testing';
import { ServiceClient } from '../../service/client';
import { NON_MEMBER, loggedIn } from '../../../test/kit';
import {
  KEY_ALPHABET,
  UPLOADING_TEXT,
  createUploads,
  objectAddress,
  objectKey,
  randomPart,
  uploadAvatar,
  type UploadOptions,
} from './upload';

let server: TestServer;
let storage: Record<string, unknown>;
beforeAll(async () => {
  server = await createTestServer();
  storage = (await loggedIn(server, NON_MEMBER)).storage;
});
// The server is still undefined if its start failed, hence the optional call.
afterAll(() => server?.close());

/**
 * A timer callback runs after the promise callbacks already queued, so work that needs no network
 * has moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without the policy `ossObj` stays empty, which is how the tests reach the time before getOss has
 * answered.
 */
async function uploader(options: UploadOptions = {}, withPolicy = true) {
  const platform: TestingPlatform = createTestingPlatform({ storage });
  const client = new ServiceClient({
    baseUrl: server.baseUrl,
    http: platform.http,
    storage: platform.storage,
  });
  const up = createUploads({ client, platform }, options);
  if (withPolicy) await up.getOss();
  return { up, platform, client };
}

const bucketUploads = (platform: TestingPlatform) =>
  platform.http.requests.filter((r) => r.kind === 'upload');

/** Waits until every upload in flight and every request has ended. */
async function drained(up: { whenSettled(): Promise<void> }, platform: TestingPlatform) {
  // addPic starts its uploads without awaiting them, so a test that read imageArr right after it
  // would be too early.
  await settle();
  await up.whenSettled();
  await platform.http.settled();
}

describe('object keys and addresses', () => {
  // The slash after "u/7" belongs to dir; objectKey adds none. With an empty dir the only slash
  // left is the one objectAddress puts after the host.
  it.each([
    [
      'u/7/',
      'https://b.example',
      1700000000123,
      'abcde98765',
      'https://b.example/u/7/1700000000123abcde98765',
    ],
    ['', 'https://b.example', 1, 'zzzzzzzzzz', 'https://b.example/1zzzzzzzzzz'],
  ])(
    'dir %j: the key is dir, time and random part, the address joins it with one "/"',
    (dir, host, time, random, address) => {
      expect(objectAddress(host, objectKey(dir, time, random))).toBe(address);
    },
  );

  it('the random part is ten characters of the alphabet, different for two keys of one millisecond', () => {
    const parts = Array.from({ length: 200 }, randomPart);
    for (const part of parts) {
      expect(part).toHaveLength(10);
      expect([...part].every((c) => KEY_ALPHABET.includes(c))).toBe(true);
    }
    // With 36^10 possible parts, a repeat among 200 is practically impossible, so a duplicate
    // means the draw is broken.
    expect(new Set(parts).size).toBe(parts.length);
    const seen = new Set(parts.join(''));
    // 200 parts give 2000 characters, about 55 for each of the 36, so over 30 distinct ones is a
    // loose bound that still catches a draw stuck on part of the alphabet.
    expect(seen.size).toBeGreaterThan(30);
  });
});

describe('uploads to the bucket', () => {
  it('uploads each picked picture under the policy; the bucket then serves what the address names', async () => {
    const { up, platform } = await uploader();
    const policy = up.ossObj as { dir: string; host: string };
    // Each list pushed here answers one opening of the picker, so these three files come from a
    // single pick.
    platform.pickers.images.push([testFile(), testFile(), testFile()]);
    await up.addPic();
    await drained(up, platform);

    expect(platform.pickers.calls[0]).toEqual({
      kind: 'image',
      options: { count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
    });
    const sent = bucketUploads(platform);
    expect(sent).toHaveLength(3);
    for (const request of sent) {
      expect(request.url).toBe(policy.host);
      expect(request.upload?.name).toBe('file');
      // The form fields of the policy authorise the upload; the session token must not go to the
      // bucket.
      expect(request.headers['user-token']).toBeUndefined();
      const { key, name, success_action_status } = request.fields as Record<string, string>;
      expect(success_action_status).toBe('200');
      // `name` is the time in ms that also stands inside the key, so the key must be dir, that
      // same time and ten random characters.
      expect(key).toMatch(new RegExp(`^${policy.dir}${name}[a-z0-9]{10}$`));
    }
    expect(up.imageArr).toHaveLength(3);
    for (const address of up.imageArr) {
      expect(address.startsWith(`${policy.host}/${policy.dir}`)).toBe(true);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('a policy with its own fields sends those, the key and the file\'s type, nothing else', async () => {
    const { up, platform } = await uploader();
    // A policy that has `fields` makes send take its other branch: these replace name,
    // OSSAccessKeyId and signature instead of joining them.
    const fields = { Policy: 'cG9saWN5', 'X-Amz-Signature': 'abc', success_action_status: '200' };
    const policy = { ...(up.ossObj as UploadPolicyRecord), host: 'https://store.example/media' };
    up.ossObj = { ...policy, fields };
    // No server stands behind this host, so the uploads are answered here.
    platform.http.reply((r) => r.kind === 'upload', '', { status: 200 });
    platform.pickers.images.push([testFile()]);
    platform.pickers.videos.push(testFile('video'));
    await up.addPic();
    await up.addVideo();
    await drained(up, platform);
    const sent = bucketUploads(platform).map((r) => r.fields as Record<string, string>);
    // The key is random and is split off; the rest is compared exactly, so one extra form field
    // would fail.
    expect(sent.map(({ key, ...rest }) => [key.startsWith(policy.dir), rest])).toEqual([
      [true, { ...fields, 'Content-Type': 'image/png' }],
      [true, { ...fields, 'Content-Type': 'video/mp4' }],
    ]);
    expect(up.imageArr).toEqual([`https://store.example/media/${sent[0].key}`]);
    expect(up.videoURL).toBe(`https://store.example/media/${sent[1].key}`);
  });

  // A status other than 200 and a thrown transport error both end as null in send, so the two
  // cases share one outcome.
  it.each([
    [
      'the bucket refuses',
      (p: TestingPlatform) => p.http.reply((r) => r.kind === 'upload', 'no', { status: 403 }),
    ],
    [
      'the upload fails in transport',
      (p: TestingPlatform) => p.http.fail((r) => r.kind === 'upload'),
    ],
  ])('%s: nothing is added and nothing is shown', async (_, breakIt) => {
    const { up, platform } = await uploader();
    breakIt(platform);
    platform.pickers.images.push([testFile()]);
    platform.pickers.videos.push(testFile('video'));
    await up.addPic();
    await up.addVideo();
    await drained(up, platform);
    expect(up.imageArr).toEqual([]);
    expect(up.videoURL).toBe('');
    expect(platform.feedback.toastTitles()).toEqual([]);
  });

  it('a file picked before the policy arrived is not uploaded', async () => {
    // Without a policy send answers null before it makes a request.
    const { up, platform } = await uploader({}, false);
    platform.pickers.images.push([testFile()]);
    await up.addPic();
    await drained(up, platform);
    expect(bucketUploads(platform)).toEqual([]);
    expect(up.imageArr).toEqual([]);
  });

  it('a video upload sets videoURL, and a later one replaces it', async () => {
    const { up, platform } = await uploader();
    for (let i = 0; i < 2; i += 1) {
      platform.pickers.videos.push(testFile('video'));
      // addVideo awaits its own upload, unlike addPic, so the second begins after the first has
      // ended and no drained call is needed.
      await up.addVideo();
    }
    expect(bucketUploads(platform)).toHaveLength(2);
    expect(up.videoURL).toBe(
      objectAddress(
        (up.ossObj as { host: string }).host,
        String(bucketUploads(platform)[1].fields.key),
      ),
    );
  });
});

describe('the picture limit with uploads in flight', () => {
  it('counts uploads on their way: the picker offers only what fits, a submit waits for them', async () => {
    const { up, platform } = await uploader({ count: 9 });
    // One hold for each of the seven pictures keeps them all in flight until pass is called.
    const held = Array.from({ length: 7 }, () => platform.http.hold((r) => r.kind === 'upload'));
    platform.pickers.images.push(Array.from({ length: 7 }, () => testFile()));
    await up.addPic();
    await Promise.all(held.map((h) => h.arrived));

    expect(up.imageArr).toEqual([]);
    expect(up.picturesUploading).toBe(7);
    // 9 less 0 held less 7 on their way leaves 2.
    expect(up.room).toBe(2);
    platform.pickers.images.push(Array.from({ length: 5 }, () => testFile()));
    await up.addPic();
    expect(platform.pickers.calls[1]).toMatchObject({ options: { count: 2 } });
    // Five files were queued but only two more uploads start. As they finish they move from
    // picturesUploading to imageArr, so room stays 0 either way.
    expect(up.room).toBe(0);
    expect(up.canAdd).toBe(false);

    // A submit waits under "上传中..." until every picture has arrived.
    let waited = false;
    const waiting = up.whenSettled().then(() => (waited = true));
    // Gives whenSettled the chance to end too early; `waited` would then be true below.
    await settle();
    expect(platform.feedback.loading).toBe(true);
    expect(platform.feedback.events).toContainEqual({
      kind: 'showLoading',
      options: { title: UPLOADING_TEXT, mask: true },
    });
    expect(waited).toBe(false);
    for (const h of held) h.pass();
    await waiting;
    expect(platform.feedback.loading).toBe(false);
    // uploadPicture was already awaiting each upload when whenSettled began to, so its address is
    // in the list before the wait ends: 7 held plus 2.
    expect(up.imageArr).toHaveLength(9);

    await up.addPic();
    // With no room addPic returns before it opens the picker, so the calls stay at 2.
    expect(platform.pickers.calls).toHaveLength(2);
    up.deletepic(3);
    expect(up.room).toBe(1);
  });

  it('pictures still on their way when the list is emptied are dropped', async () => {
    const { up, platform } = await uploader();
    const held = platform.http.hold((r) => r.kind === 'upload');
    platform.pickers.images.push([testFile()]);
    await up.addPic();
    // The upload must have begun before the clear: it remembers the generation it started in, and
    // clearPictures raises that number, so the address is dropped although the bucket accepted the
    // file.
    await held.arrived;
    up.clearPictures();
    held.pass();
    await drained(up, platform);
    expect(up.imageArr).toEqual([]);
  });

  it('in replace mode each new picture replaces the one held', async () => {
    const { up, platform } = await uploader({ replace: true });
    for (let i = 0; i < 2; i += 1) {
      platform.pickers.images.push([testFile()]);
      await up.addPic();
      await drained(up, platform);
    }
    // In replace mode room is 1 even with a picture held, so the second pick still opens.
    expect(platform.pickers.calls.map((c) => (c.options as { count: number }).count)).toEqual([
      1, 1,
    ]);
    expect(up.imageArr).toHaveLength(1);
    expect(up.imageArr[0]).toContain(String(bucketUploads(platform)[1].fields.key));
  });

  it('a preview shows the held pictures from the tapped one', async () => {
    const { up, platform } = await uploader();
    platform.pickers.images.push([testFile(), testFile()]);
    await up.addPic();
    await drained(up, platform);
    up.prevImg(1);
    expect(platform.pickers.previews).toEqual([{ urls: up.imageArr, current: 1 }]);
  });
});

describe('the avatar upload', () => {
  it('posts the picture to the service with the session and answers its id and address', async () => {
    // The avatar goes to the service under the session headers, so no bucket policy is fetched.
    const { platform, client } = await uploader({}, false);
    const avatar = await uploadAvatar({ client, platform }, testFile());
    const [request] = platform.http.sentTo(apiUrls.updatePic);
    expect(request.upload?.name).toBe('file[]');
    expect(avatar).toEqual({ id: expect.any(Number), thumb: expect.stringContaining('/bucket/') });
    expect((await fetch(avatar!.thumb)).headers.get('content-type')).toBe('image/png');
    // The loading sign is taken down in a finally block, so it also goes when the upload fails.
    expect(platform.feedback.loading).toBe(false);
  });
});
