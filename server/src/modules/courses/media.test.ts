import type { ChapterRecord, LessonRecord } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, callEndpoint, type TestServer } from '../../testing';
import { byteRange } from './media';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const get = (url: string, range?: string) =>
  fetch(`${server.baseUrl}${url}`, { headers: range ? { range } : {} });

/** The address paths of the first lesson of a course (4: free audio, 10: free video). */
const firstLesson = async (course_id: number) => {
  const [chapter] = (
    await callEndpoint<ChapterRecord[]>(server.app, 'getChapterDetail', { course_id })
  ).data!;
  const lesson = (
    await callEndpoint<LessonRecord>(server.app, 'getChapterListDetail', {
      course_id,
      section_id: chapter.id,
    })
  ).data!;
  return { path: new URL(lesson.image).pathname, duration: lesson.duration };
};

describe('lesson media', () => {
  it('serves an audio lesson as a WAV file as long as its chapter says', async () => {
    const { path, duration } = await firstLesson(4);
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const wav = Buffer.from(await res.arrayBuffer());
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE');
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
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
    const tail = await get(path, 'bytes=-10');
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 10));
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
    expect((await get(path)).status).toBe(status);
  });
});

describe('byteRange', () => {
  it.each([
    [undefined, 'whole'],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=5-500', { start: 5, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    ['bytes=0-1,4-5', 'whole'],
    ['items=0-1', 'whole'],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=6-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
  ])('%s of 10 bytes → %o', (header, range) => {
    expect(byteRange(header, 10)).toEqual(range);
  });
});
