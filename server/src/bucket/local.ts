// The object store on this machine's disk: the service itself is the bucket. It speaks the
// upload-policy protocol of the app (a signed policy from getOss, then a multipart POST of the
// file straight to the bucket) and serves what it stores. Objects live under one folder, one file
// per key; the secret that signs policies lives beside them, so every process of one machine
// signs and checks with the same one.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileTypeFromFile } from 'file-type';
import type { PublicUrls } from '../http/handler';
import type { ObjectStore, StoredObject, UploadPolicy } from '../ports';

/** Where the bucket answers under the service root. */
export const BUCKET_PATH = '/bucket';
/** The access key id of the policies this store signs. */
export const LOCAL_ACCESS_ID = 'local';

/** Types the bucket takes, judged by the file's bytes. */
export const PICTURE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/heic',
  'image/avif',
]);
export const VIDEO_TYPES = new Set([
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/x-m4v',
  'video/3gpp',
]);

export interface LocalStoreOptions {
  /** The folder that holds the objects (made when missing). */
  root: string;
  /** Largest picture, in bytes. */
  maxPictureBytes?: number;
  /** Largest object of any type (videos), in bytes; the policy's size range. */
  maxObjectBytes?: number;
}

export interface LocalStore extends ObjectStore {
  readonly root: string;
  readonly maxPictureBytes: number;
  readonly maxObjectBytes: number;
  /** The policy's signature as this store makes it. */
  sign(policy: string): string;
  /** The file of a key; null for a key that cannot name an object. */
  fileOf(key: string): string | null;
}

/** Object keys: a policy's dir and then letters and digits (the app's time and random part). */
const KEY_SHAPE = /^(?:[a-z0-9]+\/)*[a-z0-9]+$/;

/** The secret of `root`, made on first use; a second process that races the first reads its one. */
function secretOf(root: string): Buffer {
  const file = path.join(root, '.policy-secret');
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}

export function localObjectStore(options: LocalStoreOptions): LocalStore {
  const root = path.resolve(options.root);
  mkdirSync(root, { recursive: true });
  const secret = secretOf(root);
  const maxPictureBytes = options.maxPictureBytes ?? 10 * 1024 * 1024;
  const maxObjectBytes = options.maxObjectBytes ?? 100 * 1024 * 1024;
  const hostOf = (urls: PublicUrls) => urls.of(BUCKET_PATH);
  const sign = (policy: string) => createHmac('sha256', secret).update(policy).digest('base64');

  const fileOf = (key: string) => (KEY_SHAPE.test(key) ? path.join(root, key) : null);

  return {
    available: true,
    root,
    maxPictureBytes,
    maxObjectBytes,
    sign,
    fileOf,

    async uploadPolicy(dir: string, expiresAt: Date, urls: PublicUrls): Promise<UploadPolicy> {
      const document = {
        expiration: expiresAt.toISOString(),
        conditions: [
          ['starts-with', '$key', dir],
          ['content-length-range', 1, maxObjectBytes],
        ],
      };
      const policy = Buffer.from(JSON.stringify(document)).toString('base64');
      return {
        host: hostOf(urls),
        dir,
        policy,
        accessid: LOCAL_ACCESS_ID,
        signature: sign(policy),
      };
    },

    async put(key: string, body: Buffer): Promise<string> {
      const file = fileOf(key);
      if (!file) throw new Error(`not an object key: ${key}`);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, body, { flag: 'wx' });
      return `${BUCKET_PATH}/${key}`;
    },

    async find(address: string, urls: PublicUrls): Promise<StoredObject | null> {
      const prefix = `${hostOf(urls)}/`;
      if (!address.startsWith(prefix)) return null;
      const key = address.slice(prefix.length);
      const file = fileOf(key);
      if (!file) return null;
      const found = await stat(file).catch(() => null);
      if (!found?.isFile()) return null;
      const type = await fileTypeFromFile(file);
      return {
        key,
        stored: `${BUCKET_PATH}/${key}`,
        contentType: type?.mime ?? 'application/octet-stream',
        source: file,
      };
    },
  };
}

/** Compares a sent signature with the right one without telling how much of it matched. */
export function sameSignature(sent: string, right: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(right);
  return a.length === b.length && timingSafeEqual(a, b);
}
