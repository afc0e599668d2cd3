// Uploads as the app sends them to the bucket, for tests: a getOss policy, the fields, the file.
import type { Envelope } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import type { UploadPolicy } from '../ports';
import { callEndpoint } from './call';

/** The smallest PNG header a type detector recognises, padded to `size` bytes. */
export function png(size = 100): Buffer {
  const head = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
    'hex',
  );
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length))]);
}

/** The start of an MP4 file (its `ftyp` box), padded to `size` bytes. */
export function mp4(size = 200): Buffer {
  const head = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom'),
    Buffer.from([0, 0, 2, 0]),
    Buffer.from('isommp42'),
  ]);
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length))]);
}

/** A multipart body: the fields first, then the file under "file". */
export async function uploadForm(fields: Record<string, string>, file: Buffer) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(file)]), 'picked');
  const response = new Response(form);
  return {
    headers: { 'content-type': response.headers.get('content-type')! },
    payload: Buffer.from(await response.arrayBuffer()),
  };
}

let serial = 0;

/** Uploads `file` under the policy getOss gives `token`'s user; answers the HTTP status and the address. */
export async function uploadAs(app: FastifyInstance, token: string, file: Buffer = png()) {
  const reply: Envelope<UploadPolicy> = await callEndpoint<UploadPolicy>(app, 'getOss', {}, token);
  if (reply.code !== 1 || !reply.data) throw new Error(`getOss refused: ${reply.msg}`);
  const policy = reply.data;
  const time = String(Date.now());
  const key = `${policy.dir}${time}${String(++serial).padStart(10, '0')}`;
  const form = await uploadForm(
    {
      name: time,
      key,
      policy: policy.policy,
      OSSAccessKeyId: policy.accessid,
      success_action_status: '200',
      signature: policy.signature,
    },
    file,
  );
  const res = await app.inject({ method: 'POST', url: new URL(policy.host).pathname, ...form });
  return { status: res.statusCode, address: `${policy.host}/${key}` };
}
