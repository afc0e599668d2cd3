// Sessions and records a journey starts from: a user logged in as a login keeps the session on the
// phone, and a course found by its name with its chapters.
import type { ChapterRecord, PageReply, PostRecord, UserRecord } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import { desc, eq } from 'drizzle-orm';
import { banners, messages } from '../../server/src/db/schema';
import { expect } from 'vitest';
import type { Journey } from './journey';

export interface LoggedIn {
  token: string;
  user: UserRecord;
}

/** `mobile` logged in (with the demo password), the session kept on the phone as a login keeps it. */
export async function logIn(j: Journey, mobile: string): Promise<LoggedIn> {
  const login = await callEndpoint<{ userinfo: UserRecord }>(j.server.app, 'phonePwdLogin', {
    mobile,
    password: 'abc123',
  });
  const user = login.data!.userinfo;
  const token = String(user.user_token);
  await j.page.goto(`${j.server.baseUrl}/`);
  await j.page.evaluate(
    ([t, u]) => {
      localStorage.setItem('quorvel:userTokenQUORVEL', JSON.stringify(t));
      localStorage.setItem('quorvel:userInfoQUORVEL', u);
    },
    [token, JSON.stringify(user)] as const,
  );
  return { token, user };
}

/** The seeded course called `name` and its chapters as `token`'s user sees them. */
export async function courseNamed(j: Journey, name: string, token: string) {
  const found = await callEndpoint<PageReply<{ id: number; name: string }>>(
    j.server.app,
    'getSearchList',
    { search: name, page: 1, cate_id: 0 },
  );
  const id = found.data!.data.find((c) => c.name === name)!.id;
  const chapters = await callEndpoint<ChapterRecord[]>(
    j.server.app,
    'getChapterDetail',
    { course_id: id },
    token,
  );
  return { id, chapters: chapters.data! };
}

/** The newest post of the circle's first category, as a guest's feed lists it. */
export async function firstPost(j: Journey): Promise<PostRecord> {
  const categories = await callEndpoint<{ id: number }[]>(j.server.app, 'getRingTypeData');
  const feed = await callEndpoint<PageReply<PostRecord>>(j.server.app, 'getRingHomeList', {
    page: 1,
    category_id: categories.data![0].id,
    status: 1,
  });
  return feed.data!.data[0];
}

/** The newest announcement of the message centre. */
export async function announcementId(j: Journey): Promise<number> {
  const [row] = await j.server.db.db
    .select({ id: messages.id })
    .from(messages)
    .where(eq(messages.kind, 1))
    .orderBy(desc(messages.createdAt))
    .limit(1);
  return row.id;
}

/** A banner that links to no course or goods: it opens its own article. */
export async function bannerArticleId(j: Journey): Promise<number> {
  const [row] = await j.server.db.db
    .select({ id: banners.id })
    .from(banners)
    .where(eq(banners.isHref, 0))
    .limit(1);
  return row.id;
}

/** The demo goods item with reviews of every kind, and its newest review with pictures. */
export async function reviewedGoods(j: Journey): Promise<{ id: number; review: number }> {
  const found = await callEndpoint<PageReply<{ id: number }>>(j.server.app, 'goodsList', {
    search: '学习好物礼盒',
  });
  const id = found.data!.data[0].id;
  const reviews = await callEndpoint<{ info: PageReply<{ id: number }> }>(
    j.server.app,
    'goodsCommentList',
    { goods_id: id, type: 2 },
  );
  return { id, review: reviews.data!.info.data[0].id };
}

/** The newest code the SMS sandbox holds for `mobile`, waiting until there is one. */
export async function newestCode(j: Journey, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${j.server.baseUrl}/sandbox/sms?mobile=${mobile}`);
      if (reply.status !== 200) return '';
      code = ((await reply.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** A course order of the logged-in user, made unpaid for the course `courseId`. */
export async function courseOrderSn(j: Journey, token: string, courseId: number): Promise<string> {
  const order = await callEndpoint<{ order_sn: string }>(
    j.server.app,
    'getPayOrderCourse',
    {
      order_type: 5,
      order_info: JSON.stringify({ id: courseId, number: 1, remark: '' }),
      payable_money: '59.00',
      pay_type: 'wxpay',
    },
    token,
  );
  return order.data?.order_sn ?? '';
}

/** A goods order of `token`'s user that has shipped (it has its tracking, whatever its status now). */
export async function shippedOrderSn(j: Journey, token: string): Promise<string> {
  const orders = await callEndpoint<PageReply<{ order_sn: string; status: number }>>(
    j.server.app,
    'getMyOrderList',
    { page: 1 },
    token,
  );
  return orders.data!.data.find((o) => o.status >= 2)!.order_sn;
}
