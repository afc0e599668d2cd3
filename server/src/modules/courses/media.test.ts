/*
 * Fetches lesson files over HTTP to check their content, byte ranges, signed addresses and cache
 * headers. A test usually opens a lesson through its endpoint, takes the file's address from the
 * reply and fetches it from the running server. The server's clock stands still, so expiry times
 * can be set exactly around it. The last test changes which chapters use the video file and must
 * run after those that expect the file to need a signature.
 */
import type { ChapterRecord, Envelope, LessonRecord } from '@quorvel/contract';
import { and, eq, ne, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chapters, courses } from '../../db/schema';
import { createTestServer, callEndpoint, type TestServer } from '../../testing';
import { signedMediaPath, validMediaLink } from './mediaLinks';

let server: TestServer;
const NOW = new Date('2027-03-01T08:00:00Z');

beforeAll(async () => {
  server = await createTestServer({ now: () => NOW });
});
afterAll(() => server.close());

/** Fetches `url` and reads its whole body, so that no connection stays busy after a test. */
const get = async (url: string, range?: string) => {
  // Without a range the header is left out altogether, so the whole file is asked for.
  const res = await fetch(`${server.baseUrl}${url}`, { headers: range ? { range } : {} });
  const body = await res.arrayBuffer();
  // A response body can be read only once, so the bytes are put into a new response with the same
  // status and headers for the test to read.
  return new Response(body, { status: res.status, headers: res.headers });
};

/**
 * Finds a course by name, so the tests need not know its id. The first row is used unchecked, so
 * the name must exist.
 */
const courseId = async (name: string) =>
  (await server.db.db.select({ id: courses.id }).from(courses).where(eq(courses.name, name)))[0].id;

/** The first lesson of a course as `token`'s viewer opens it, and the address (path and query) of its file. */
const firstLesson = async (course_id: number, token = '') => {
  // The chapter list is open to guests even for closed courses, so a refusal shows up only in the
  // lesson reply below.
  const [chapter] = (
    await callEndpoint<ChapterRecord[]>(server.app, 'getChapterDetail', { course_id }, token)
  ).data!;
  const reply: Envelope<LessonRecord> = await callEndpoint<LessonRecord>(
    server.app,
    'getChapterListDetail',
    { course_id, section_id: chapter.id },
    token,
  );
  // A refused lesson has no data. The address parts then stay empty and the duration 0, so the
  // caller can still examine the reply's code.
  const url = reply.data ? new URL(reply.data.image) : null;
  return {
    reply,
    path: url ? `${url.pathname}${url.search}` : '',
    pathname: url?.pathname ?? '',
    duration: reply.data?.duration ?? 0,
  };
};

describe('lesson media', () => {
  it('serves an audio lesson as a WAV file as long as its chapter says', async () => {
    const { path, duration } = await firstLesson(4);
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const wav = Buffer.from(await res.arrayBuffer());
    // Bytes 4 to 7 between the two marks hold a size that differs by file, so they are skipped.
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    // A WAV header gives the bytes per second at offset 28, and the samples are taken to start at
    // byte 44. A file of 80,044 bytes at 8,000 bytes per second would last exactly 10 seconds.
    const bytesPerSecond = wav.readUInt32LE(28);
    expect((wav.length - 44) / bytesPerSecond).toBe(duration);
    expect(duration).toBeGreaterThanOrEqual(10);
    expect(duration).toBeLessThanOrEqual(30);
  });

  it('gives different lessons different recordings', async () => {
    const [a, b] = (
      await callEndpoint<ChapterRecord[]>(server.app, 'getChapterDetail', { course_id: 4 })
    ).data!;
    const pathOf = async (section_id: number) =>
      (
        await callEndpoint<LessonRecord>(server.app, 'getChapterListDetail', {
          course_id: 4,
          section_id,
        })
      ).data!.image;
    expect(await pathOf(a.id)).not.toBe(await pathOf(b.id));
  });

  it.each([
    ['audio', 4],
    ['video', 10],
  ])('answers byte ranges of the %s file', async (_kind, course) => {
    const { path } = await firstLesson(course);
    const whole = Buffer.from(await (await get(path)).arrayBuffer());
    const part = await get(path, 'bytes=100-199');
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    // Both ends of a byte range are included, while subarray leaves its end out: 100-199 is 100
    // bytes, hence 100 and 200 here.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
    const tail = await get(path, 'bytes=-10');
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 10));
    // Positions count from 0, so the first one past the end equals the file's length, and a range
    // starting there cannot be answered.
    expect((await get(path, `bytes=${whole.length}-`)).status).toBe(416);
  });

  it('serves the video as WebM, small', async () => {
    const { path } = await firstLesson(10);
    const res = await get(path);
    expect(res.headers.get('content-type')).toBe('video/webm');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.readUInt32BE(0)).toBe(0x1a45dfa3); // EBML
    expect(body.length).toBeLessThan(200 * 1024);
  });

  it.each([
    ['/media/audio/lesson-99.wav', 404],
    ['/media/video/nothing.webm', 404],
    ['/media/audio/..%2F..%2F..%2Fpackage.json', 404],
    ['/media/video/..%2F..%2F..%2Fpackage.json', 404],
  ])('refuses %s', async (path, status) => {
    // In the last two rows %2F keeps the dots and slashes one path segment, so fetch does not
    // shorten the address and it reaches the server as written.
    expect((await get(path)).status).toBe(status);
  });
});

