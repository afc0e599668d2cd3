/*
 * Tests video probing at two levels: the probe alone on a clip made on the spot, then a post sent
 * through a test server and read back. Cases that need a real clip are skipped where ffmpeg cannot
 * run; the others run everywhere. In the post test the upload comes first, because the post
 * carries the address it returned.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Envelope, PostRecord } from '@quorvel/contract';
import { desc } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { circlePosts } from '../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../testing';
import { png, uploadAs } from '../testing/uploads';
import { posterAt, videoProbe } from './video';

/**
 * Worked out while the file loads, because skipIf reads it when the tests are collected, before
 * beforeAll runs. execFileSync throws when the program is missing or fails.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const dir = mkdtempSync(path.join(tmpdir(), 'video-'));
const clip = path.join(dir, 'clip.mp4');
// Without ffmpeg no clip exists; the tests that read it are skipped by the same flag.
beforeAll(() => {
  if (!hasFfmpeg) return;
  // Two seconds of a test pattern, as a phone's camera would hand over a short clip.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=duration=2:size=160x120:rate=10',
    '-pix_fmt',
    'yuv420p',
    clip,
  ]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('what the service learns from a video', () => {
  // Half of 1.2 is 0.6, while half of 30 is 15 and is capped at 1. NaN fails the `> 0` test and
  // gives 0.
  it.each([
    [0, 0],
    [1.2, 0.6],
    [30, 1],
    [Number.NaN, 0],
  ])('a video of %s s gets its poster frame at %s s', (duration, at) => {
    expect(posterAt(duration)).toBe(at);
  });

  it.skipIf(!hasFfmpeg)('reads the length and makes a JPEG poster', async () => {
    const facts = await videoProbe().facts(clip);
    expect(facts.durationSeconds).toBe(2);
    // ffd8 is the marker that opens a JPEG file.
    expect(facts.poster?.subarray(0, 2).toString('hex')).toBe('ffd8');
  });

  it('without the tools, or for a file that is no video, the length is unknown and there is no poster', async () => {
    const missing = videoProbe({
      ffmpegPath: '/nonexistent/ffmpeg',
      ffprobePath: '/nonexistent/ffprobe',
    });
    const notVideo = path.join(dir, 'picture');
    writeFileSync(notVideo, png());
    // The first pair returns before the clip is opened, so it holds even when none was made.
    for (const [probe, input] of [
      [missing, clip],
      [videoProbe(), notVideo],
    ] as const) {
      expect(await probe.facts(input)).toEqual({ durationSeconds: 0, poster: null });
    }
  });
});

describe('a video post', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  // The `?.` keeps a failed start of the server from adding a second error here.
  afterAll(() => server?.close());

  it.skipIf(!hasFfmpeg)(
    'keeps the length of the uploaded video and a poster the service made',
    async () => {
      const token = await server.openSession('13800000001');
      const { address } = await uploadAs(server.app, token, readFileSync(clip));
      const [category] = (await callEndpoint<{ id: number }[]>(server.app, 'getRingTypeData'))
        .data!;
      // URLSearchParams percent-encodes the Chinese text and the brackets of `image[]`, giving the
      // form body the header declares.
      const body = new URLSearchParams({
        content: '一段视频',
        state: '1',
        category_id: String(category.id),
        type: '2',
        'image[]': address,
      });
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/v1/608238fd4132a',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
        payload: body.toString(),
      });
      expect((res.json() as Envelope).code).toBe(1);
      // The highest id is the post just made.
      const [post] = await server.db.db
        .select()
        .from(circlePosts)
        .orderBy(desc(circlePosts.id))
        .limit(1);
      // The form carries no length, so the 2 comes from the service's own measurement.
      expect(post).toMatchObject({ type: 2, durationSeconds: 2 });
      const detail = await callEndpoint<PostRecord>(
        server.app,
        'getRingDetail',
        { info_id: post.id },
        token,
      );
      expect(detail.data).toMatchObject({ duration: '00:02', image: address });
      // cover_image is a whole address, and only its path is needed to ask the test server for it.
      const poster = await server.app.inject({
        method: 'GET',
        url: new URL(detail.data!.cover_image).pathname,
      });
      expect(poster.headers['content-type']).toBe('image/jpeg');
    },
  );
});
