/*
 * Checks that an agreement document can be read without a login, that bad category values are
 * refused, and that the reply follows the database row. The cases share one server, and the last
 * one rewrites category 1 and deletes category 2, so the cases reading the original texts must
 * come before it.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documents } from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

interface DocumentReply {
  id: number;
  category_id: number;
  title: string;
  content: string;
}

describe('getUserAgreement', () => {
  it.each([
    [1, '用户协议', '会员服务'],
    [2, '隐私政策', '我们收集的信息'],
  ])('gives the document of category %s without a login', async (category_id, title, section) => {
    const reply = await callEndpoint<DocumentReply>(server.app, 'getUserAgreement', {
      category_id,
    });
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ category_id, title });
    expect(reply.data!.content).toContain(`<h2>`);
    expect(reply.data!.content).toContain(section);
  });

  // Category 3 gets a message about the field, not `NO_DOCUMENT`, so it is turned away before the
  // handler looks for a row.
  it.each([
    [{ category_id: 3 }, '协议类型取值不正确'],
    [{ category_id: 'x' }, '协议类型应为整数'],
    [{}, '协议类型不能为空'],
  ])('refuses %j', async (fields, msg) => {
    expect(await callEndpoint(server.app, 'getUserAgreement', fields)).toEqual({ code: 0, msg });
  });

  it('answers what the operator keeps in the database, and says so when a document is missing', async () => {
    const db = server.db.db;
    await db
      .update(documents)
      .set({ content: '<p>第二版协议</p>' })
      .where(eq(documents.categoryId, 1));
    const reply = await callEndpoint<DocumentReply>(server.app, 'getUserAgreement', {
      category_id: 1,
    });
    expect(reply.data!.content).toBe('<p>第二版协议</p>');

    // The category itself is valid here and only its row is gone, so `documentOf` gives null and
    // the handler answers `NO_DOCUMENT`.
    await db.delete(documents).where(eq(documents.categoryId, 2));
    expect(await callEndpoint(server.app, 'getUserAgreement', { category_id: 2 })).toEqual({
      code: 0,
      msg: '协议暂未发布',
    });
  });
});
