/*
 * Sends files to the picture upload endpoint through the whole server and checks the reply, the
 * stored row and the served picture. One server and one session, opened before the cases, are
 * shared by them; updatePic turns a buffer into a multipart request and hands back the parsed
 * envelope. The refusals compare the table's row count before and after, so the cases rely on
 * running one after another.
 */
import {
  MAX_PICTURE_UPLOAD_BYTES,
  type Envelope,
  type StoredPictureRecord,
} from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadedPictures } from '../../db/schema';
import { createTestServer, userIdByMobile, type TestServer } from '../../testing';
import { mp4, png } from '../../testing/uploads';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await createTestServer();
  token = await server.openSession('13800000001');
});
afterAll(() => server?.close());

/** Posts one file under "file[]", as the avatar upload does. */
async function updatePic(file: Buffer, userToken = token) {
  const form = new FormData();
  form.append('file[]', new Blob([new Uint8Array(file)]), 'cropped');
  // Response encodes the form and picks its boundary; the header and the body sent below must both
  // come from this one object, or the boundary would not match.
  const response = new Response(form);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/5d5fa8984f0c2',
    headers: { 'content-type': response.headers.get('content-type')!, 'user-token': userToken },
    payload: Buffer.from(await response.arrayBuffer()),
  });
  return res.json() as Envelope<StoredPictureRecord[]>;
}

describe('updatePic', () => {
  it('stores a picture of the caller and answers its id and address, which serves it', async () => {
    const reply = await updatePic(png(300));
    expect(reply.code).toBe(1);
    const [{ id, thumb }] = reply.data!;
    const [row] = await server.db.db
      .select()
      .from(uploadedPictures)
      .where(eq(uploadedPictures.id, id));
    expect(row.userId).toBe(await userIdByMobile(server.db.db, '13800000001'));
    // new URL throws on a relative address, so this also requires `thumb` to be absolute.
    const res = await server.app.inject({ method: 'GET', url: new URL(thumb).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['no session', png(), ''],
    ['a video', mp4(), undefined],
    ['bytes that are no picture', Buffer.from('<svg onload="x()"></svg>'), undefined],
    ['a picture over the size limit', png(MAX_PICTURE_UPLOAD_BYTES + 1), undefined],
  ])('refuses %s and keeps nothing', async (_, file, userToken) => {
    const before = (await server.db.db.select().from(uploadedPictures)).length;
    // `??` keeps the empty string, which goes out as an empty token; undefined falls back to the
    // shared session.
    const reply = await updatePic(file, userToken ?? token);
    expect(reply.code).not.toBe(1);
    expect(reply.msg).toBeTruthy();
    expect((await server.db.db.select().from(uploadedPictures)).length).toBe(before);
  });
});
