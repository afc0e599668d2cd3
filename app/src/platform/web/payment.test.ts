/*
 * Takes real orders from a test server through WebPayment, with a function that answers yes or no
 * in place of the sheet. orderString places an order and gets its payment string; payingWith
 * builds the payment and records what the user would have been asked. Since pay resolves without a
 * value, success and failure are checked by whether the user owns the course afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseDetailRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { courseId, loggedIn, owns, service } from '../../../test/courses';
import type { SandboxSheetOptions } from './sandboxSheet';
import { WebPayment } from './payment';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

/** A fresh unpaid order of the non-member for a course, and its WeChat Pay order string. */
async function orderString(name: string) {
  const { token, userId } = await loggedIn(server, '13800000001');
  const id = await courseId(server, name);
  const course = (
    await service<CourseDetailRecord>(server, 'getCourseDetail', { course_id: id }, token)
  ).data;
  // The amounts are sent as strings taken from the course record, so the order matches the price
  // the server itself reports.
  const order = await service<{ order_sn: string }>(
    server,
    'getPayOrderCourse',
    {
      order_type: 5,
      order_info: JSON.stringify({ id, number: 1, remark: '' }),
      coupon_id: '',
      payable_money: String(course.price),
      pay_type: 'wxpay',
      order_money: String(course.price),
    },
    token,
  );
  const issued = await service<string>(
    server,
    'getWXPay',
    { order_sn: order.data.order_sn },
    token,
  );
  // Stops here if no payment string was issued, before a test goes on to use its data.
  expect(issued.code).toBe(1);
  return { orderSn: order.data.order_sn, orderString: issued.data, userId, id };
}

/**
 * An empty asked list afterwards proves that pay failed before reaching the question.
 */
function payingWith(answer: boolean, serviceRoot = server.baseUrl, fetchFn?: typeof fetch) {
  const asked: SandboxSheetOptions[] = [];
  const payment = new WebPayment({
    serviceRoot,
    fetch: fetchFn,
    ask: (sheet) => {
      asked.push(sheet);
      return Promise.resolve(answer);
    },
  });
  return { payment, asked };
}

describe('web payment through the sandbox', () => {
  it('shows the provider, the order and the amount; confirming pays the order', async () => {
    const { orderSn, orderString: text, userId, id } = await orderString('看懂 K 线图');
    const { payment, asked } = payingWith(true);
    await payment.pay('wxpay', text);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({
      title: '微信支付',
      confirmText: '确认支付',
      cancelText: '取消',
    });
    // The sheet has further lines, such as the payment method, so just these two are required, in
    // whatever order.
    expect(asked[0].lines).toEqual(expect.arrayContaining([`订单号：${orderSn}`, '金额：￥99.00']));
    expect(await owns(server, userId, id)).toBe(true);
    // The same string again: the sandbox refuses an order already paid.
    await expect(payingWith(true).payment.pay('wxpay', text)).rejects.toThrow();
  });

  it('cancelling fails the payment and leaves the order unpaid', async () => {
    const { orderString: text, userId, id } = await orderString('三张报表读懂一家公司');
    // The cancel rejects even though the sandbox is told of it, and the server is then asked
    // whether the course stayed unowned.
    await expect(payingWith(false).payment.pay('alipay', text)).rejects.toThrow();
    expect(await owns(server, userId, id)).toBe(false);
  });

  // This table is built while tests are collected, before beforeAll runs, so server is still
  // undefined and the optional chaining yields undefined. The fallback inside the test supplies
  // the real root. The other two rows replace fetch, so their root is not contacted.
  it.each([
    ['a string the sandbox did not issue', server?.baseUrl, undefined],
    ['no sandbox', 'http://127.0.0.1:9', async () => new Response('', { status: 404 })],
    ['no service', 'http://127.0.0.1:9', async () => Promise.reject(new TypeError('offline'))],
  ])('fails without asking with %s', async (_name, root, fetchFn) => {
    const { payment, asked } = payingWith(
      true,
      root ?? server.baseUrl,
      fetchFn as typeof fetch | undefined,
    );
    await expect(payment.pay('wxpay', 'forged.order.string')).rejects.toThrow();
    expect(asked).toEqual([]);
  });
});
