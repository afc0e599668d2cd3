// The lessons' media files: the synthesised recordings of the audio lessons and the video files
// under server/media/video. A file that only free lessons use is public; any other is served only
// at a signed address that a lesson reply handed out (mediaLinks.ts). Both kinds are sent by one
// file sender (@fastify/send), which answers the byte ranges players need in order to seek and
// refuses a malformed or unsatisfiable range with 416; the recordings are written to a folder of
// this server's own the first time they are asked for.
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database';
import { LESSON_TONE_PREFIX, lessonToneWav } from '../../db/seed/tones';
import type { Clock } from '../../ports';
import { isPublicMedia, mediaKey, validMediaLink } from './mediaLinks';
import { serverRoot } from '../../paths';

export const MEDIA_VIDEO_PREFIX = '/media/video/';
export const MEDIA_VIDEO_DIR = path.join(serverRoot, 'media', 'video');

const PUBLIC_CACHE = 'public, max-age=86400';
const SIGNED_CACHE = 'private, max-age=3600';
const VIDEO_FILE = /^[\w-]+\.(webm|mp4)$/;

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  const { statusCode, headers, stream } = await send(request.raw, path.basename(file), {
    root: path.dirname(file),
    acceptRanges: true,
    cacheControl: false,
    dotfiles: 'deny',
    index: false,
  });
  reply.code(statusCode).headers(headers).header('x-content-type-options', 'nosniff');
  if (statusCode < 400) reply.header('cache-control', cache);
  return reply.send(stream);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function registerLessonMedia(
  app: FastifyInstance,
  deps: { db: Db; clock: Clock },
): Promise<void> {
  let tonesFolder: Promise<string> | undefined;
  const toneFiles = new Map<string, Promise<string>>();
  /** The recording `name` as a file, written once. */
  const toneFile = (name: string, wav: Buffer) => {
    let file = toneFiles.get(name);
    if (!file) {
      tonesFolder ??= mkdtemp(path.join(tmpdir(), 'quorvel-tones-'));
      file = tonesFolder.then(async (dir) => {
        await writeFile(path.join(dir, name), wav);
        return path.join(dir, name);
      });
      file.catch(() => toneFiles.delete(name));
      toneFiles.set(name, file);
    }
    return file;
  };
  app.addHook('onClose', async () => {
    if (tonesFolder) await rm(await tonesFolder, { recursive: true, force: true });
  });

  async function serve(
    request: FastifyRequest,
    reply: FastifyReply,
    mediaPath: string,
    file: () => Promise<string>,
  ) {
    const open = await isPublicMedia(deps.db, mediaPath);
    if (!open && !validMediaLink(await mediaKey(deps.db), mediaPath, request.query, deps.clock.now()))
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    return sendFile(request, reply, await file(), open ? PUBLIC_CACHE : SIGNED_CACHE);
  }

  app.get<{ Params: { file: string } }>(`${LESSON_TONE_PREFIX}:file`, async (request, reply) => {
    const name = request.params.file;
    const wav = lessonToneWav(name);
    if (!wav) return reply.callNotFound();
    return serve(request, reply, `${LESSON_TONE_PREFIX}${name}`, () => toneFile(name, wav));
  });

  app.get<{ Params: { file: string } }>(`${MEDIA_VIDEO_PREFIX}:file`, async (request, reply) => {
    const name = request.params.file;
    const file = path.join(MEDIA_VIDEO_DIR, name);
    if (!VIDEO_FILE.test(name) || !(await isFile(file))) return reply.callNotFound();
    return serve(request, reply, `${MEDIA_VIDEO_PREFIX}${name}`, async () => file);
  });
}
