// The bucket's own addresses: POST BUCKET_PATH takes one file under a signed policy, GET
// BUCKET_PATH/<key> serves a stored object with its type. An upload is refused unless its policy
// carries this store's signature and has not expired, its key lies under the policy's dir, its
// size is within the policy's range, its bytes are a picture or a video, and the key is new.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { link, mkdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fileTypeFromFile } from 'file-type';
import type { Clock } from '../ports';
import {
  BUCKET_PATH,
  LOCAL_ACCESS_ID,
  PICTURE_TYPES,
  sameSignature,
  VIDEO_TYPES,
  type LocalStore,
} from './local';

type Check =
  | { ok: true; key: string; maxBytes: number; minBytes: number }
  | { ok: false; status: number; reason: string };

const deny = (status: number, reason: string): Check => ({ ok: false, status, reason });

interface PolicyDocument {
  expiration?: unknown;
  conditions?: unknown;
}

/** Whether the text fields of an upload allow it: the signature, the expiry and the key's place. */
export function checkUpload(store: LocalStore, fields: Record<string, string>, now: Date): Check {
  const { policy, signature, key } = fields;
  if (!policy || !signature || !key) return deny(400, 'policy, signature and key are required');
  if (fields.OSSAccessKeyId !== LOCAL_ACCESS_ID) return deny(403, 'unknown access key');
  if (!sameSignature(signature, store.sign(policy))) return deny(403, 'signature does not match');
  let document: PolicyDocument;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument;
  } catch {
    return deny(403, 'policy is not readable');
  }
  const expires = typeof document.expiration === 'string' ? Date.parse(document.expiration) : NaN;
  if (!(expires > now.getTime())) return deny(403, 'policy has expired');
  const conditions = Array.isArray(document.conditions) ? (document.conditions as unknown[][]) : [];
  const prefix = conditions.find((c) => c[0] === 'starts-with' && c[1] === '$key')?.[2];
  const range = conditions.find((c) => c[0] === 'content-length-range');
  if (typeof prefix !== 'string' || !range) return deny(403, 'policy lacks its conditions');
  if (!key.startsWith(prefix) || key.length === prefix.length || store.fileOf(key) === null)
    return deny(403, 'key is outside the policy');
  return {
    ok: true,
    key,
    minBytes: Number(range[1]),
    maxBytes: Math.min(Number(range[2]), store.maxObjectBytes),
  };
}

function refuse(reply: FastifyReply, status: number, reason: string) {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(reason);
}

/** Reads a refused file to its end, so that the request is answered only once it has arrived. */
async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await new Promise((resolve) => stream.once('end', resolve).once('error', resolve));
}

const SUCCESS_STATUSES = new Set([200, 201, 204]);

async function storeUpload(
  store: LocalStore,
  check: Extract<Check, { ok: true }>,
  stream: Readable & { truncated?: boolean },
): Promise<{ status: number; reason: string } | null> {
  const target = store.fileOf(check.key)!;
  if (
    await stat(target).then(
      () => true,
      () => false,
    )
  ) {
    await drain(stream);
    return { status: 409, reason: 'an object with this key exists' };
  }
  const incoming = path.join(store.root, '.incoming');
  await mkdir(incoming, { recursive: true });
  const temp = path.join(incoming, randomBytes(12).toString('hex'));
  try {
    await pipeline(stream, createWriteStream(temp, { flags: 'wx' }));
    const { size } = await stat(temp);
    if (stream.truncated || size > check.maxBytes)
      return { status: 413, reason: 'file is too large' };
    if (size < Math.max(1, check.minBytes)) return { status: 400, reason: 'file is empty' };
    const type = (await fileTypeFromFile(temp))?.mime ?? '';
    const picture = PICTURE_TYPES.has(type);
    if (!picture && !VIDEO_TYPES.has(type))
      return { status: 415, reason: 'only pictures and videos are taken' };
    if (picture && size > store.maxPictureBytes)
      return { status: 413, reason: 'picture is too large' };
    await mkdir(path.dirname(target), { recursive: true });
    // A link never replaces a file: of two uploads of one key, the second is refused.
    await link(temp, target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
      throw Object.assign(new Error('exists'), { conflict: true });
    });
    return null;
  } catch (error) {
    if ((error as { conflict?: boolean }).conflict)
      return { status: 409, reason: 'an object with this key exists' };
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      return { status: 413, reason: 'file is too large' };
    throw error;
  } finally {
    await unlink(temp).catch(() => undefined);
  }
}

export async function registerBucket(
  app: FastifyInstance,
  store: LocalStore,
  clock: Clock,
): Promise<void> {
  app.post(BUCKET_PATH, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, 'a multipart form is expected');
    const fields: Record<string, string> = {};
    const parts = request.parts({
      limits: { fields: 20, fieldSize: 16 * 1024, files: 1, fileSize: store.maxObjectBytes },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value ?? '');
        continue;
      }
      // The file comes last, after the fields that say whether it may be stored.
      const check =
        part.fieldname === 'file'
          ? checkUpload(store, fields, clock.now())
          : deny(400, 'the file goes in "file"');
      if (!check.ok) {
        await drain(part.file);
        return refuse(reply, check.status, check.reason);
      }
      const refused = await storeUpload(store, check, part.file);
      if (refused) return refuse(reply, refused.status, refused.reason);
      const wanted = Number(fields.success_action_status);
      return reply
        .code(SUCCESS_STATUSES.has(wanted) ? wanted : 204)
        .header('cache-control', 'no-store')
        .send();
    }
    return refuse(reply, 400, 'no file was sent');
  });

  app.get<{ Params: { '*': string } }>(`${BUCKET_PATH}/*`, async (request, reply) => {
    const file = store.fileOf(request.params['*']);
    const found = file ? await stat(file).catch(() => null) : null;
    if (!file || !found?.isFile()) return reply.callNotFound();
    const type = (await fileTypeFromFile(file))?.mime ?? 'application/octet-stream';
    const { statusCode, headers, stream } = await send(
      request.raw,
      path.relative(store.root, file),
      {
        root: store.root,
        acceptRanges: true,
        cacheControl: false,
        dotfiles: 'deny',
        index: false,
      },
    );
    reply.code(statusCode).headers(headers).header('x-content-type-options', 'nosniff');
    // Keys are never reused, so an object never changes.
    if (statusCode < 400)
      reply.type(type).header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(stream);
  });
}
