// The lessons' media files: the synthesised recordings of the audio lessons and the video files
// under server/media/video. Both answer byte ranges, which players need in order to seek.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LESSON_TONE_PREFIX, lessonToneWav } from '../../db/seed/tones';

export const MEDIA_VIDEO_PREFIX = '/media/video/';
export const MEDIA_VIDEO_DIR = fileURLToPath(new URL('../../../media/video', import.meta.url));

const CACHE = 'public, max-age=86400';

type Range = { start: number; end: number } | 'whole' | 'unsatisfiable';

/**
 * The one byte range a Range header asks of a body of `size` bytes. A header that is not a
 * single byte range is ignored (the whole body is sent), as HTTP allows.
 */
export function byteRange(header: string | undefined, size: number): Range {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'whole';
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function sendWithRanges(request: FastifyRequest, reply: FastifyReply, body: Buffer, type: string) {
  reply.type(type).header('accept-ranges', 'bytes').header('cache-control', CACHE);
  const range = byteRange(request.headers.range, body.length);
  if (range === 'whole') return reply.send(body);
  if (range === 'unsatisfiable')
    return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1));
}

export async function registerLessonMedia(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${LESSON_TONE_PREFIX}:file`, async (request, reply) => {
    const wav = lessonToneWav(request.params.file);
    if (!wav) return reply.callNotFound();
    return sendWithRanges(request, reply, wav, 'audio/wav');
  });

  // In a scope of its own, so that a refused range keeps its status (416) instead of becoming the
  // service's general 400 for bad requests.
  await app.register(async (scope) => {
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status === 500 ? 'Internal error' : 'Bad request');
    });
    await scope.register(fastifyStatic, {
      root: path.resolve(MEDIA_VIDEO_DIR),
      prefix: MEDIA_VIDEO_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      acceptRanges: true,
      cacheControl: false,
      setHeaders(res) {
        res.header('cache-control', CACHE);
        res.header('x-content-type-options', 'nosniff');
      },
    });
  });
}
