// Uploads of circle media and of every other page that uploads: the policy getOss hands out, and
// the check that an address a client sends back names an object the caller uploaded.
import { randomBytes } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import type { Db } from '../../db/database';
import { uploadedPictures } from '../../db/schema';
import type { ObjectStore, StoredObject } from '../../ports';
import type { VideoProbe } from '../../media/video';
import type { PublicUrls } from '../../http/handler';
import { PICTURE_TYPES, VIDEO_TYPES } from '../../bucket/local';

/** How long a policy lets a page upload: one visit of an uploading page. */
export const POLICY_LIFETIME_MS = 30 * 60_000;

/** The folder of a user's uploads; every policy for them, and only theirs, lies under it. */
export const uploadDir = (userId: number) => `u/${userId}/`;

export type MediaCheck =
  { ok: true; stored: string; object: StoredObject } | { ok: false; msg: string };

/**
 * What to keep of an address the caller sent: accepted only when it names an object of the store,
 * under the caller's folder, of the wanted kind.
 */
export async function acceptUpload(
  objects: ObjectStore,
  urls: PublicUrls,
  userId: number,
  address: string,
  kind: 'picture' | 'video',
): Promise<MediaCheck> {
  const found = await objects.find(address, urls);
  if (!found || !found.key.startsWith(uploadDir(userId)))
    return { ok: false, msg: '文件地址无效,请重新上传' };
  const types = kind === 'picture' ? PICTURE_TYPES : VIDEO_TYPES;
  if (!types.has(found.contentType))
    return { ok: false, msg: kind === 'picture' ? '请上传图片' : '请上传视频' };
  return { ok: true, stored: found.stored, object: found };
}

/**
 * Keeps a picture the caller posted to the service itself, in their folder under a fresh key;
 * null when its bytes are no picture.
 */
export async function storePicture(
  db: Db,
  objects: ObjectStore,
  userId: number,
  body: Buffer,
  at: Date,
): Promise<{ id: number; stored: string } | null> {
  const type = await fileTypeFromBuffer(body);
  if (!type || !PICTURE_TYPES.has(type.mime)) return null;
  const key = `${uploadDir(userId)}p${at.getTime()}${randomBytes(8).toString('hex')}`;
  const stored = await objects.put(key, body, type.mime);
  const [row] = await db
    .insert(uploadedPictures)
    .values({ userId, stored, createdAt: at })
    .returning({ id: uploadedPictures.id });
  return { id: row.id, stored };
}

/**
 * The poster and length of an uploaded video: its poster frame is stored beside it. No poster
 * (and length 0) where the machine cannot read the video.
 */
export async function videoPoster(
  objects: ObjectStore,
  probe: VideoProbe,
  video: StoredObject,
): Promise<{ coverImage: string; durationSeconds: number }> {
  const facts = await probe.facts(video.source);
  let coverImage = '';
  if (facts.poster) {
    const key = `${video.key}poster${randomBytes(4).toString('hex')}`;
    coverImage = await objects.put(key, facts.poster, 'image/jpeg').catch(() => '');
  }
  return { coverImage, durationSeconds: facts.durationSeconds };
}