describe('byte ranges', () => {
  // One usable range gives 206, with an end past the file cut to the last byte: for 1000 bytes,
  // bytes=-3 gives 997-999/1000. Several ranges or another unit get the whole file with 200. A
  // start past the end, reversed ends, a suffix of zero or unreadable numbers give 416 with only
  // the size.
  it.each([
    ['bytes=0-0', 206, (n: number) => `bytes 0-0/${n}`],
    ['bytes=5-', 206, (n: number) => `bytes 5-${n - 1}/${n}`],
    ['bytes=5-99999999', 206, (n: number) => `bytes 5-${n - 1}/${n}`],
    ['bytes=-3', 206, (n: number) => `bytes ${n - 3}-${n - 1}/${n}`],
    ['bytes=0-1,40-50', 200, () => null],
    ['items=0-1', 200, () => null],
    ['bytes=99999999-', 416, (n: number) => `bytes */${n}`],
    ['bytes=6-2', 416, (n: number) => `bytes */${n}`],
    ['bytes=-0', 416, (n: number) => `bytes */${n}`],
    ['bytes=abc', 416, (n: number) => `bytes */${n}`],
    ['bytes=', 416, (n: number) => `bytes */${n}`],
  ])('%s of an audio and a video file → %s', async (range, status, contentRange) => {
    for (const course of [4, 10]) {
      const { path } = await firstLesson(course);
      const size = Buffer.from(await (await get(path)).arrayBuffer()).length;
      const res = await get(path, range);
      // headers.get returns null for an absent header, which is what the rows with status 200
      // expect.
      expect([res.status, res.headers.get('content-range')]).toEqual([status, contentRange(size)]);
    }
  });
});

describe('paid and members-only media', () => {
  let owner: string;
  let member: string;
  beforeAll(async () => {
    [owner, member] = await Promise.all([
      server.openSession('13800000001'),
      server.openSession('13800000002'),
    ]);
  });

  it.each([
    ['a paid video', 'Excel 数据透视表实战', 'owner'],
    ['a paid recording', '基金定投入门课', 'owner'],
    ['a members-only video', '认知升级：如何做出好决策', 'member'],
  ])('serves %s only at the signed address its lesson gives', async (_case, name, who) => {
    const course = await courseId(name);
    const guest = await firstLesson(course);
    expect(guest.reply.code).not.toBe(1);
    // The row names the viewer and not the token, because the rows are built before beforeAll has
    // opened the sessions.
    const allowed = await firstLesson(course, who === 'owner' ? owner : member);
    expect(allowed.reply.code).toBe(1);
    expect(allowed.path).toMatch(/\?expires=\d+&sig=[\w-]+$/);

    // The same path without its query is refused, even though this viewer's lesson has just been
    // opened.
    expect((await get(allowed.pathname)).status).toBe(403);
    // get sends no session token, so the signed query alone opens the file. The private cache
    // setting keeps it out of shared caches, for an hour at most in the viewer's own.
    const res = await get(allowed.path);
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'private, max-age=3600']);
    expect((await get(allowed.path, 'bytes=0-9')).status).toBe(206);
    // Raises the expiry but keeps the old signature. The expiry is part of what is signed, so an
    // address cannot be extended by hand.
    const later = allowed.path.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 60}`);
    expect((await get(later)).status).toBe(403);
  });

  it.each([
    ['a valid address', '/media/video/lesson.webm', NOW.getTime() + 1000, true],
    ['an expired one', '/media/video/lesson.webm', NOW.getTime() - 1000, false],
    ['one of another file', '/media/audio/lesson-1.wav', NOW.getTime() + 1000, false],
  ])('checks the signature and expiry of %s', (_case, signedPath, expiresAt, valid) => {
    const key = 'k'.repeat(32);
    // Only the query is kept, so the check below can offer it for a different path: in the third
    // row the signature was made for an audio file.
    const query = Object.fromEntries(
      new URLSearchParams(signedMediaPath(key, signedPath, new Date(expiresAt)).split('?')[1]),
    );
    expect(validMediaLink(key, '/media/video/lesson.webm', query, NOW)).toBe(valid);
    // Here the path is the very one that was signed, yet a different key must still be refused.
    expect(validMediaLink('other key', signedPath, query, NOW)).toBe(false);
  });

  it('keeps a file that only free lessons use public', async () => {
    const free = await firstLesson(10);
    // Paid or members-only chapters still use this video, so even an address taken from a free
    // lesson needs its signature.
    expect((await get(free.pathname)).status).toBe(403);
    // No paid or members-only lesson uses the video any more.
    await server.db.db
      .update(chapters)
      .set({ media: '/media/video/elsewhere.webm' })
      .where(
        and(
          eq(chapters.media, free.pathname),
          sql`${chapters.courseId} in (select ${courses.id} from ${courses} where ${ne(courses.type, 0)})`,
        ),
      );
    // The address refused above now opens without a signature: whether a file is public follows
    // from the chapters that use it at that moment. Shared caches may then keep it for a day,
    // 86,400 seconds.
    const res = await get(free.pathname);
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'public, max-age=86400']);
  });
});
