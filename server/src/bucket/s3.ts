// The object store in an S3-compatible bucket, for services that run on more than one machine.
// getOss hands the app a presigned POST: the app posts the file straight to the store, under a
// policy that pins the key's prefix (the caller's dir), the size range and the expiry. The store
// itself cannot tell a picture from any other bytes, so every upload is stored as an attachment
// (nothing in it opens as a page at the store's address), and the bytes are judged when a client
// names the address: a ranged read of the object's first bytes through the type detector.
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import { fileTypeFromBuffer } from 'file-type';
import type { ObjectStore, StoredObject, UploadPolicy } from '../ports';
import { PICTURE_TYPES } from './local';

export interface S3StoreOptions {
  /** Address of an S3-compatible service; absent = the provider's own for the region. */
  endpoint?: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Where the objects are read from (a CDN or the bucket's public address); default the bucket's own. */
  publicUrl?: string;
  maxPictureBytes?: number;
  maxObjectBytes?: number;
}

/** Bytes the type detector needs to judge a file. */
const SNIFF_BYTES = 4100;
/** Object keys: a policy's dir and then letters and digits (the app's time and random part). */
const KEY_SHAPE = /^(?:[a-z0-9]+\/)*[a-z0-9]+$/;
const SETTINGS = [
  'S3_ENDPOINT',
  'S3_BUCKET',
  'S3_REGION',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_PUBLIC_URL',
] as const;
const REQUIRED = ['S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

/**
 * The S3 settings of the environment: undefined when none is set (objects stay on this machine's
 * disk), an error naming what is missing when only some are.
 */
export function readS3Settings(
  env: NodeJS.ProcessEnv,
): S3StoreOptions | undefined | { error: string } {
  const value = (name: (typeof SETTINGS)[number]) => env[name]?.trim() || undefined;
  if (!SETTINGS.some((name) => value(name))) return undefined;
  const missing = REQUIRED.filter((name) => !value(name));
  if (missing.length) return { error: `The S3 object store needs ${missing.join(', ')} as well.` };
  for (const name of ['S3_ENDPOINT', 'S3_PUBLIC_URL'] as const) {
    const url = value(name);
    if (url && !/^https?:\/\/[^/\s]+(\/\S*)?$/i.test(url))
      return { error: `${name} must be an http(s) address, not "${url}".` };
  }
  return {
    endpoint: value('S3_ENDPOINT')?.replace(/\/+$/, ''),
    bucket: value('S3_BUCKET')!,
    region: value('S3_REGION')!,
    accessKeyId: value('S3_ACCESS_KEY_ID')!,
    secretAccessKey: value('S3_SECRET_ACCESS_KEY')!,
    publicUrl: value('S3_PUBLIC_URL')?.replace(/\/+$/, ''),
  };
}

export function s3ObjectStore(options: S3StoreOptions): ObjectStore & { client: S3Client } {
  const client = new S3Client({
    region: options.region,
    endpoint: options.endpoint,
    // An S3-compatible service of its own address answers under /<bucket>, not on a subdomain.
    forcePathStyle: options.endpoint !== undefined,
    credentials: { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey },
  });
  const Bucket = options.bucket;
  const maxPictureBytes = options.maxPictureBytes ?? 10 * 1024 * 1024;
  const maxObjectBytes = options.maxObjectBytes ?? 100 * 1024 * 1024;
  // Where presigned POSTs go, and where the bucket answers reads unless a public address is set.
  const postUrl = options.endpoint
    ? `${options.endpoint}/${Bucket}`
    : `https://${Bucket}.s3.${options.region}.amazonaws.com`;
  const publicUrl = options.publicUrl ?? postUrl;

  async function policy(dir: string, expiresAt: Date) {
    const post = await createPresignedPost(client, {
      Bucket,
      Key: `${dir}\${filename}`,
      Conditions: [
        ['starts-with', '$key', dir],
        ['content-length-range', 1, maxObjectBytes],
        ['starts-with', '$Content-Type', ''],
      ],
      Fields: { 'Content-Disposition': 'attachment', success_action_status: '200' },
      Expires: Math.max(1, Math.floor((expiresAt.getTime() - Date.now()) / 1000)),
    });
    return { url: post.url.replace(/\/+$/, ''), fields: post.fields };
  }

  /** The key an address names: under the store's public address or the one uploads go to. */
  function keyOf(address: string): string | null {
    for (const root of new Set([publicUrl, postUrl])) {
      if (!address.startsWith(`${root}/`)) continue;
      const key = address.slice(root.length + 1);
      if (KEY_SHAPE.test(key)) return key;
    }
    return null;
  }

  return {
    available: true,
    client,

    async uploadPolicy(dir: string, expiresAt: Date): Promise<UploadPolicy> {
      const { url, fields } = await policy(dir, expiresAt);
      const { key: _key, ...sent } = fields;
      return {
        host: url,
        dir,
        policy: fields.Policy,
        accessid: fields['X-Amz-Credential'],
        signature: fields['X-Amz-Signature'],
        fields: sent,
      };
    },

    async put(key: string, body: Buffer, contentType: string): Promise<string> {
      if (!KEY_SHAPE.test(key)) throw new Error(`not an object key: ${key}`);
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: key,
          Body: body,
          ContentType: contentType,
          ContentDisposition: 'attachment',
          IfNoneMatch: '*',
        }),
      );
      return `${publicUrl}/${key}`;
    },

    async find(address: string): Promise<StoredObject | null> {
      const key = keyOf(address);
      if (!key) return null;
      const head = await client
        .send(new GetObjectCommand({ Bucket, Key: key, Range: `bytes=0-${SNIFF_BYTES - 1}` }))
        .catch(() => null);
      if (!head?.Body) return null;
      const bytes = Buffer.from(await head.Body.transformToByteArray());
      const total = Number(head.ContentRange?.split('/')[1] ?? bytes.length);
      const type = (await fileTypeFromBuffer(bytes))?.mime ?? 'application/octet-stream';
      // One policy covers pictures and videos; the smaller bound of pictures is kept here.
      if (total > maxObjectBytes || (PICTURE_TYPES.has(type) && total > maxPictureBytes))
        return null;
      const stored = `${publicUrl}/${key}`;
      return { key, stored, contentType: type, source: stored };
    },
  };
}
